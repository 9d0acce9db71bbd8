// The address a web page screen may show: decoded as often as it was encoded, and only one of
// the platform's own pages, so a link cannot frame a stranger's page (or one of the origin's
// other pages, which refuse to be framed) inside the app.
import { isPlatformPagePath } from '@morvale/contract'

/** Decodes while a "%" remains; stops at the first "%" that begins no valid escape. */
export function decodeFully(src: string): string {
  let current = src
  while (current.includes('%')) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return current
    }
    if (next === current) return current
    current = next
  }
  return current
}

/** The address to load, or '' when it is not a platform page on `origin`. */
export function allowedAddress(src: string, origin: string): string {
  const plain = decodeFully(src)
  let url: URL
  try {
    url = new URL(plain, origin)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  return url.origin === origin && isPlatformPagePath(url.pathname) ? url.href : ''
}
