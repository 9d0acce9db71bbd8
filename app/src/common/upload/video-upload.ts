// A goods video goes up with its poster: a frame taken from the video on the device is
// uploaded first as a picture, and the video names it, so the video's snapshot address shows it.
import { snapshotQuery, UPLOAD_LIMITS, UPLOAD_TEXTS, VIDEO_POSTER_FIELD } from '@morvale/contract'
import { UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL } from '@/common/config/settings'
import { requestText } from '@/common/request/texts'
import { platform, type ChosenVideo, type UploadProgress, type UploadTask } from '@/platform'
import { readUploadReply, sendFile } from './upload-request'

export interface UploadedVideo {
  /** Upload id of the video, which a form sends. */
  id: number | string
  /** Address of the video. */
  path: string
  /** Address of its still picture (shown through assembleImgSrc, like the path). */
  poster: string
}

export interface VideoUpload {
  /** The uploaded video, or null when it failed (the merchant was told) or was aborted. */
  done: Promise<UploadedVideo | null>
  abort(): void
}

export function uploadVideo(video: Pick<ChosenVideo, 'path'> & Partial<Pick<ChosenVideo, 'size'>>, onProgress?: (p: UploadProgress) => void): VideoUpload {
  const { media, ui } = platform()
  let current: UploadTask | undefined
  let aborted = false
  const fail = (text: string) => {
    ui.hideLoading()
    ui.showToast({ title: text, icon: 'none' })
    return null
  }
  const run = async (): Promise<UploadedVideo | null> => {
    // Minutes of uploading on a phone only to be refused: say it at once.
    if ((video.size ?? 0) > UPLOAD_LIMITS.videoBytes) {
      ui.showToast({ title: UPLOAD_TEXTS.videoTooLarge, icon: 'none' })
      return null
    }
    ui.showLoading(requestText('upload.uploading'))
    // A video the browser cannot decode still goes up, without a poster of its own.
    let posterId = ''
    const poster = await media.videoPoster(video.path).catch(() => undefined)
    if (poster && !aborted) {
      current = sendFile({ url: UPLOAD_IMAGE_URL, filePath: poster.path, name: 'file', formData: { module: '', dir: '' } })
      const outcome = readUploadReply(await current.done, '')
      media.release(poster.path)
      if (outcome.kind === 'ok') posterId = String(outcome.record?.id ?? '')
    }
    if (aborted) return (ui.hideLoading(), null)
    current = sendFile({
      url: UPLOAD_VIDEO_URL,
      filePath: video.path,
      name: 'file',
      formData: posterId ? { [VIDEO_POSTER_FIELD]: posterId } : {},
      onProgress(p) {
        if (p.progress < 99.99) ui.showLoading(`${requestText('upload.uploading')} ${Math.floor(p.progress)}%`)
        onProgress?.(p)
      },
    })
    const outcome = readUploadReply(await current.done, requestText('upload.videoFailed'))
    if (outcome.kind === 'aborted') return (ui.hideLoading(), null)
    if (outcome.kind !== 'ok' || !outcome.record) return fail(outcome.kind === 'ok' ? requestText('upload.videoFailed') : outcome.text)
    ui.hideLoading()
    const { id, path } = outcome.record
    const serverPoster = typeof outcome.record.poster === 'string' ? outcome.record.poster : ''
    return { id, path, poster: serverPoster || `${path}?${snapshotQuery(400, 400)}` }
  }
  return {
    done: run(),
    abort() {
      aborted = true
      current?.abort()
    },
  }
}
