import { afterEach, beforeAll, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { loadAllMessages } from '@/locales'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }

// After hooks run last-registered first: this one runs after the screens are unmounted, so the
// timers their unmounting starts are caught too. Whatever a test leaves pending (a component's
// timer, an animation frame) is cancelled while the window still exists, rather than firing into
// a torn-down environment.
afterEach(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers()
  await (window as unknown as { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort()
  document.body.innerHTML = ''
})
enableAutoUnmount(afterEach)

// Components mounted on their own (outside a page) find every area's texts.
beforeAll(() => loadAllMessages())
