// The compression worker: pictures are decoded, scaled and encoded here, so the page keeps
// drawing its frames while a 12-megapixel photo is made smaller.
import { compressedJpeg, offscreenCanvases } from './image-compress-core'

export interface CompressRequest {
  id: number
  file: Blob
}

/** The JPEG, or null when the picture cannot be decoded or drawn here. */
export interface CompressReply {
  id: number
  jpeg: Blob | null
}

self.addEventListener('message', (event: MessageEvent<CompressRequest>) => {
  const { id, file } = event.data
  void compressedJpeg(file, offscreenCanvases).then((jpeg) => self.postMessage({ id, jpeg } satisfies CompressReply))
})
