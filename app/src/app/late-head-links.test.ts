/*
 * Runs linkHeadLater under fake timers to show that the head stays as it was until AFTER_LOAD_MS
 * has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS } from './idle'
import { linkHeadLater } from './late-head-links'

const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

afterEach(() => {
  vi.useRealTimers()
  document.head.innerHTML = ''
})

describe('the page icon and the web manifest', () => {
  it('are linked only a moment after the page has loaded, once each, in place of the empty icon', async () => {
    vi.useFakeTimers()
    document.head.innerHTML = '<link rel="icon" href="data:,">'
    linkHeadLater()
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS - 1)
    expect(links()).toEqual(['icon data:,'])
    await vi.runAllTimersAsync()
    // The second run finds both links by their rel and only sets the same href again, so the list
    // keeps two entries.
    linkHeadLater()
    await vi.runAllTimersAsync()
    expect(links()).toEqual(['icon /static/logo.png', 'manifest /manifest.webmanifest'])
  })
})
