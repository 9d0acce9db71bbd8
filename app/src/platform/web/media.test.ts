/*
 * Checks the order of events in the picture chooser while its code is still on the way. The
 * on-demand module is replaced by a loader whose import the test finishes by hand, and the file
 * input's click is caught so that no real chooser opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const code = vi.hoisted(() => {
  const keptImages = vi.fn(async (files: File[], _compress?: unknown) => files.map((f) => ({ path: `blob:${f.name}`, name: f.name, size: f.size, type: f.type })))
  const releaseLocalFile = vi.fn()
  let arrive: (() => void) | undefined
  // Stays pending until arrive is called, which stands for a slow network.
  const importer = vi.fn(() => new Promise((resolve) => (arrive = () => resolve({ keptImages, releaseLocalFile }))))
  return { keptImages, releaseLocalFile, importer, arrive: () => arrive?.() }
})

vi.mock('./on-demand-code', async () => {
  const { loadOnce } = await import('@/common/toolkit/load-once')
  return { onDemand: loadOnce(code.importer) }
})

const { webMedia } = await import('./media')

afterEach(() => vi.restoreAllMocks())

describe('the picture chooser', () => {
  it('opens within the tap, before its code has arrived, and hands the picks to that code once in', async () => {
    const opened: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
    })
    const chosen = webMedia.chooseImage({ count: 2 })
    // Still within the call: a browser refuses the chooser once the tap's moment has passed.
    expect(opened).toHaveLength(1)
    expect(code.importer).toHaveBeenCalledTimes(1)
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }))
    // An input's files cannot be filled with a plain array, so an own property hides the built-in
    // one.
    Object.defineProperty(opened[0], 'files', { value: files })
    opened[0]!.dispatchEvent(new Event('change'))
    code.arrive()
    expect((await chosen)?.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    // The third pick is cut by the count. A compressor is passed because compressed is among the
    // default sizes.
    expect(code.keptImages).toHaveBeenCalledWith(files.slice(0, 2), expect.any(Function))
    webMedia.release('blob:a.png')
    expect(code.releaseLocalFile).toHaveBeenCalledWith('blob:a.png')
  })
})
