// The caches the app's service worker keeps its files and releases in. They are the installed
// app, not its cache: clearing the cache leaves them, or the app would fall back a version.
export const SHELL_CACHE_PREFIX = 'morvale-shell-'
export const RELEASE_CACHE_PREFIX = 'morvale-release-'
export const STATE_CACHE = 'morvale-state'

export function isAppFilesCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX) || name.startsWith(RELEASE_CACHE_PREFIX) || name === STATE_CACHE
}
