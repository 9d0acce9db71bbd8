// The chat's picture upload: the merchant picks up to `count` pictures and all of them go up
// at once; the loading indicator shows the progress, each result arrives by itself.
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { requestText } from '@/common/request/texts'
import { platform, type LocalFile, type MediaSource, type UploadProgress } from '@/platform'
import { readUploadReply, sendFile, type UploadEnvelope, type UploadOutcome } from './upload-request'

export interface ChatImageUploadOptions {
  /** The parsed envelope of each picture the server took (callers read data[0].path). */
  onResult: (envelope: UploadEnvelope) => void
  count?: number
  sourceType?: MediaSource[]
  formData?: Record<string, string>
  onProgress?: (p: UploadProgress) => void
}

/** One picture of a chat; a screen that shows each picture's progress itself calls it per file. */
export async function uploadChatImage(file: LocalFile, opts: { formData?: Record<string, string>; onProgress?: (p: UploadProgress) => void } = {}): Promise<UploadOutcome> {
  const task = sendFile({ url: UPLOAD_IMAGE_URL, filePath: file.path, name: 'file[]', formData: { ...opts.formData }, onProgress: opts.onProgress })
  return readUploadReply(await task.done, requestText('upload.failed'))
}

/** Resolves once every picked picture is done; false when the merchant picked nothing. */
export async function chatImageUpload(opts: ChatImageUploadOptions): Promise<boolean> {
  const { media, ui } = platform()
  const files = await media.chooseImage({ count: opts.count ?? 1, sourceType: opts.sourceType ?? ['album', 'camera'] })
  if (!files?.length) return false
  let loading = false
  const progress = (p: UploadProgress) => {
    if (p.progress < 99.99) {
      ui.showLoading(`${Math.floor(p.progress)}%`)
      loading = true
    } else if (loading) {
      ui.hideLoading()
      loading = false
    }
    opts.onProgress?.(p)
  }
  await Promise.all(
    files.map(async (file) => {
      const outcome = await uploadChatImage(file, { formData: opts.formData, onProgress: progress })
      if (loading) {
        ui.hideLoading()
        loading = false
      }
      if (outcome.kind === 'ok') opts.onResult(outcome.envelope)
      else if (outcome.kind !== 'aborted') ui.showToast({ title: outcome.text, icon: 'none' })
    }),
  )
  return true
}
