// The uploader every form uses: pictures go up one after the other behind the loading
// indicator; each one the server takes adds its record, a refused one is skipped.
import { UPLOAD_LIMITS, UPLOAD_TEXTS } from '@morvale/contract'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { requestText } from '@/common/request/texts'
import { platform, type LocalFile, type UploadTask } from '@/platform'
import { readUploadReply, sendFile, type UploadRecord } from './upload-request'

export interface UploadImageActions {
  /** After each picture the server took, with the records so far. */
  success?: (records: UploadRecord[]) => void
  /** Once, after the last picture, with every record (fewer than the pictures when some failed). */
  complete: (records: UploadRecord[]) => void
}

export class UploadImage {
  /** Settles with the records once the last picture is done (or with those so far when aborted). */
  readonly done: Promise<UploadRecord[]>
  private readonly records: UploadRecord[] = []
  private current: UploadTask | undefined
  private aborted = false

  constructor(files: ReadonlyArray<string | LocalFile>, private readonly actions: UploadImageActions) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.done = this.run(files.map((f) => (typeof f === 'string' ? { path: f, size: 0 } : f)))
  }

  /** Stops after the picture in flight (which is cancelled); complete is not called. */
  abort(): void {
    this.aborted = true
    this.current?.abort()
  }

  private async run(files: Array<Pick<LocalFile, 'path' | 'size'>>): Promise<UploadRecord[]> {
    const ui = platform().ui
    ui.showLoading(requestText('upload.uploading'))
    const failures: string[] = []
    try {
      for (const { path: filePath, size } of files) {
        if (this.aborted) break
        // The server would refuse it after the whole upload; say so without sending it.
        if (size > UPLOAD_LIMITS.imageBytes) {
          failures.push(UPLOAD_TEXTS.imageTooLarge)
          continue
        }
        this.current = sendFile({ url: UPLOAD_IMAGE_URL, filePath, name: 'file', formData: { module: '', dir: '' } })
        const outcome = readUploadReply(await this.current.done, requestText('upload.failed'))
        if (outcome.kind === 'ok' && outcome.record) {
          this.records.push(outcome.record)
          this.actions.success?.([...this.records])
        } else if (outcome.kind === 'refused' || outcome.kind === 'failed') {
          failures.push(outcome.text)
        }
      }
    } finally {
      this.current = undefined
      ui.hideLoading()
    }
    if (this.aborted) return [...this.records]
    // One notice at the end: a string of toasts would hide each other.
    if (failures.length === 1) ui.showToast({ title: failures[0], icon: 'none' })
    else if (failures.length > 1) ui.showToast({ title: `${failures.length}${requestText('upload.someFailed')}：${failures[0]}`, icon: 'none' })
    this.actions.complete([...this.records])
    return [...this.records]
  }
}
