// Sized copies of pictures under the uploads folder, and the still pictures of videos, made
// with sharp on first request and kept on disk beside the database, outside what is served.
import sharp from 'sharp'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { resizeStep, UPLOAD_LIMITS, type ProcessRequest } from '@morvale/contract'

export interface Variant {
  file: string
  mime: string
  /** Changes whenever the source or the request does. */
  etag: string
}

const OUTPUT: Record<string, { mime: string; ext: string }> = {
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
  gif: { mime: 'image/gif', ext: 'gif' },
}

const JPEG_OPTIONS = { quality: 82, mozjpeg: true }
// A photo's WebP copy at this quality looks like its JPEG one and is about a third smaller; a
// drawing (a PNG: a QR code, a logo) stays exact.
const webpOptions = (sourceExt: string) => (sourceExt === 'png' ? { lossless: true } : { quality: 75 })

/** Picture extensions a sized copy can be made of. */
export function resizableExt(path: string): boolean {
  return (path.split('.').pop()?.toLowerCase() ?? '') in OUTPUT
}

// Two requests for the same copy wait for one piece of work.
const pending = new Map<string, Promise<void>>()

async function once(target: string, make: () => Promise<Buffer>): Promise<void> {
  if (existsSync(target)) return
  let job = pending.get(target)
  if (!job) {
    job = (async () => {
      const bytes = await make()
      const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`
      writeFileSync(tmp, bytes)
      renameSync(tmp, target)
    })().finally(() => pending.delete(target))
    pending.set(target, job)
  }
  await job
}

function keyOf(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 40)
}

const open = (file: string) => sharp(file, { limitInputPixels: UPLOAD_LIMITS.imageMaxPixels, animated: file.toLowerCase().endsWith('.gif') })

/** A sized copy of a picture: each side at the next step up, never larger than the picture. */
export async function resizedPicture(cacheDir: string, source: string, req: Extract<ProcessRequest, { kind: 'resize' }>): Promise<Variant> {
  const sourceExt = source.split('.').pop()!.toLowerCase()
  const out = OUTPUT[req.format ?? sourceExt]!
  const st = statSync(source)
  const width = req.width ? resizeStep(req.width) : undefined
  const height = req.height ? resizeStep(req.height) : undefined
  const key = keyOf([source, st.size, st.mtimeMs, req.fit, width, height, out.ext])
  mkdirSync(cacheDir, { recursive: true })
  const file = join(cacheDir, `${key}.${out.ext}`)
  await once(file, () =>
    open(source)
      .rotate()
      .resize({ width, height, fit: req.fit === 'fill' && width && height ? 'cover' : 'inside', withoutEnlargement: true })
      .toFormat(out.ext === 'jpg' ? 'jpeg' : (out.ext as 'png' | 'webp' | 'gif'), out.ext === 'jpg' ? JPEG_OPTIONS : out.ext === 'webp' ? webpOptions(sourceExt) : {})
      .toBuffer(),
  )
  return { file, mime: out.mime, etag: `"${key}"` }
}

/** A video's still: its poster picture cropped to the box as a JPEG, or a plain dark frame when it has none. */
export async function videoStill(cacheDir: string, poster: string | undefined, req: Extract<ProcessRequest, { kind: 'snapshot' }>): Promise<Variant> {
  const width = resizeStep(req.width || req.height)
  const height = resizeStep(req.height || req.width)
  const st = poster ? statSync(poster) : undefined
  const key = keyOf(['still', poster ?? '', st?.size, st?.mtimeMs, width, height])
  mkdirSync(cacheDir, { recursive: true })
  const file = join(cacheDir, `${key}.jpg`)
  await once(file, () =>
    poster
      ? open(poster).rotate().resize({ width, height, fit: 'cover' }).jpeg(JPEG_OPTIONS).toBuffer()
      : sharp({ create: { width, height, channels: 3, background: '#2b2b2b' } }).jpeg({ quality: 70 }).toBuffer(),
  )
  return { file, mime: 'image/jpeg', etag: `"${key}"` }
}

export function clearVariants(cacheDir: string): void {
  rmSync(cacheDir, { recursive: true, force: true })
}
