// The picture viewer's code loads with the first picture opened.
import { loadOnce } from '@/common/toolkit/load-once'
import type { ImageViewerFacility } from '../types'

const viewer = loadOnce(() => import('./image-viewer-sheet'))
// The latest ask; a close, or another picture, before the code is in outdates a waiting one.
let asked = 0

export const webImageViewer: ImageViewerFacility = {
  preview(opts) {
    if (!opts.urls.some(Boolean)) return
    const ask = ++asked
    viewer.load().then((m) => ask === asked && m.showViewer(opts), () => undefined)
  },
  close() {
    asked++
    viewer.loaded()?.closeViewer()
  },
}
