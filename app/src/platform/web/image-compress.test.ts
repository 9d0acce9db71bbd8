/*
 * Covers the compression in two layers. The drawing is tested with a mocked decoder and canvases
 * that record their calls, which shows whether a bitmap was taken over or drawn, and at what size.
 * compressImage is then tested with a fake worker, to see which way a file goes: through the
 * worker, through the page, or back unchanged. That module keeps its worker in module state, so it
 * is imported afresh inside each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compressedJpeg, fitWithin, type JpegCanvas, type JpegCanvases } from './image-compress-core'
import { decodedPicture } from './image-decode'

// The decoders are the browser's; image-decode.test.ts covers the choice between them.
vi.mock('./image-decode', () => ({ decodedPicture: vi.fn() }))

// Both sides are scaled by 2048 over the longest: 4000×3000 gives a factor of 0.512, so 2048×1536.
// For 30000×1 the short side would round to 0 and is raised to 1, since a canvas needs at least
// one pixel each way.
describe('compressed picture size', () => {
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [2048, 100, { width: 2048, height: 100 }],
    [800, 600, { width: 800, height: 600 }],
    [30000, 1, { width: 2048, height: 1 }],
  ])('%i×%i fits in 2048 px as %o', (w, h, fitted) => {
    expect(fitWithin(w, h)).toEqual(fitted)
  })
})

/** A decoded picture of the given size whose bitmap records being let go. */
function picture(width: number, height: number, opts: { opaque?: boolean; upright?: boolean } = {}) {
  const bitmap = { width, height, close: vi.fn() }
  // Not upright unless asked, so a plain picture() takes the drawing way even when it fits within
  // the limit.
  return { bitmap: bitmap as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> }, opaque: opts.opaque ?? true, upright: opts.upright ?? false }
}

/** Canvases that record what is drawn or taken over, answering the JPEG given. */
function recordingCanvases(jpeg: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' }), opts: { holds?: boolean } = {}) {
  const drawn: Array<{ width: number; height: number; ctx: Record<string, unknown> & { calls: unknown[][] } }> = []
  const held: unknown[] = []
  const canvases: JpegCanvases = {
    drawing(width, height) {
      const calls: unknown[][] = []
      const ctx = {
        calls,
        fillStyle: '',
        imageSmoothingQuality: '',
        fillRect: (...a: unknown[]) => void calls.push(['fillRect', ...a]),
        drawImage: (...a: unknown[]) => void calls.push(['drawImage', ...a]),
      }
      drawn.push({ width, height, ctx })
      return { ctx: ctx as unknown as JpegCanvas['ctx'], toJpeg: async () => jpeg }
    },
    held(bitmap) {
      // Null itself, not a promise of null, is what sends compressedJpeg on to drawing. Leaving
      // `holds` out counts as able to hold.
      if (opts.holds === false) return null
      held.push(bitmap)
      return Promise.resolve(jpeg)
    },
  }
  return { drawn, held, canvases }
}

describe('the compression drawing', () => {
  // The last column is 'held' or the canvas width, height, smoothing and whether white is filled
  // in first. 2250×1500 scales by about 0.91 to 2048×1365. Smoothing turns high only when twice
  // the new width is still below the old: 4096 is below 8000, but not below 4000.
  it.each([
    ['a camera JPEG decoded at the size it is sent at: taken as it is', picture(2000, 1500, { upright: true }), true, 'held'],
    ['one turned by its metadata: drawn the right way up', picture(1500, 2000), true, [1500, 2000, 'low', false]],
    ['one decoded an eighth larger: scaled down', picture(2250, 1500, { upright: true }), true, [2048, 1365, 'low', false]],
    ['where no canvas takes a bitmap over: drawn', picture(2000, 1500, { upright: true }), false, [2000, 1500, 'low', false]],
    ['a full-size decode', picture(4000, 3000), true, [2048, 1536, 'low', false]],
    ['a PNG with transparency, on white', picture(1000, 800, { opaque: false, upright: true }), true, [1000, 800, 'low', true]],
    ['a shrink past half, smoothed', picture(8000, 6000, { opaque: false }), true, [2048, 1536, 'high', true]],
  ] as const)('%s', async (_, decoded, holds, expected) => {
    vi.mocked(decodedPicture).mockResolvedValueOnce(decoded)
    // Passing undefined picks the default JPEG, whose text the test looks for below.
    const { drawn, held, canvases } = recordingCanvases(undefined, { holds })
    const out = await compressedJpeg(new Blob(['x'], { type: 'image/jpeg' }), canvases)
    expect(await out?.text()).toBe('jpeg')
    // The decoder is told the size limit as well, so that it may decode small from the start.
    expect(vi.mocked(decodedPicture).mock.lastCall?.[1]).toBe(2048)
    if (expected === 'held') {
      expect(held).toEqual([decoded.bitmap])
      expect(drawn).toEqual([])
    } else {
      const [cw, ch, smoothing, filled] = expected
      expect(held).toEqual([])
      expect(drawn.map((c) => [c.width, c.height])).toEqual([[cw, ch]])
      const { ctx } = drawn[0]!
      expect(ctx.imageSmoothingQuality).toBe(smoothing)
      // The order counts: a fill after the picture would paint over it.
      expect(ctx.calls).toEqual([...(filled ? [['fillRect', 0, 0, cw, ch]] : []), ['drawImage', decoded.bitmap, 0, 0, cw, ch]])
    }
    // The bitmap is closed exactly once whichever way was taken, as its memory is not left to
    // garbage collection.
    expect(decoded.bitmap.close).toHaveBeenCalledOnce()
  })

  it('gives nothing for a picture the browser cannot decode, draw or encode', async () => {
    const file = new Blob(['x'], { type: 'image/jpeg' })
    vi.mocked(decodedPicture).mockResolvedValueOnce(null)
    expect(await compressedJpeg(file, recordingCanvases().canvases)).toBeNull()
    const undrawn = picture(4000, 3000)
    vi.mocked(decodedPicture).mockResolvedValueOnce(undrawn)
    expect(await compressedJpeg(file, { drawing: () => null, held: () => null })).toBeNull()
    const unencoded = picture(2000, 1500, { upright: true })
    vi.mocked(decodedPicture).mockResolvedValueOnce(unencoded)
    // Here held gives a promise of null, which is the final answer: an encoder that fails is not
    // followed by a second try at drawing.
    expect(await compressedJpeg(file, recordingCanvases(null).canvases)).toBeNull()
    // The bitmaps are let go on the failing ways too.
    expect([undrawn, unencoded].map((p) => p.bitmap.close.mock.calls.length)).toEqual([1, 1])
  })
})

type WorkerScript = (data: { id: number; file: Blob }, w: FakeWorker) => void
class FakeWorker extends EventTarget {
  static script: WorkerScript = () => undefined
  static made: FakeWorker[] = []
  posted: Array<{ id: number; file: Blob }> = []
  terminated = false
  constructor(readonly url: URL, readonly opts: WorkerOptions) {
    super()
    FakeWorker.made.push(this)
  }
  postMessage(data: { id: number; file: Blob }) {
    this.posted.push(data)
    // Answers after postMessage has returned, as a real worker does. The script is looked up at
    // that moment, so a test sets it before compressing.
    queueMicrotask(() => FakeWorker.script(data, this))
  }
  reply(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  terminate() {
    this.terminated = true
  }
}

describe('compressImage', () => {
  const photo = () => new File(['camera bytes'], 'IMG_0001.HEIC.jpeg', { type: 'image/jpeg' })
  let pageDecodes = 0

  beforeEach(async () => {
    // Gives each test a module with no worker, no waiting requests and no idle timer left from the
    // one before.
    vi.resetModules()
    FakeWorker.made = []
    pageDecodes = 0
    vi.stubGlobal('Worker', FakeWorker)
    // compressImage only checks that these are functions before it chooses the worker; the
    // worker's own drawing does not run here.
    vi.stubGlobal('OffscreenCanvas', class {})
    vi.stubGlobal('createImageBitmap', async () => undefined)
    // Imported after the reset, so that the decoder set up here is the one the fresh
    // image-compress module uses.
    const decode = await import('./image-decode')
    vi.mocked(decode.decodedPicture).mockImplementation(async () => (pageDecodes++, picture(4000, 3000)))
    // The page's own canvas, for the way without a worker.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined, fillRect: () => undefined } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['page jpeg'], { type: 'image/jpeg' })))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('is done in one worker, which hands back the JPEG and is let go once idle', async () => {
    vi.useFakeTimers()
    // The id is sent back because replies are matched to waiting requests by it.
    FakeWorker.script = (d, w) => w.reply({ id: d.id, jpeg: new Blob(['worker jpeg'], { type: 'image/jpeg' }) })
    const { compressImage } = await import('./image-compress')
    const picked = photo()
    // Both requests are waiting before the first reply comes, so the second finds the worker
    // already made.
    const [a, b] = await Promise.all([compressImage(picked), compressImage(picked)])
    expect(FakeWorker.made).toHaveLength(1)
    const [w] = FakeWorker.made
    expect(w!.opts).toEqual({ type: 'module' })
    expect(w!.posted.map((p) => p.file)).toEqual([picked, picked])
    for (const out of [a, b]) {
      // Only the last extension is replaced, so .HEIC stays in the name.
      expect([out!.name, out!.type, await out!.text()]).toEqual(['IMG_0001.HEIC.jpg', 'image/jpeg', 'worker jpeg'])
    }
    expect(pageDecodes).toBe(0)
    // Matches the idle time, which starts once the last waiting request is answered.
    vi.advanceTimersByTime(10_000)
    expect(w!.terminated).toBe(true)
  })

  // Null and undefined part ways here: a null JPEG from the worker is a verdict and returns the
  // file without a page decode, while a worker error settles the request with undefined, which
  // hands the work to the page.
  it.each([
    ['the worker cannot decode it: the file itself', (d: { id: number }, w: FakeWorker) => w.reply({ id: d.id, jpeg: null }), true, 'camera bytes', 0],
    ['the worker fails to start: the page does it', (_: unknown, w: FakeWorker) => w.dispatchEvent(new Event('error')), true, 'page jpeg', 1],
    ['no OffscreenCanvas: the page does it, no worker', undefined, false, 'page jpeg', 1],
  ])('%s', async (_, script, offscreen, bytes, decodes) => {
    if (script) FakeWorker.script = script as WorkerScript
    if (!offscreen) vi.stubGlobal('OffscreenCanvas', undefined)
    const { compressImage } = await import('./image-compress')
    const out = await compressImage(photo())
    expect(await out.text()).toBe(bytes)
    expect(FakeWorker.made).toHaveLength(offscreen ? 1 : 0)
    expect(pageDecodes).toBe(decodes)
  })

  it('leaves an animated GIF as it is', async () => {
    const { compressImage } = await import('./image-compress')
    const gif = new File(['GIF89a'], 'a.gif', { type: 'image/gif' })
    // The very same File object comes back, before any worker is started.
    expect(await compressImage(gif)).toBe(gif)
    expect(FakeWorker.made).toHaveLength(0)
  })
})
