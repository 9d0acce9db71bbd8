import { afterEach, beforeAll, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { loadAllMessages } from '@/locales'
import { loadLibrary } from '@/components/SafeHtml/sanitizer-library'
import { sendingCode } from '@/common/upload/sending-code'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }

// Component code (Vant measuring a safe-area bar 100–300 ms after mounting, for one) sets timers
// that outlive the test that mounted it; fired after the file's environment is gone, they fail the
// run. Each timer a test sets is tracked and whatever is still pending when it ends is cancelled.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = Object.assign((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pendingTimers.delete(id)
    fn(...args)
  }, ms)
  pendingTimers.add(id)
  return id
}, realSetTimeout) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout

// After hooks run last-registered first: this one runs after the screens are unmounted, so the
// timers their unmounting starts are caught too.
afterEach(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers()
  for (const id of pendingTimers) realClearTimeout(id)
  pendingTimers.clear()
  await (window as unknown as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort()
  document.body.innerHTML = ''
})
enableAutoUnmount(afterEach)

// Components mounted on their own (outside a page) find every area's texts.
beforeAll(() => loadAllMessages())
// The test DOMs have no sanitiser of their own: the library is loaded before, as a running app
// holds it after the first text, so server HTML shows as the screen mounts.
beforeAll(() => loadLibrary())
// The code that sends a pick has come by the time the merchant has picked, as while a chooser is
// open; the upload tests that hold it back or fail it load their own.
beforeAll(() => sendingCode.load())
