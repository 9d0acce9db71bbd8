// What the frames draw around some screens, loaded when a screen first needs it: the tab bar (with
// the chat connection) around the tabs, pull-to-refresh around the screens that pull. A start on
// the login loads neither, and a screen that pulls without being a tab does not load the tab bar.
import { shallowRef, type Component } from 'vue'
import { loadOnce } from '@/common/toolkit/load-once'
import { isTabRoute, screenOf } from './screens'

type TabShell = typeof import('./tab-shell')

/** The tab bar once loaded; the stack view draws it from here. */
export const tabShell = shallowRef<TabShell | null>(null)
/** Pull-to-refresh once loaded; the frames draw it from here. */
export const pullRefresh = shallowRef<Component | null>(null)

const tabShellCode = loadOnce(() => import('./tab-shell'))
const pullRefreshCode = loadOnce(() => import('./PullRefresh'))

/** Loads what the route's frame draws around it (a failed download is tried again by the next screen needing it). */
export async function loadFrameParts(route: string): Promise<void> {
  await Promise.all([
    isTabRoute(route) && tabShellCode.load().then((m) => void (tabShell.value = m)),
    screenOf(route)?.pull && pullRefreshCode.load().then((m) => void (pullRefresh.value = m.default)),
  ])
}
