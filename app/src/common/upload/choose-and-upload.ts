// The pick-then-upload step forms share: the merchant picks, the files go up, the local copies
// are let go, and the form gets the server's records. The chooser opens first, inside the tap
// (a browser refuses a file input's click once the tap is over); the sending code is fetched
// meanwhile, so a file picked seldom waits for it.
import { requestText } from '@/common/request/texts'
import { platform, type ImageSize, type MediaSource, type UploadProgress } from '@/platform'
import { sendingCode, sendingCodeFailed, type SendingCode } from './sending-code'
import type { UploadRecord } from './upload-request'
import type { UploadedVideo } from './video-upload'

export interface ChooseImagesOptions {
  /** At most this many pictures (1 when not given). */
  count?: number
  sourceType?: MediaSource[]
  sizeType?: ImageSize[]
  /** After each picture the server took, with the records so far. */
  onEach?: (records: UploadRecord[]) => void
}

/** The sending code, asked for at the tap; its failure waits until a file is picked to be told. */
function fetchSendingCode(): Promise<SendingCode | null> {
  return sendingCode.load().catch(() => null)
}

/** The sending code once it has come, behind the loading indicator while it has not; null when it could not be fetched (the merchant was told). */
async function sendingCodeFor(fetching: Promise<SendingCode | null>, what: 'picture' | 'video'): Promise<SendingCode | null> {
  const { ui } = platform()
  let code = sendingCode.loaded()
  if (!code) {
    ui.showLoading(requestText('upload.uploading'))
    try {
      code = (await fetching) ?? undefined
    } finally {
      ui.hideLoading()
    }
  }
  if (!code) ui.showToast({ title: sendingCodeFailed(what), icon: 'none' })
  return code ?? null
}

/** The records of the pictures uploaded, in order; empty when the merchant cancelled or all failed. */
export async function chooseAndUploadImages(opts: ChooseImagesOptions = {}): Promise<UploadRecord[]> {
  const { media } = platform()
  const picking = media.chooseImage({ count: opts.count ?? 1, sourceType: opts.sourceType, sizeType: opts.sizeType })
  const fetching = fetchSendingCode()
  const files = await picking
  if (!files?.length) return []
  try {
    const code = await sendingCodeFor(fetching, 'picture')
    if (!code) return []
    return await new code.UploadImage(files, { success: opts.onEach, complete: () => undefined }).done
  } finally {
    for (const f of files) media.release(f.path)
  }
}

/** The video uploaded with its poster; null when the merchant cancelled or it failed (the merchant was told). */
export async function chooseAndUploadVideo(opts: { sourceType?: MediaSource[]; onProgress?: (p: UploadProgress) => void } = {}): Promise<UploadedVideo | null> {
  const { media } = platform()
  const picking = media.chooseVideo({ sourceType: opts.sourceType })
  const fetching = fetchSendingCode()
  const video = await picking
  if (!video) return null
  try {
    const code = await sendingCodeFor(fetching, 'video')
    if (!code) return null
    return await code.uploadVideo(video, opts.onProgress).done
  } finally {
    media.release(video.path)
  }
}
