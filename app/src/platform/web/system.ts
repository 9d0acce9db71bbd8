/*
 * Answers the app's questions about device, window and keyboard from browser APIs, many of which a
 * given browser may lack, so optional calls fall back to doing nothing. Methods that add listeners
 * return a function that removes them again, and the caller must keep it. The launch arguments are
 * the one piece of state, emptied by the first read.
 */
import type { SystemFacility, SystemInfo, KeyboardFacility } from '../types'

// The address the app was opened with carries its launch arguments; like a phone, the app
// gets them once, not again at every return to the foreground.
let openedWith = typeof location !== 'undefined' ? location.search : ''

function devicePlatform(): string {
  const ua = navigator.userAgent.toLowerCase()
  // An iPad may call itself a Macintosh, so touch support is what separates it from a desktop Mac.
  if (/iphone|ipad|ipod|macintosh/.test(ua) && 'ontouchend' in document) return 'ios'
  if (ua.includes('android')) return 'android'
  return 'web'
}

function cssEnv(name: string): number {
  const probe = document.createElement('div')
  // Script cannot read env() directly, so a hidden element takes the inset as its height and is
  // measured; an unknown name gives 0.
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export const webSystem: SystemFacility = {
  async getSystemInfo(): Promise<SystemInfo> {
    const platform = devicePlatform()
    return {
      platform,
      osName: platform,
      statusBarHeight: Math.round(cssEnv('safe-area-inset-top')),
      screenWidth: screen.width,
      screenHeight: screen.height,
      windowHeight: window.innerHeight,
      safeAreaBottom: Math.round(cssEnv('safe-area-inset-bottom')),
    }
  },
  lockPortrait() {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    // Browsers may refuse the lock, for instance outside full screen; the refusal is swallowed to
    // avoid an unhandled rejection.
    o?.lock?.('portrait-primary').catch(() => undefined)
  },
  launchArguments() {
    const args = openedWith
    openedWith = ''
    return args
  },
  closeSplash() {
    document.getElementById('splash')?.remove()
  },
  onForeground(listener) {
    const fn = () => document.visibilityState === 'visible' && listener()
    document.addEventListener('visibilitychange', fn)
    return () => document.removeEventListener('visibilitychange', fn)
  },
  onBackground(listener) {
    const fn = () => document.visibilityState === 'hidden' && listener()
    document.addEventListener('visibilitychange', fn)
    window.addEventListener('pagehide', listener)
    return () => {
      document.removeEventListener('visibilitychange', fn)
      window.removeEventListener('pagehide', listener)
    }
  },
  vibrate() {
    navigator.vibrate?.(15)
  },
}

export const webKeyboard: KeyboardFacility = {
  hide() {
    const el = document.activeElement as HTMLElement | null
    if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur()
  },
  onHeightChange(listener) {
    const vv = window.visualViewport
    if (!vv) return () => undefined
    // Where the on-screen keyboard shrinks only the visual viewport, the difference is its height:
    // 800 less 500 gives 300. Negative differences count as 0.
    const fn = () => listener(Math.max(0, window.innerHeight - vv.height))
    vv.addEventListener('resize', fn)
    return () => vv.removeEventListener('resize', fn)
  },
}
