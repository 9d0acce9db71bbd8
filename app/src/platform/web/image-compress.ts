// Pictures are made smaller on the device before they travel: longest side at most 2048 px,
// JPEG at quality 0.85. Drawing the picture anew also drops its metadata, the camera's
// location among it, and applies its orientation.
export const MAX_SIDE = 2048
export const JPEG_QUALITY = 0.85

/** The size a picture is scaled to: its own when it fits. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max) return { width, height }
  const k = max / longest
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

function jpegName(name: string): string {
  return name.replace(/\.[^./\\]*$/, '') + '.jpg'
}

/**
 * The compressed picture, or the file itself where drawing it anew would lose something
 * (an animated GIF) or where the browser cannot decode it (the server then judges it).
 */
export async function compressImage(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height)
    const canvas = new OffscreenCanvas(width, height)
    // An opaque canvas: the JPEG has no alpha to carry, and its encoder skips unpremultiplying.
    const ctx = canvas.getContext('2d', { alpha: false })
    if (!ctx) return file
    // Transparent parts turn white rather than black in a JPEG; a JPEG has none.
    if (file.type !== 'image/jpeg') {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
    }
    ctx.drawImage(bitmap, 0, 0, width, height)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
