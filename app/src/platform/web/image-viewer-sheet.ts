// The picture viewer itself, with the library's viewer and its style.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import type { ImagePreviewOptions } from '../types'

type Instance = { close: () => void } | undefined
/**
 * The viewer on screen, if there is one; at most one is tracked here.
 */
let open: Instance

export function showViewer(opts: ImagePreviewOptions): void {
  const urls = opts.urls.filter(Boolean)
  if (!urls.length) return
  // An address not in the list starts at the first picture; a number is held within the list, so 7
  // of 3 pictures becomes 2.
  const at = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
  open?.close()
  open = showImagePreview({
    images: urls,
    startPosition: at,
    showIndex: opts.indicator ?? true,
    loop: opts.loop ?? true,
    closeable: true,
    // Forgets a viewer the user has closed.
    onClose: () => (open = undefined),
  }) as Instance
}

export function closeViewer(): void {
  open?.close()
  open = undefined
}
