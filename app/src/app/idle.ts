/** Runs `fn` once the page is idle (soon, where the browser cannot tell). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout })
  else setTimeout(fn, 200)
}
