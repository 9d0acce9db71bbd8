// One picture of a chat going up; the chats send the pictures of a pick side by side, each on a
// bubble of its own (common/chat/picture-uploads.ts).
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { requestText } from '@/common/request/texts'
import type { LocalFile, UploadProgress } from '@/platform'
import { readUploadReply, sendFile, type UploadOutcome } from './upload-request'

export interface ChatImageOptions {
  formData?: Record<string, string>
  onProgress?: (p: UploadProgress) => void
}

/** One picture of a chat, with its progress. */
export async function sendChatImage(file: LocalFile, opts: ChatImageOptions = {}): Promise<UploadOutcome> {
  const task = sendFile({ url: UPLOAD_IMAGE_URL, filePath: file.path, name: 'file[]', formData: { ...opts.formData }, onProgress: opts.onProgress })
  return readUploadReply(await task.done, requestText('upload.failed'))
}
