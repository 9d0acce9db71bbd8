// The screens that show upload tiles do not download what sends the files: it is fetched at the
// tap, while the chooser is open, and kept. A failed fetch is the upload's failure, and the next
// pick asks again.
import { loadOnce } from '@/common/toolkit/load-once'
import { requestText } from '@/common/request/texts'

export const sendingCode = loadOnce(() => import('./upload-sending'))

export type SendingCode = Awaited<ReturnType<typeof sendingCode.load>>

/** What the merchant is told when that code could not be fetched: what a send without a reply says. */
export function sendingCodeFailed(what: 'picture' | 'video'): string {
  return requestText(what === 'video' ? 'upload.videoFailed' : 'upload.failed') + requestText('upload.network')
}
