// Files under "/upload/": served as stored by the static files plugin (ranges for video), with
// headers that keep a served file from ever running as a page; a processing query
// (sized picture, video still) is answered here before the plugin sees the request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { parseProcessQuery, PROCESS_PARAM, UPLOAD_PUBLIC_PREFIX } from '@morvale/contract'
import type { Core } from '../core'
import { findUploadByPath, findUploadById, USER_UPLOADS_DIR } from '../services/uploads'
import { reviewVideoPoster } from '../services/reviews'
import { resizableExt, resizedPicture, videoStill, type Variant } from '../services/image-variants'
import { fail } from './envelope'
import { notFoundEnvelope } from './errors'

/** Served files are data, never documents: no scripts, no plug-ins, no same-origin access. */
export const UPLOAD_CONTENT_SECURITY_POLICY = 'sandbox'

/** Random names never change content; seed pictures may, so they are checked again. */
export function uploadCacheControl(relPath: string): string {
  return relPath.startsWith(`${USER_UPLOADS_DIR}/`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export function isUploadUrl(url: string): boolean {
  return url.startsWith(UPLOAD_PUBLIC_PREFIX)
}

/** The file a relative upload path names, inside the uploads folder; undefined for anything odd. */
export function uploadFile(uploadsDir: string, rel: string): string | undefined {
  if (!/^[A-Za-z0-9_\-./]{1,200}$/.test(rel) || rel.split('/').some((s) => s === '' || s.startsWith('.'))) return undefined
  const root = resolve(uploadsDir)
  const file = resolve(root, rel)
  if (!file.startsWith(root + sep)) return undefined
  try {
    return statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

/**
 * The poster file of one of our videos: an uploaded video's own poster, or the one stored with
 * a review's video (the demo reviews' videos among them). Undefined for anything else.
 */
function videoPoster(core: Core, rel: string): { file: string | undefined } | undefined {
  const video = findUploadByPath(core.db, rel)
  if (video) {
    if (video.kind !== 'video' || !uploadFile(core.uploadsDir, rel)) return undefined
    const poster = video.poster_id === null ? undefined : findUploadById(core.db, video.poster_id)
    return { file: poster && uploadFile(core.uploadsDir, poster.path) }
  }
  const stored = reviewVideoPoster(core.db, rel)
  return stored ? { file: uploadFile(core.uploadsDir, stored) } : undefined
}

/** Answers a processing request; undefined leaves it to the plugin (a drawing scales by itself). */
async function answerProcessed(core: Core, req: FastifyRequest, reply: FastifyReply, rel: string, value: string): Promise<FastifyReply | undefined> {
  const process = parseProcessQuery(value)
  if (!process) return reply.code(400).send(fail('图片处理参数无效'))
  const cacheDir = join(core.dataDir, 'variants')
  let variant: Variant
  try {
    if (process.kind === 'resize') {
      const source = uploadFile(core.uploadsDir, rel)
      if (!source) return reply.code(404).send(notFoundEnvelope())
      if (!resizableExt(source)) return undefined
      variant = await resizedPicture(cacheDir, source, process)
    } else {
      const poster = videoPoster(core, rel)
      if (!poster) return reply.code(404).send(notFoundEnvelope())
      variant = await videoStill(cacheDir, poster.file, process)
    }
  } catch (err) {
    // A picture its header called fine but whose pixels cannot be read.
    req.log.warn({ err, rel }, 'picture could not be processed')
    return reply.code(415).send(fail('图片无法处理'))
  }
  reply.header('Cache-Control', uploadCacheControl(rel)).header('ETag', variant.etag).type(variant.mime)
  if (req.headers['if-none-match'] === variant.etag) return reply.code(304).send()
  return reply.send(req.method === 'HEAD' ? undefined : createReadStream(variant.file))
}

export function registerUploadServing(app: FastifyInstance, core: Core): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isUploadUrl(req.url) || (req.method !== 'GET' && req.method !== 'HEAD')) return
    const q = req.url.indexOf('?')
    if (q < 0) return
    const value = new URLSearchParams(req.url.slice(q + 1)).get(PROCESS_PARAM)
    if (value === null) return
    let rel: string
    try {
      rel = decodeURIComponent(req.url.slice(UPLOAD_PUBLIC_PREFIX.length, q))
    } catch {
      return reply.code(404).send(notFoundEnvelope())
    }
    return answerProcessed(core, req, reply, rel, value)
  })
}
