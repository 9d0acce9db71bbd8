// Multipart upload through XMLHttpRequest, the one browser API that reports upload progress.
import { TIMEOUTS } from '@/common/config/settings'
import type { HttpNoReply, UploadFacility, UploadProgress, UploadReply, UploadTask } from '../types'
import { localFileOf } from './local-files'

export const webUpload: UploadFacility = {
  upload(req): UploadTask {
    const listeners = new Set<(p: UploadProgress) => void>()
    const xhr = new XMLHttpRequest()
    // Shared by the promise below and the returned task's abort().
    let aborted = false
    // The handlers resolve on failure too, so a caller tells a reply from a failure by statusCode
    // or errMsg, not by catching.
    const done = new Promise<UploadReply | HttpNoReply>((resolve) => {
      const file = localFileOf(req.filePath)
      if (!file) {
        resolve({ errMsg: 'uploadFile:fail file not found' })
        return
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, file.blob, file.name)
      // setRequestHeader throws on a request that is not open yet, so this comes before the header
      // loop.
      xhr.open('POST', req.url)
      // A timeout of 0 passes the ?? and means no time limit to XMLHttpRequest.
      xhr.timeout = req.timeout ?? TIMEOUTS.upload
      for (const [k, v] of Object.entries(req.header ?? {})) {
        // The browser sets the multipart boundary itself.
        if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
      }
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return
        // 512 of 2048 bytes gives 25; a total of 0 gives 0 instead of NaN.
        const p = { progress: e.total ? Math.min(100, (e.loaded / e.total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
        listeners.forEach((l) => l(p))
      }
      // load fires for HTTP error statuses as well: a 500 arrives here as statusCode 500 with its
      // raw body.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => resolve({ errMsg: 'uploadFile:fail network error' })
      xhr.ontimeout = () => resolve({ errMsg: 'uploadFile:fail timeout' })
      xhr.onabort = () => resolve({ errMsg: 'uploadFile:fail abort' })
      if (aborted) resolve({ errMsg: 'uploadFile:fail abort' })
      else xhr.send(form)
    })
    return {
      done,
      onProgress(l) {
        listeners.add(l)
        // Listeners sit in a Set, so one added twice is called once and a single removal drops it.
        return () => void listeners.delete(l)
      },
      abort() {
        aborted = true
        xhr.abort()
      },
    }
  },
}
