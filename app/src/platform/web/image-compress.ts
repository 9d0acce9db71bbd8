// Pictures are made smaller on the device before they travel (image-compress-core.ts). The work
// runs in a worker, off the page's thread; where a browser has no OffscreenCanvas the page does it.
import { compressedJpeg, released, type JpegCanvases } from './image-compress-core'
import type { CompressReply, CompressRequest } from './image-compress.worker'

export { fitWithin, JPEG_QUALITY, MAX_SIDE } from './image-compress-core'

/** An idle worker is let go after this long: it holds its own heap. */
const IDLE_MS = 10_000

let worker: Worker | undefined
let idleTimer: ReturnType<typeof setTimeout> | undefined
let nextId = 0
const waiting = new Map<number, (jpeg: Blob | null | undefined) => void>()

function stopWorker(): void {
  clearTimeout(idleTimer)
  worker?.terminate()
  worker = undefined
  // Those still waiting are done on the page.
  for (const settle of waiting.values()) settle(undefined)
  waiting.clear()
}

function startWorker(): Worker | undefined {
  if (worker) return worker
  try {
    worker = new Worker(new URL('./image-compress.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
  worker.addEventListener('message', (event: MessageEvent<CompressReply>) => {
    const settle = waiting.get(event.data.id)
    waiting.delete(event.data.id)
    settle?.(event.data.jpeg)
    if (!waiting.size) idleTimer = setTimeout(stopWorker, IDLE_MS)
  })
  // A worker that cannot start (its script blocked or missing) leaves the work to the page.
  worker.addEventListener('error', stopWorker)
  return worker
}

/** The JPEG made in the worker; undefined when there is no worker to make it. */
function inWorker(file: Blob): Promise<Blob | null | undefined> {
  const w = startWorker()
  if (!w) return Promise.resolve(undefined)
  clearTimeout(idleTimer)
  const id = ++nextId
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    w.postMessage({ id, file } satisfies CompressRequest)
  })
}

const pageCanvases: JpegCanvases = {
  drawing(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { alpha: false })
    return ctx && { ctx, toJpeg: (quality) => released(new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)), canvas) }
  },
  held(bitmap, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const holder = canvas.getContext('bitmaprenderer')
    if (!holder) return null
    holder.transferFromImageBitmap(bitmap)
    return released(new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)), canvas, holder)
  },
}

/** The same compression on the page's own thread, for browsers without a worker canvas. */
export function compressedJpegOnPage(file: Blob): Promise<Blob | null> {
  return compressedJpeg(file, pageCanvases)
}

function jpegName(name: string): string {
  return name.replace(/\.[^./\\]*$/, '') + '.jpg'
}

/**
 * The compressed picture, or the file itself where drawing it anew would lose something
 * (an animated GIF) or where the browser cannot decode it (the server then judges it).
 */
export async function compressImage(file: File): Promise<File> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  const made = typeof OffscreenCanvas === 'function' && typeof Worker === 'function' ? await inWorker(file) : undefined
  const jpeg = made === undefined ? await compressedJpegOnPage(file) : made
  return jpeg ? new File([jpeg], jpegName(file.name), { type: 'image/jpeg' }) : file
}
