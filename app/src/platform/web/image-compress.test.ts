import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compressedJpeg, fitWithin, type JpegCanvas } from './image-compress-core'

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

/** A decoded picture of the given size that records being let go. */
function bitmap(width: number, height: number) {
  return { width, height, close: vi.fn() }
}

/** A canvas factory that records what is drawn, answering the JPEG given. */
function recordingCanvas(jpeg: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })) {
  const made: Array<{ width: number; height: number; ctx: Record<string, unknown> & { calls: unknown[][] } }> = []
  const canvasOf = (width: number, height: number): JpegCanvas => {
    const calls: unknown[][] = []
    const ctx = {
      calls,
      fillStyle: '',
      imageSmoothingQuality: '',
      fillRect: (...a: unknown[]) => void calls.push(['fillRect', ...a]),
      drawImage: (...a: unknown[]) => void calls.push(['drawImage', ...a.slice(1)]),
    }
    made.push({ width, height, ctx })
    return { ctx: ctx as unknown as JpegCanvas['ctx'], toJpeg: async () => jpeg }
  }
  return { made, canvasOf }
}

describe('the compression drawing', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a 12-megapixel photo', 'image/jpeg', [4000, 3000], [2048, 1536], 'low', false],
    ['a PNG with transparency, on white', 'image/png', [1000, 800], [1000, 800], 'low', true],
    ['a shrink past half, smoothed', 'image/webp', [8000, 6000], [2048, 1536], 'high', true],
  ])('%s', async (_, type, [w, h], [cw, ch], smoothing, filled) => {
    const decoded = bitmap(w, h)
    const decode = vi.fn(async (_file: Blob, _opts?: ImageBitmapOptions) => decoded)
    vi.stubGlobal('createImageBitmap', decode)
    const { made, canvasOf } = recordingCanvas()
    const out = await compressedJpeg(new Blob(['x'], { type }), canvasOf)
    expect(await out?.text()).toBe('jpeg')
    expect(decode.mock.calls[0]?.[1]).toEqual({ imageOrientation: 'from-image' })
    expect(made.map((c) => [c.width, c.height])).toEqual([[cw, ch]])
    const { ctx } = made[0]!
    expect(ctx.imageSmoothingQuality).toBe(smoothing)
    expect(ctx.calls).toEqual([...(filled ? [['fillRect', 0, 0, cw, ch]] : []), ['drawImage', 0, 0, cw, ch]])
    expect(decoded.close).toHaveBeenCalledOnce()
  })

  it('gives nothing for a picture the browser cannot decode, draw or encode', async () => {
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new DOMException('bad', 'InvalidStateError')))
    expect(await compressedJpeg(new Blob(['x'], { type: 'image/heic' }), recordingCanvas().canvasOf)).toBeNull()
    const decoded = bitmap(10, 10)
    vi.stubGlobal('createImageBitmap', async () => decoded)
    expect(await compressedJpeg(new Blob(['x'], { type: 'image/jpeg' }), () => null)).toBeNull()
    expect(await compressedJpeg(new Blob(['x'], { type: 'image/jpeg' }), recordingCanvas(null).canvasOf)).toBeNull()
    expect(decoded.close).toHaveBeenCalledTimes(2)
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

  beforeEach(() => {
    vi.resetModules()
    FakeWorker.made = []
    pageDecodes = 0
    vi.stubGlobal('Worker', FakeWorker)
    vi.stubGlobal('OffscreenCanvas', class {})
    vi.stubGlobal('createImageBitmap', async () => (pageDecodes++, bitmap(4000, 3000)))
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
    FakeWorker.script = (d, w) => w.reply({ id: d.id, jpeg: new Blob(['worker jpeg'], { type: 'image/jpeg' }) })
    const { compressImage } = await import('./image-compress')
    const picked = photo()
    const [a, b] = await Promise.all([compressImage(picked), compressImage(picked)])
    expect(FakeWorker.made).toHaveLength(1)
    const [w] = FakeWorker.made
    expect(w!.opts).toEqual({ type: 'module' })
    expect(w!.posted.map((p) => p.file)).toEqual([picked, picked])
    for (const out of [a, b]) {
      expect([out!.name, out!.type, await out!.text()]).toEqual(['IMG_0001.HEIC.jpg', 'image/jpeg', 'worker jpeg'])
    }
    expect(pageDecodes).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(w!.terminated).toBe(true)
  })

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
    expect(await compressImage(gif)).toBe(gif)
    expect(FakeWorker.made).toHaveLength(0)
  })
})
