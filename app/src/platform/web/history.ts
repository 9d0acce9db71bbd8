import type { HistoryFacility } from '../types'

export const webHistory: HistoryFacility = {
  get state() {
    return window.history.state
  },
  get location() {
    return location.pathname + location.search
  },
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  onPop(listener) {
    const fn = (e: PopStateEvent) => listener(e.state)
    window.addEventListener('popstate', fn)
    return () => window.removeEventListener('popstate', fn)
  },
  exit() {
    // Nothing of the app lies behind a root page: leave for whatever came before it.
    window.history.back()
  },
}
