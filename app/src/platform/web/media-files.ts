// What the media facility makes of the files picked, fetched while the chooser is open: pictures
// kept, a video's size and length, a video's poster frame.
import type { ChosenVideo, LocalFile, VideoPosterOptions } from '../types'
import { keepLocalFile, localFileOf } from './local-files'

export { releaseLocalFile } from './local-files'

function loadVideo(src: string): Promise<HTMLVideoElement> {
  // The handlers are set before the source, so no event can be missed. Metadata is enough to know
  // the length and the frame size.
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    video.playsInline = true
    video.onloadedmetadata = () => resolve(video)
    video.onerror = () => reject(new Error('video:fail decode'))
    video.src = src
  })
}

function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    video.onseeked = () => resolve()
    // Replaces the handler left by loadVideo, whose promise is already settled, so a failure while
    // seeking rejects this one.
    video.onerror = () => reject(new Error('videoPoster:fail decode'))
    video.currentTime = seconds
  })
}

/** The pictures kept, each made smaller first when `compress` is given. */
export async function keptImages(files: File[], compress?: (file: File) => Promise<File>): Promise<LocalFile[]> {
  const out: LocalFile[] = []
  // One at a time, so two photos are never being compressed at once and the result keeps the order
  // of the picks.
  for (const file of files) {
    const ready = compress ? await compress(file) : file
    out.push(keepLocalFile(ready, ready.name))
  }
  return out
}

export async function chosenVideo(file: File): Promise<ChosenVideo> {
  // Kept before it is examined, because the video element loads it from the address this gives. A
  // video that cannot be read is still returned, with zeros.
  const local = keepLocalFile(file, file.name)
  const chosen: ChosenVideo = { ...local, duration: 0, width: 0, height: 0 }
  try {
    const video = await loadVideo(local.path)
    // A length may be NaN or Infinity, as with a stream; both become 0.
    chosen.duration = Number.isFinite(video.duration) ? video.duration : 0
    chosen.width = video.videoWidth
    chosen.height = video.videoHeight
  } catch {
    // The browser cannot play it; the server still decides whether it is a video.
  }
  return chosen
}

export async function videoPoster(path: string, opts: VideoPosterOptions = {}): Promise<LocalFile> {
  if (!localFileOf(path)) throw new Error('videoPoster:fail file not found')
  const { fitWithin } = await import('./image-compress-core')
  const video = await loadVideo(path)
  const at = (opts.atMs ?? 1000) / 1000
  // A short clip is sampled at its middle: at the default of 1 second, a 1.2-second video gives
  // the frame at 0.6.
  await seek(video, Number.isFinite(video.duration) ? Math.min(at, video.duration / 2) : at)
  // A file with sound alone loads its metadata but has no frame to draw.
  if (!video.videoWidth || !video.videoHeight) throw new Error('videoPoster:fail decode')
  const { width, height } = fitWithin(video.videoWidth, video.videoHeight, opts.maxSide ?? 800)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')!.drawImage(video, 0, 0, width, height)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
  // Dropping the source and loading again makes the element let go of the video; it comes after
  // the frame has been drawn and encoded.
  video.removeAttribute('src')
  video.load()
  if (!blob) throw new Error('videoPoster:fail encode')
  return keepLocalFile(blob, 'poster.jpg')
}
