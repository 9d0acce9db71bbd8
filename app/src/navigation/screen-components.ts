// Maps a route to its screen code: "/pages/a/b/index" is pages/a/b/index.vue, loaded on demand.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function screenFile(route: string): string {
  return `../pages${route.replace(/^\/pages/, '')}.vue`
}

export function hasScreen(route: string): boolean {
  return screenFile(route) in modules
}

export async function resolveScreen(route: string): Promise<Component> {
  const load = modules[screenFile(route)]
  if (!load) return (await import('./NotAvailable.vue')).default
  return (await load()).default
}
