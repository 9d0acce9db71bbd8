// One picture of a chat going up, fetching the sending code first when it has not come yet; the
// chats send the pictures of a pick side by side (common/chat/picture-uploads.ts).
import type { LocalFile } from '@/platform'
import type { ChatImageOptions } from './chat-image-send'
import { sendingCode, sendingCodeFailed } from './sending-code'
import type { UploadOutcome } from './upload-request'

/** One picture of a chat, with its progress; a failed fetch of the sending code is a failed send. */
export async function uploadChatImage(file: LocalFile, opts: ChatImageOptions = {}): Promise<UploadOutcome> {
  let code
  try {
    code = await sendingCode.load()
  } catch (err) {
    return { kind: 'failed', errMsg: String(err), text: sendingCodeFailed('picture') }
  }
  return code.sendChatImage(file, opts)
}
