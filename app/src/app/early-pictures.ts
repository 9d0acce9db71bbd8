// The largest thing some first screens show is a picture whose address only that screen can work
// out (it is sized to the screen's layout). The screen keeps the address it asked for, and the
// page's start script asks for the same picture on the next start, beside the app's code.
import { USER_TOKEN_KEY } from '@/common/store/kept-sign-in'
import { SHOP_BACKDROP_KEY, keptValueOf } from '@/common/my/kept-value'
import { MY_ROUTE } from '@/navigation/routes'
import type { StorageFacility } from '@/platform/types'
import { keptUserId } from './early-reads'

/** Per route, the storage key under which its screen keeps its largest picture's address. */
const FIRST_PICTURES: Record<string, string> = {
  // The shop card's backdrop fills the "我的" tab's header.
  [MY_ROUTE]: SHOP_BACKDROP_KEY,
}

/** The picture to ask for early on a start that opens `route`: only the kept merchant's own, only a web address. */
export function firstPictureOf(route: string, storage: StorageFacility): string | undefined {
  if (!Object.hasOwn(FIRST_PICTURES, route) || !storage.getSecret(USER_TOKEN_KEY)) return undefined
  const src = keptValueOf<unknown>(storage.get(FIRST_PICTURES[route]), String(keptUserId(storage)))
  if (typeof src !== 'string' || !src) return undefined
  try {
    const url = new URL(src, location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Asks for the picture as the screen's `<img fetchpriority="high">` will, so that element finds it loaded. */
export function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = href
  doc.head.appendChild(link)
}
