import { afterEach } from 'vitest'
import { config } from '@vue/test-utils'

// Screens render into the component tree only; teleports stay inline so tests can find them.
config.global.stubs = { teleport: true }

afterEach(() => {
  document.body.innerHTML = ''
})
