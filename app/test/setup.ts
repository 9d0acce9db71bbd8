import { afterEach, beforeAll } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { loadAllMessages } from '@/locales'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }
enableAutoUnmount(afterEach)

afterEach(async () => {
  // jsdom runs animation frames on timers; let a pending one fire while the window still exists.
  if (navigator.userAgent.includes('jsdom')) await new Promise((r) => setTimeout(r, 20))
  document.body.innerHTML = ''
})

// Components mounted on their own (outside a page) find every area's texts.
beforeAll(() => loadAllMessages())
