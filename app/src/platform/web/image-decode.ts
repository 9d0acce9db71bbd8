// Decoding a picture for compression. A JPEG decoder can scale by eighths while it decodes, so
// where the browser's ImageDecoder is at hand a camera JPEG is decoded straight at about the size
// it is sent at: most of a 12-megapixel decode, and the resample after it, are never done.
// Anything else, or a browser without it, is decoded at full size by createImageBitmap.

/** A decoded picture; its bitmap is the caller's to close. */
export interface DecodedPicture {
  bitmap: ImageBitmap
  /** A JPEG has no transparent parts to paint white. */
  opaque: boolean
  /**
   * Stored the right way up: the bitmap can be handed to a canvas as it is. (A turned one must be
   * drawn: a canvas that takes a bitmap over ignores the turn it carries.)
   */
  upright: boolean
}

/** The size in a JPEG's frame header (as stored, before its orientation is applied); null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let i = 2
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]!
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      i += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2
      continue
    }
    // The picture data or its end before any frame header: a broken file.
    if (marker === 0xda || marker === 0xd9) return null
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!
    if (length < 2) return null
    // SOF0–SOF15; C4, C8 and CC are other segments in that range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (i + 9 > bytes.length || length < 7) return null
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!
      return width && height ? { width, height } : null
    }
    i += 2 + length
  }
  return null
}

/** Decoders scale a JPEG by n/8 while decoding. */
const EIGHTHS = 8
/**
 * A decoded side this close under the limit is sent as it is: one step of eighths up and a
 * resample down would cost more than the few pixels are worth (4000 px → 2000, not 2048).
 */
const NEAR_ENOUGH = 15 / 16

/**
 * The size to decode a JPEG of the given stored size at: the largest eighth that fits within
 * `max` when that comes near the limit; otherwise the next eighth up, which the drawing then
 * scales down by less than half. Pictures that fit are decoded as they are.
 */
export function jpegDecodeSize(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= max) return { width, height }
  const side = (n: number) => Math.ceil((longest * n) / EIGHTHS)
  let n = Math.floor((max * EIGHTHS) / longest)
  while (n > 0 && side(n) > max) n -= 1
  if (n === 0 || side(n) < max * NEAR_ENOUGH) n += 1
  return { width: Math.ceil((width * n) / EIGHTHS), height: Math.ceil((height * n) / EIGHTHS) }
}

/** VideoFrame's orientation, not yet in the DOM types. */
type TurnedFrame = VideoFrame & { rotation?: number; flip?: boolean }

/** Frames without a rotation would hand back a camera's portrait photo lying on its side. */
function canDecodeScaled(): boolean {
  return typeof ImageDecoder === 'function' && typeof VideoFrame === 'function' && 'rotation' in VideoFrame.prototype
}

async function scaledJpeg(file: Blob, max: number): Promise<DecodedPicture | null> {
  if (!canDecodeScaled() || (file.type && file.type !== 'image/jpeg')) return null
  const data = await file.arrayBuffer()
  const stored = jpegSize(new Uint8Array(data))
  if (!stored) return null
  const wanted = jpegDecodeSize(stored.width, stored.height, max)
  // The bytes are handed over, not copied once more.
  const decoder = new ImageDecoder({ data, type: 'image/jpeg', desiredWidth: wanted.width, desiredHeight: wanted.height, transfer: [data] })
  try {
    const frame: TurnedFrame = (await decoder.decode()).image
    try {
      // A canvas that draws a frame itself keeps its pixels after both are gone; a bitmap's it lets go.
      return { bitmap: await createImageBitmap(frame), opaque: true, upright: !frame.rotation && !frame.flip }
    } finally {
      frame.close()
    }
  } finally {
    decoder.close()
  }
}

/** The picture decoded, at a reduced size where the decoder can; null where the browser cannot decode it. */
export async function decodedPicture(file: Blob, max: number): Promise<DecodedPicture | null> {
  // A JPEG this decoder refuses may still be one createImageBitmap takes.
  const scaled = await scaledJpeg(file, max).catch(() => null)
  if (scaled) return scaled
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { bitmap, opaque: file.type === 'image/jpeg', upright: false }
  } catch {
    return null
  }
}
