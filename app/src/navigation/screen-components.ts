// Maps a route to its screen code: "/pages/a/b/index" is pages/a/b/index.vue, loaded on demand.
import type { Component } from 'vue'
import { loadScreenMessages } from '@/locales'
import LaunchScreen from '../pages/tab/init/init/index.vue'

type Loader = () => Promise<{ default: Component }>

const lazy = import.meta.glob<{ default: Component }>(['../pages/**/index.vue', '../pages/**/index2.vue', '!../pages/tab/init/init/index.vue'])
// The launch screen decides where to go first; it comes with the app instead of after it.
const modules: Record<string, Loader> = {
  ...lazy,
  '../pages/tab/init/init/index.vue': async () => ({ default: LaunchScreen }),
}

export function screenFile(route: string): string {
  return `../pages${route.replace(/^\/pages/, '')}.vue`
}

export function hasScreen(route: string): boolean {
  return screenFile(route) in modules
}

/** The screen's code together with the texts it shows. */
export async function resolveScreen(route: string): Promise<Component> {
  const load = modules[screenFile(route)]
  const [screen] = await Promise.all([load ? load() : import('./NotAvailable.vue'), loadScreenMessages(route)])
  return screen.default
}

/** Starts fetching a screen the app is about to show. */
export function prefetchScreen(route: string): void {
  void resolveScreen(route).catch(() => undefined)
}
