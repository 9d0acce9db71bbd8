import { afterEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }
enableAutoUnmount(afterEach)

afterEach(() => {
  document.body.innerHTML = ''
})
