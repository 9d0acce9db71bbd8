// The two upload addresses. They sit outside the endpoint catalogue's registry because they
// read a multipart body as a stream; the login, the envelope and the 405 are the same.
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { UPLOAD_FILE_FIELDS, UPLOAD_LIMITS, UPLOAD_PATHS, UPLOAD_TEXTS, VIDEO_POSTER_FIELD, type Envelope, type UploadKind } from '@morvale/contract'
import type { Core } from '../core'
import { resolveUser } from '../api/auth'
import { METHOD_NOT_ALLOWED_MSG } from '../api/registry'
import { ApiError, fail, ok } from '../http/envelope'
import { inspectUpload } from '../services/upload-inspect'
import { countUploadsSince, requireOwnUpload, storeUpload, uploadRecord } from '../services/uploads'

/**
 * Byte cap for each kind. receive passes it to the parser as `fileSize`, and TOO_LARGE holds the
 * matching refusal text.
 */
const MAX_BYTES: Record<UploadKind, number> = { image: UPLOAD_LIMITS.imageBytes, video: UPLOAD_LIMITS.videoBytes }
const TOO_LARGE: Record<UploadKind, string> = { image: UPLOAD_TEXTS.imageTooLarge, video: UPLOAD_TEXTS.videoTooLarge }
const MINUTE = 60_000

/**
 * What receive collects without judging it. handleUpload turns the flags into refusals once the
 * whole body has been read.
 */
interface Received {
  bytes: Buffer | undefined
  fields: Record<string, string>
  /** A second file, or one in a field that is not the file field. */
  extraFile: boolean
  truncated: boolean
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * Reads a file to its end and drops the bytes. The parser moves on to the next part once the
 * current file has been consumed, so an unread one would stall the loop in receive.
 */
async function drain(stream: Readable): Promise<void> {
  for await (const _ of stream) void _
}

async function receive(req: FastifyRequest, kind: UploadKind): Promise<Received> {
  const got: Received = { bytes: undefined, fields: Object.create(null) as Record<string, string>, extraFile: false, truncated: false }
  // Three files are let through so that a second or third can be drained and answered with the
  // one-file text; a fourth makes the parser throw.
  const parts = req.parts({ limits: { fileSize: MAX_BYTES[kind], files: 3, fields: 10, fieldSize: 1000, parts: 13 } })
  for await (const part of parts) {
    if (part.type === 'file') {
      // An empty Buffer is still truthy, so an empty first file takes the slot and the next one
      // counts as extra.
      if (got.bytes || !(UPLOAD_FILE_FIELDS as readonly string[]).includes(part.fieldname)) {
        got.extraFile = true
        await drain(part.file)
        continue
      }
      got.bytes = await readAll(part.file)
      if (part.file.truncated) got.truncated = true
    } else if (typeof part.value === 'string') {
      got.fields[part.fieldname] = part.value
    }
  }
  return got
}

// Uploads under way count against the minute too, so thirty sent at once cannot pass together.
const inFlight = new Map<number, number>()

async function handleUpload(core: Core, kind: UploadKind, req: FastifyRequest): Promise<Envelope> {
  const now = core.now()
  const { user } = resolveUser(core, req, now)
  if (!req.isMultipart()) throw new ApiError(UPLOAD_TEXTS.notMultipart)
  // No await stands between this read and the `set` below, so two requests of one user cannot both
  // see the same count. With 2 uploads stored in the last minute and 3 under way, 5 is compared
  // with the limit.
  const busy = inFlight.get(user.id) ?? 0
  if (countUploadsSince(core.db, user.id, now - MINUTE) + busy >= UPLOAD_LIMITS.perMinute) throw new ApiError(UPLOAD_TEXTS.tooMany)
  inFlight.set(user.id, busy + 1)
  try {
    const got = await receive(req, kind)
    if (got.extraFile) throw new ApiError(UPLOAD_TEXTS.oneFile)
    if (!got.bytes || got.bytes.byteLength === 0) throw new ApiError(UPLOAD_TEXTS.noFile)
    if (got.truncated) throw new ApiError(TOO_LARGE[kind])
    const found = await inspectUpload(got.bytes, kind)
    const posterRef = got.fields[VIDEO_POSTER_FIELD]
    const poster = kind === 'video' && posterRef ? requireOwnUpload(core.db, user.id, posterRef, { kind: 'image', msg: UPLOAD_TEXTS.badPoster }) : undefined
    const row = storeUpload(core.db, core.uploadsDir, {
      userId: user.id,
      kind,
      bytes: got.bytes,
      ...found,
      posterId: poster?.id ?? null,
      now: core.now(),
    })
    return ok([uploadRecord(row)], UPLOAD_TEXTS.ok)
  } finally {
    // Read afresh, since other uploads may have started or ended meanwhile. If a second upload
    // raised the count from 1 to 2, this one leaves 1; working from `busy` would leave 0 and lose
    // the other.
    const left = (inFlight.get(user.id) ?? 1) - 1
    if (left > 0) inFlight.set(user.id, left)
    else inFlight.delete(user.id)
  }
}

/**
 * Matches by the start of the error code, which covers the multipart plugin's limits and Fastify's
 * own content-type parser errors.
 */
function isMultipartError(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  return typeof code === 'string' && /^FST_(INVALID_MULTIPART|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT|PROTO_VIOLATION)|^FST_ERR_CTP/.test(code)
}

export async function registerUploadRoutes(app: FastifyInstance, core: Core, prefix = '/api'): Promise<void> {
  // The child scope keeps the multipart parser away from the app's other routes.
  await app.register(async (scope) => {
    // The parser reads nothing by itself: each upload streams its file with its own size cap.
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false })
    for (const [kind, path] of Object.entries(UPLOAD_PATHS) as Array<[UploadKind, string]>) {
      scope.route({
        method: ['GET', 'POST', 'HEAD'],
        url: prefix + path,
        exposeHeadRoute: false,
        // Runs before the body is parsed. Returning the reply after `send` tells Fastify the
        // request is answered, so the handler does not run.
        onRequest: async (req, reply) => {
          if (req.method === 'POST') return
          reply.code(405).header('Allow', 'POST').header('Cache-Control', 'no-store').send(fail(METHOD_NOT_ALLOWED_MSG))
          return reply
        },
        handler: async (req: FastifyRequest, reply: FastifyReply) => {
          reply.header('Cache-Control', 'no-store')
          try {
            return await handleUpload(core, kind, req)
          } catch (err) {
            if (err instanceof ApiError) return err.toEnvelope()
            if (isMultipartError(err)) return fail(UPLOAD_TEXTS.notMultipart)
            throw err
          }
        },
      })
    }
  })
}
