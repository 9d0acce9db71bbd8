// The page's icon and its web manifest (with the manifest's own icon) are linked once the start is
// done: on a phone line, three requests more would queue beside the first screen's files and
// delay its first paint. Neither is seen before then: the icon shows in a browser's tab, the
// manifest is read when the app is installed.
import { afterStart } from './idle'

const LINKS = [
  { rel: 'icon', href: '/static/logo.png' },
  { rel: 'manifest', href: '/manifest.webmanifest' },
] as const

export function linkHeadLater(): void {
  afterStart(() => {
    // The page holds an empty icon until then, so the browser asks for no icon of its own.
    for (const { rel, href } of LINKS) {
      let el = document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)
      if (!el) {
        el = document.createElement('link')
        el.rel = rel
        document.head.appendChild(el)
      }
      el.href = href
    }
  })
}
