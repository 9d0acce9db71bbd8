import type { CacheFacility } from '../types'
import { isAppFilesCache } from '@/common/app-update/cache-names'
import { localFilesSize, releaseAllLocalFiles } from './local-files'

// The cache is what the app may throw away: the browser's cache stores and the files held
// for pictures picked; the login, the app's keys and its installed files stay.
export const deviceCache: CacheFacility = {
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
