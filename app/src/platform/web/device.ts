import { APP_IDENTITY, TIMEOUTS } from '@/common/config/settings'
import type { AppFacility, CacheFacility, DownloadReply, DownloadTask, HttpNoReply } from '../types'
import { markedRelease } from '@/common/app-update/marked-release'
import { isAppFilesCache } from '@/common/app-update/cache-names'
import { keepLocalFile, localFilesSize, releaseAllLocalFiles } from './local-files'

// The cache is what the app may throw away: the browser's cache stores and the files held
// for pictures picked; the login, the app's keys and its installed files stay.
export const webCache: CacheFacility = {
  async size() {
    let total = localFilesSize()
    if (typeof caches === 'undefined') return total
    for (const name of await caches.keys()) {
      if (isAppFilesCache(name)) continue
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) total += (await res.clone().blob()).size
      }
    }
    return total
  },
  async clear() {
    releaseAllLocalFiles()
    if (typeof caches === 'undefined') return
    for (const name of await caches.keys()) if (!isAppFilesCache(name)) await caches.delete(name)
  },
}

export const webApp: AppFacility = {
  version: () => {
    // A release the service worker switched to marks the page it serves.
    const release = markedRelease(document)
    return release && release.code > APP_IDENTITY.versionCode ? release : { name: APP_IDENTITY.versionName, code: APP_IDENTITY.versionCode }
  },
  restart: () => window.location.reload(),
  openUrl(url) {
    // Only web addresses leave the app; anything else (javascript:, data:) is not opened.
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  download(url): DownloadTask {
    const listeners = new Set<(p: number) => void>()
    const xhr = new XMLHttpRequest()
    const done = new Promise<DownloadReply | HttpNoReply>((resolve) => {
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = TIMEOUTS.download
      xhr.onprogress = (e) => {
        if (e.lengthComputable && e.total) listeners.forEach((l) => l(Math.round((e.loaded / e.total) * 100)))
      }
      xhr.onload = () => {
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
  },
  // A page is updated by loading it anew, never by running a downloaded package.
  install: async () => ({ ok: false, errMsg: 'install:fail not supported in the browser' }),
}
