// The pick-then-upload step forms share: the merchant picks, the files go up, the local copies
// are let go, and the form gets the server's records.
import { platform, type ImageSize, type MediaSource, type UploadProgress } from '@/platform'
import { UploadImage } from './upload-image'
import type { UploadRecord } from './upload-request'
import { uploadVideo, type UploadedVideo } from './video-upload'

export interface ChooseImagesOptions {
  /** At most this many pictures (1 when not given). */
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ImageSize[]
  /** After each picture the server took, with the records so far. */
  onEach?: (records: UploadRecord[]) => void
}

/** The records of the pictures uploaded, in order; empty when the merchant cancelled or all failed. */
export async function chooseAndUploadImages(opts: ChooseImagesOptions = {}): Promise<UploadRecord[]> {
  const { media } = platform()
  const files = await media.chooseImage({ count: opts.count ?? 1, sourceType: opts.sourceType, sizeType: opts.sizeType })
  if (!files?.length) return []
  try {
    return await new UploadImage(files, { success: opts.onEach, complete: () => undefined }).done
  } finally {
    for (const f of files) media.release(f.path)
  }
}

/** The video uploaded with its poster; null when the merchant cancelled or it failed (the merchant was told). */
export async function chooseAndUploadVideo(opts: { sourceType?: MediaSource[]; onProgress?: (p: UploadProgress) => void } = {}): Promise<UploadedVideo | null> {
  const { media } = platform()
  const video = await media.chooseVideo({ sourceType: opts.sourceType })
  if (!video) return null
  try {
    return await uploadVideo(video, opts.onProgress).done
  } finally {
    media.release(video.path)
  }
}
