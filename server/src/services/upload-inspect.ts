// What an uploaded file is, decided from its bytes alone: the sender's name and declared type
// are never trusted, so an SVG, an HTML page or a script named .png is refused.
import { fileTypeFromBuffer } from 'file-type'
import { imageSize } from 'image-size'
import { UPLOAD_IMAGE_TYPES, UPLOAD_LIMITS, UPLOAD_TEXTS, UPLOAD_VIDEO_TYPES, type UploadKind } from '@morvale/contract'
import { ApiError } from '../http/envelope'

export interface InspectedFile {
  mime: string
  ext: string
  width: number
  height: number
}

// An MP4 branded as M4V is the same container.
const SAME_AS: Record<string, string> = { 'video/x-m4v': 'video/mp4' }

async function detectedMime(bytes: Uint8Array): Promise<string | undefined> {
  const found = await fileTypeFromBuffer(bytes)
  return found && (SAME_AS[found.mime] ?? found.mime)
}

function inspectImage(bytes: Uint8Array, mime: string): InspectedFile {
  const ext = UPLOAD_IMAGE_TYPES[mime as keyof typeof UPLOAD_IMAGE_TYPES]
  if (!ext) throw new ApiError(UPLOAD_TEXTS.imageType)
  let size: { width?: number; height?: number }
  try {
    size = imageSize(bytes)
  } catch {
    throw new ApiError(UPLOAD_TEXTS.imageBroken)
  }
  const width = size.width ?? 0
  const height = size.height ?? 0
  if (!width || !height) throw new ApiError(UPLOAD_TEXTS.imageBroken)
  if (Math.max(width, height) > UPLOAD_LIMITS.imageMaxSide || width * height > UPLOAD_LIMITS.imageMaxPixels) {
    throw new ApiError(UPLOAD_TEXTS.imageDimensions)
  }
  return { mime, ext, width, height }
}

/** The file's type and (pictures) size in pixels; throws the refusal to answer. */
export async function inspectUpload(bytes: Uint8Array, kind: UploadKind): Promise<InspectedFile> {
  const mime = await detectedMime(bytes)
  if (kind === 'image') {
    if (!mime) throw new ApiError(UPLOAD_TEXTS.imageType)
    return inspectImage(bytes, mime)
  }
  const ext = mime && UPLOAD_VIDEO_TYPES[mime as keyof typeof UPLOAD_VIDEO_TYPES]
  if (!mime || !ext) throw new ApiError(UPLOAD_TEXTS.videoType)
  return { mime, ext, width: 0, height: 0 }
}
