import type { ChooseImageOptions, ChooseVideoOptions, ChosenVideo, LocalFile, MediaFacility, VideoPosterOptions } from '../types'

/** What the merchant does at the next picker: picks these files, or cancels (null). */
export type ImagePick = Array<string | Partial<LocalFile>> | null
export type VideoPick = string | Partial<ChosenVideo> | null

export interface FakeMedia extends MediaFacility {
  /** The next image pickers' outcomes, in order; a picker with none scripted is cancelled. */
  imagePicks: ImagePick[]
  videoPicks: VideoPick[]
  /** Every picker opened, with its options. */
  calls: Array<{ kind: 'image'; opts: ChooseImageOptions } | { kind: 'video'; opts: ChooseVideoOptions }>
  /** Poster frames made, by video path; set posterFails to make the next ones fail. */
  posters: Array<{ path: string; opts: VideoPosterOptions }>
  posterFails: boolean
  released: string[]
  /** Scripts the next image pick. */
  pickImages(...files: Array<string | Partial<LocalFile>>): void
  pickVideo(file: string | Partial<ChosenVideo>): void
  /** Scripts the next picker of that kind (pictures when not given) to be cancelled. */
  cancelNext(kind?: 'image' | 'video'): void
}

let seq = 0

function localFile(f: string | Partial<LocalFile>, type: string): LocalFile {
  const given = typeof f === 'string' ? { name: f } : f
  const name = given.name ?? `file-${++seq}`
  return { path: given.path ?? `blob:fake/${name}`, name, size: given.size ?? 1024, type: given.type ?? type }
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    imagePicks: [],
    videoPicks: [],
    calls: [],
    posters: [],
    posterFails: false,
    released: [],
    async chooseImage(opts = {}) {
      media.calls.push({ kind: 'image', opts })
      const pick = media.imagePicks.shift() ?? null
      if (!pick) return null
      return pick.slice(0, Math.max(1, opts.count ?? 1)).map((f) => localFile(f, 'image/jpeg'))
    },
    async chooseVideo(opts = {}) {
      media.calls.push({ kind: 'video', opts })
      const pick = media.videoPicks.shift() ?? null
      if (!pick) return null
      const given = typeof pick === 'string' ? { name: pick } : pick
      return { duration: 10, width: 1280, height: 720, ...given, ...localFile(given, 'video/mp4') }
    },
    async videoPoster(path, opts = {}) {
      media.posters.push({ path, opts })
      if (media.posterFails) throw new Error('videoPoster:fail decode')
      return { path: `${path}#poster`, name: 'poster.jpg', size: 2048, type: 'image/jpeg' }
    },
    release: (path) => void media.released.push(path),
    pickImages: (...files) => void media.imagePicks.push(files),
    pickVideo: (file) => void media.videoPicks.push(file),
    cancelNext: (kind = 'image') => void (kind === 'image' ? media.imagePicks.push(null) : media.videoPicks.push(null)),
  }
  return media
}
