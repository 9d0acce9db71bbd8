// Small helpers the screens share.
import { nav } from '@/navigation/controller'
import { LOGIN_PAGE_URL } from '@/common/config'
import { loginSlot } from '@/common/store/login-slot'

/** Starts the stack over at the login screen, so nothing signed-in stays behind it. */
export function navigateToLogin(): Promise<void> {
  return nav.relaunch(LOGIN_PAGE_URL)
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/**
 * Runs `fn` once for a burst of calls that are less than `wait` ms apart: after the burst,
 * or at its first call when `immediate` is set (later calls of the burst then do nothing).
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 300, immediate = false): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    const first = timer === undefined
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!immediate) fn(...args)
    }, wait)
    if (immediate && first) fn(...args)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/**
 * Runs `fn` at once, then at most once per `gap` ms: calls in between fold into one run at the
 * end of the gap, so a long burst is followed throughout and its last call is never lost.
 */
export function throttle(fn: () => unknown, gap: number): Debounced<[]> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false
  const open = () => {
    timer = setTimeout(() => {
      timer = undefined
      if (!pending) return
      pending = false
      fn()
      open()
    }, gap)
  }
  const throttled = () => {
    if (timer !== undefined) {
      pending = true
      return
    }
    fn()
    open()
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = false
  }
  return throttled
}

/** Runs `fn` for a signed-in merchant; anyone else is taken to the login screen. */
export function actionAuth(fn: () => unknown): void {
  if (loginSlot.token) {
    fn()
    return
  }
  void navigateToLogin()
}
