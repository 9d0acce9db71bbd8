// Page lifecycle for screens: call these in a screen's setup (or a composable it runs).
import { inject, onBeforeUnmount, type Ref } from 'vue'
import { addBackGuard, addPageListener, type BackGuard } from './controller'
import { pageContextKey, type PageContext } from './page-context'
import type { Query } from './stack'

function context(): PageContext {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('page hooks are only available inside a page')
  return ctx
}

function register(hook: Parameters<typeof addPageListener>[1], fn: (arg?: unknown) => void): void {
  const off = addPageListener(context().id, hook, fn)
  // A component inside the page (not the page itself) may come and go before the page does.
  onBeforeUnmount(off)
}

export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn((q ?? {}) as Query))
export const onShow = (fn: () => void) => register('show', () => fn())
export const onHide = (fn: () => void) => register('hide', () => fn())
export const onUnload = (fn: () => void) => register('unload', () => fn())
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', () => fn())
export const onReachBottom = (fn: () => void) => register('reachBottom', () => fn())

/**
 * Asked before the merchant leaves this page by its back control, the browser's back or the
 * tab bar (and before a screen's own back). Resolve true to keep the merchant on the page, for
 * instance after asking about unsaved work; resolve false to let the page go. The guard must not
 * navigate itself.
 */
export function onBackPress(guard: BackGuard): void {
  const off = addBackGuard(context().id, guard)
  onBeforeUnmount(off)
}

/** True while this page is on top and the app is in the foreground. */
export function usePageActive(): Ref<boolean> {
  return context().active
}

export function usePageQuery(): Query {
  return context().query
}

export function usePageRoute(): string {
  return context().route
}
