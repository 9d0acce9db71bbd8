/*
 * Checks how the picker settles and when it asks for the camera, in a simulated page. The helper
 * catches the input as it is appended and replaces its click with the test's own action, so no
 * system dialog is needed. Spies and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickFiles } from './file-input'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Opens the picker and lets the "merchant" act on the input it shows. */
function pickWith(act: (input: HTMLInputElement) => void, sources: Array<'album' | 'camera'> = ['album', 'camera']) {
  let shown: HTMLInputElement | undefined
  const append = document.body.appendChild.bind(document.body)
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLInputElement) shown = node
    return append(node)
  })
  // Runs inside pickFiles, after the input is appended and its listeners are attached, so `shown`
  // is set by then.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => act(shown!))
  const picked = pickFiles('image/*', sources, true)
  return { picked, input: () => shown! }
}

describe('the hidden file input', () => {
  it('settles with nothing when the merchant cancels, and leaves no input behind', async () => {
    const { picked } = pickWith((input) => input.dispatchEvent(new Event('cancel')))
    expect(await picked).toEqual([])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('settles when the page gets focus back with nothing picked (no cancel event)', async () => {
    vi.useFakeTimers()
    const { picked } = pickWith(() => undefined)
    // The focus listener is attached in a zero-delay timeout; focus sent sooner would go unheard.
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await picked).toEqual([])
  })

  it('opens the camera only when the camera alone is asked for', async () => {
    const album = pickWith((input) => input.dispatchEvent(new Event('cancel')))
    await album.picked
    expect(album.input().hasAttribute('capture')).toBe(false)
    // Otherwise the second pickWith would take the first spy for the real appendChild.
    vi.restoreAllMocks()
    const camera = pickWith((input) => input.dispatchEvent(new Event('cancel')), ['camera'])
    await camera.picked
    expect(camera.input().getAttribute('capture')).toBe('environment')
  })
})
