import { afterEach, beforeAll, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { loadAllMessages } from '@/locales'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }
enableAutoUnmount(afterEach)

afterEach(async () => {
  // Test DOMs run animation frames and component timers on timers; let a pending one fire
  // while the window still exists, or it fires after the environment is gone.
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 20))
  document.body.innerHTML = ''
})

// Components mounted on their own (outside a page) find every area's texts.
beforeAll(() => loadAllMessages())
