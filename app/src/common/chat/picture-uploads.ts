// The pictures of one pick go up side by side, each on a bubble of its own: its progress while it
// goes up, a failure with a tap to try again, and the picture's message once it is up. The screen
// keeps the rows; this keeps the uploads.
import { uploadChatImage } from '@/common/upload/chat-image-upload'
import { toast } from '@/common/toolkit'
import { platform, type LocalFile, type MediaSource } from '@/platform'

/** Pictures one pick may send. */
export const PICTURES_PER_PICK = 9

/** A picture of the merchant's still going up (or failed to), shown from the device meanwhile. */
export interface PendingPicture {
  file: LocalFile
  progress: number
  failed: boolean
}

export interface PictureRows {
  /** Puts a row for a picture going up at the bottom of the list. */
  add(key: string, upload: PendingPicture): void
  /** Shows the upload of the row as it stands now. */
  show(key: string, upload: PendingPicture): void
  /** Sends the picture, now up at `path`, as the row's message; false when it could not go. */
  send(key: string, path: string): boolean
}

export function pictureUploads(rows: PictureRows) {
  let seq = 0

  async function upload(key: string, file: LocalFile): Promise<void> {
    rows.show(key, { file, progress: 0, failed: false })
    let shown = 0
    const outcome = await uploadChatImage(file, {
      onProgress: (p) => {
        // A bubble is drawn again for whole steps only.
        const step = Math.floor(p.progress / 10) * 10
        if (step === shown) return
        shown = step
        rows.show(key, { file, progress: step, failed: false })
      },
    })
    if (outcome.kind === 'ok' && outcome.record?.path && rows.send(key, outcome.record.path)) {
      platform().media.release(file.path)
      return
    }
    if (outcome.kind !== 'aborted' && outcome.kind !== 'ok') toast.info(outcome.text)
    rows.show(key, { file, progress: 0, failed: true })
  }

  /** The merchant picks pictures; each has its bubble at once and goes up. */
  async function pick(sourceType: MediaSource[]): Promise<void> {
    const files = await platform().media.chooseImage({ count: PICTURES_PER_PICK, sourceType })
    if (!files?.length) return
    const picked = files.map((file) => ({ key: `u${++seq}`, file }))
    for (const p of picked) rows.add(p.key, { file: p.file, progress: 0, failed: false })
    await Promise.all(picked.map((p) => upload(p.key, p.file)))
  }

  return { pick, retry: upload }
}
