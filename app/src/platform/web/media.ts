import type { MediaFacility, MediaSource } from '../types'
import { loadOnce } from '@/common/toolkit/load-once'
import { pickFiles } from './file-input'
import { onDemand } from './on-demand-code'

const IMAGE_TYPES = 'image/jpeg,image/png,image/gif,image/webp'
const VIDEO_TYPES = 'video/mp4,video/quicktime'

const compression = loadOnce(() => import('./image-compress'))

/** Opens the chooser and fetches, while the merchant picks, the code that takes the files on. */
function pick(accept: string, sources: MediaSource[], multiple: boolean, compress = false): Promise<File[]> {
  // Within the tap: browsers refuse to open the chooser once the tap's moment has passed.
  const files = pickFiles(accept, sources, multiple)
  onDemand.load().catch(() => undefined)
  if (compress) compression.load().catch(() => undefined)
  return files
}

export const webMedia: MediaFacility = {
  async chooseImage(opts = {}) {
    const count = Math.max(1, opts.count ?? 1)
    const compress = (opts.sizeType ?? ['original', 'compressed']).includes('compressed')
    const files = await pick(IMAGE_TYPES, opts.sourceType ?? ['album', 'camera'], count > 1, compress)
    if (!files.length) return null
    const [code, squeeze] = await Promise.all([onDemand.load(), compress ? compression.load() : undefined])
    return code.keptImages(files.slice(0, count), squeeze?.compressImage)
  },
  async chooseVideo(opts = {}) {
    const [file] = await pick(VIDEO_TYPES, opts.sourceType ?? ['album', 'camera'], false)
    return file ? (await onDemand.load()).chosenVideo(file) : null
  },
  videoPoster: async (path, opts) => (await onDemand.load()).videoPoster(path, opts),
  // No local file is kept before that code has arrived.
  release: (path) => onDemand.loaded()?.releaseLocalFile(path),
}
