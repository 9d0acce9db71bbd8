import { APP_IDENTITY } from '@/common/config/settings'
import type { AppFacility, CacheFacility } from '../types'
import { markedRelease } from '@/common/app-update/marked-release'
import { deferredTask } from './deferred-tasks'
import { onDemand } from './on-demand-code'

// Measuring and clearing the cache and downloading come with the code fetched on first use.
export const webCache: CacheFacility = {
  size: async () => (await onDemand.load()).deviceCache.size(),
  clear: async () => (await onDemand.load()).deviceCache.clear(),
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
  download: (url) => deferredTask(onDemand, (m) => m.downloadFile(url), 'downloadFile:fail'),
  // A page is updated by loading it anew, never by running a downloaded package.
  install: async () => ({ ok: false, errMsg: 'install:fail not supported in the browser' }),
}
