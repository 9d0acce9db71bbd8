import { shallowRef } from 'vue'
import { isTabRoute, screenOf } from './screens'

type TabShell = typeof import('./tab-shell')

/** The tab bar and pull-to-refresh once loaded; the frames draw them from here. */
export const tabShell = shallowRef<TabShell | null>(null)

let loading: Promise<TabShell> | undefined

export function needsTabShell(route: string): boolean {
  return isTabRoute(route) || Boolean(screenOf(route)?.pull)
}

/** Loads the tab shell (once; a failed download is tried again by the next screen needing it). */
export function loadTabShell(): Promise<TabShell> {
  loading ??= import('./tab-shell').then(
    (m) => (tabShell.value = m),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
