// The drawing that makes a picture smaller: longest side at most 2048 px, JPEG at quality 0.85.
// Drawing the picture anew also drops its metadata, the camera's location among it, and applies
// its orientation. It runs in the compression worker, or on the page where there is no worker.
import { decodedPicture } from './image-decode'

export const MAX_SIDE = 2048
export const JPEG_QUALITY = 0.85

/** The size a picture is scaled to: its own when it fits. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max) return { width, height }
  const k = max / longest
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** A canvas with its JPEG encoder: an OffscreenCanvas, or the page's own. */
export interface JpegCanvas {
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
  toJpeg(quality: number): Promise<Blob | null>
}

/** Where a JPEG is made. */
export interface JpegCanvases {
  /** A canvas of the given size to draw on. */
  drawing(width: number, height: number): JpegCanvas | null
  /**
   * The JPEG of a bitmap as it is, from a canvas that takes it over instead of drawing it anew;
   * null where there is no such canvas.
   */
  held(bitmap: ImageBitmap, quality: number): Promise<Blob | null> | null
}

/**
 * Lets a canvas's pixels go once its JPEG is made, rather than at the next collection, which a
 * worker may not have for a while: a drawn canvas by shrinking it, a canvas holding a bitmap by
 * taking a one-pixel one instead (handing it null clears a canvas-sized bitmap first, and keeps
 * the old one besides).
 */
export async function released<T>(made: Promise<T>, canvas: { width: number; height: number }, holder?: ImageBitmapRenderingContext): Promise<T> {
  try {
    return await made
  } finally {
    if (holder) void createImageBitmap(new ImageData(1, 1)).then((pixel) => holder.transferFromImageBitmap(pixel), () => undefined)
    else canvas.width = canvas.height = 0
  }
}

export const offscreenCanvases: JpegCanvases = {
  drawing(width, height) {
    const canvas = new OffscreenCanvas(width, height)
    // An opaque canvas: the JPEG has no alpha to carry, and its encoder skips unpremultiplying.
    const ctx = canvas.getContext('2d', { alpha: false })
    return ctx && { ctx, toJpeg: (quality) => released(canvas.convertToBlob({ type: 'image/jpeg', quality }), canvas) }
  },
  held(bitmap, quality) {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const holder = canvas.getContext('bitmaprenderer')
    if (!holder) return null
    holder.transferFromImageBitmap(bitmap)
    return released(canvas.convertToBlob({ type: 'image/jpeg', quality }), canvas, holder)
  },
}

/**
 * The compressed JPEG of a picture; null where the browser cannot decode or draw it (the file
 * then goes up as it is and the server judges it).
 */
export async function compressedJpeg(file: Blob, canvases: JpegCanvases): Promise<Blob | null> {
  const picture = await decodedPicture(file, MAX_SIDE)
  if (!picture) return null
  const { bitmap } = picture
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    // Decoded at the size it is sent at: encoded as it is, without a copy drawn of it.
    const asIs = picture.upright && picture.opaque && width === bitmap.width && height === bitmap.height
    const held = asIs ? canvases.held(bitmap, JPEG_QUALITY) : null
    if (held) return await held
    const canvas = canvases.drawing(width, height)
    if (!canvas) return null
    const { ctx } = canvas
    // Past a shrink to half, plain smoothing skips pixels and the picture shimmers.
    ctx.imageSmoothingQuality = width * 2 < bitmap.width ? 'high' : 'low'
    // Transparent parts turn white rather than black in a JPEG.
    if (!picture.opaque) {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
    }
    ctx.drawImage(bitmap, 0, 0, width, height)
    return await canvas.toJpeg(JPEG_QUALITY)
  } catch {
    return null
  } finally {
    bitmap.close()
  }
}
