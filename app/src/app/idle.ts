/** Runs `fn` once the page is idle (soon, where the browser cannot tell). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout })
  else setTimeout(fn, 200)
}

/** How long after the page's load the work of `afterStart` waits at least. */
export const AFTER_LOAD_MS = 500

/**
 * Runs `fn` a moment after the page has loaded, once the browser is idle: what the first screen
 * does not need (the chat connection, the page's icon and manifest, the service worker) so never
 * queues beside that screen's own downloads on a phone line.
 */
export function afterStart(fn: () => void, delayMs = AFTER_LOAD_MS, idleTimeout?: number): void {
  const later = () => setTimeout(() => whenIdle(fn, idleTimeout), delayMs)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
