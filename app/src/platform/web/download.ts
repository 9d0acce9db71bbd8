// A file fetched to the device (an app package), with its progress.
import { TIMEOUTS } from '@/common/config/settings'
import type { DownloadReply, DownloadTask, HttpNoReply } from '../types'
import { keepLocalFile } from './local-files'

/**
 * Failures settle the promise as replies too: a load resolves with its status, while a network
 * error, a timeout or an abort resolves with an errMsg.
 */
export function downloadFile(url: string): DownloadTask {
  const listeners = new Set<(p: number) => void>()
  const xhr = new XMLHttpRequest()
  const done = new Promise<DownloadReply | HttpNoReply>((resolve) => {
    xhr.open('GET', url)
    xhr.responseType = 'blob'
    xhr.timeout = TIMEOUTS.download
    xhr.onprogress = (e) => {
      // Without a known, non-zero total there is no percentage to give, so listeners hear nothing;
      // 512 of 2048 bytes is reported as 25.
      if (e.lengthComputable && e.total) listeners.forEach((l) => l(Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      // Only the body of a 200 is kept; another status still resolves, with an empty path.
      const filePath = xhr.status === 200 ? keepLocalFile(xhr.response as Blob, url.split('/').pop() || 'download').path : ''
      resolve({ statusCode: xhr.status, filePath })
    }
    xhr.onerror = () => resolve({ errMsg: 'downloadFile:fail network error' })
    xhr.ontimeout = () => resolve({ errMsg: 'downloadFile:fail timeout' })
    xhr.onabort = () => resolve({ errMsg: 'downloadFile:fail abort' })
    xhr.send()
  })
  return {
    done,
    onProgress(l) {
      listeners.add(l)
      return () => void listeners.delete(l)
    },
    abort: () => xhr.abort(),
  }
}
