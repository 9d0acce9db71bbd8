// The drawing that makes a picture smaller: longest side at most 2048 px, JPEG at quality 0.85.
// Drawing the picture anew also drops its metadata, the camera's location among it, and applies
// its orientation. It runs in the compression worker, or on the page where there is no worker.
export const MAX_SIDE = 2048
export const JPEG_QUALITY = 0.85

/** The size a picture is scaled to: its own when it fits. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max) return { width, height }
  const k = max / longest
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** A canvas of the given size with its JPEG encoder: an OffscreenCanvas, or the page's own. */
export interface JpegCanvas {
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D
  toJpeg(quality: number): Promise<Blob | null>
}

export function offscreenJpegCanvas(width: number, height: number): JpegCanvas | null {
  const canvas = new OffscreenCanvas(width, height)
  // An opaque canvas: the JPEG has no alpha to carry, and its encoder skips unpremultiplying.
  const ctx = canvas.getContext('2d', { alpha: false })
  return ctx && { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
}

/**
 * The compressed JPEG of a picture; null where the browser cannot decode or draw it (the file
 * then goes up as it is and the server judges it).
 */
export async function compressedJpeg(file: Blob, canvasOf: (width: number, height: number) => JpegCanvas | null): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    // Decoding at full size and scaling in the draw is quicker here than the decoder's own
    // resize, which filters more than a shrink to half needs.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = canvasOf(width, height)
    if (!canvas) return null
    const { ctx } = canvas
    // Past a shrink to half, plain smoothing skips pixels and the picture shimmers.
    ctx.imageSmoothingQuality = width * 2 < bitmap.width ? 'high' : 'low'
    // Transparent parts turn white rather than black in a JPEG; a JPEG has none.
    if (file.type !== 'image/jpeg') {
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
