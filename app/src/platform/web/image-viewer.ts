// The picture viewer's code loads with the first picture opened.
import type { ImageViewerFacility } from '../types'

type Instance = { close: () => void } | undefined
let open: Instance

export const webImageViewer: ImageViewerFacility = {
  preview(opts) {
    const urls = opts.urls.filter(Boolean)
    if (!urls.length) return
    const at = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
    void import('./image-viewer-sheet').then(({ showImagePreview }) => {
      open?.close()
      open = showImagePreview({
        images: urls,
        startPosition: at,
        showIndex: opts.indicator ?? true,
        loop: opts.loop ?? true,
        closeable: true,
        onClose: () => (open = undefined),
      }) as Instance
    })
  },
  close() {
    open?.close()
    open = undefined
  },
}
