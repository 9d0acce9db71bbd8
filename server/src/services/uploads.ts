// Uploaded files and who owns them. Forms of every area name uploads by id or by address;
// `requireOwnUpload` is how they make sure the upload is one of the merchant's own.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { snapshotQuery, UPLOAD_PUBLIC_PREFIX, UPLOAD_TEXTS, type UploadKind, type UploadRecord } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

/** Folder of the merchants' uploads, under the uploads folder (seed pictures live beside it). */
export const USER_UPLOADS_DIR = 'u'

export interface UploadRow {
  id: number
  user_id: number
  kind: UploadKind
  /** Relative to the uploads folder, e.g. "u/3f…9a.jpg". */
  path: string
  mime: string
  size: number
  width: number
  height: number
  poster_id: number | null
  created_at: number
}

/** The still picture a video is shown by: the snapshot query on its address. */
export function videoPosterPath(path: string): string {
  return `${path}?${snapshotQuery(400, 400)}`
}

export function uploadRecord(row: UploadRow): UploadRecord {
  return {
    id: row.id,
    path: row.path,
    kind: row.kind,
    mime: row.mime,
    size: row.size,
    width: row.width,
    height: row.height,
    poster: row.kind === 'video' ? videoPosterPath(row.path) : '',
  }
}

export interface NewUpload {
  userId: number
  kind: UploadKind
  bytes: Uint8Array
  mime: string
  ext: string
  width: number
  height: number
  posterId: number | null
  now: number
}

/** Writes the file under a random 128-bit name and records it for its account. */
export function storeUpload(db: Db, uploadsDir: string, u: NewUpload): UploadRow {
  const dir = join(uploadsDir, USER_UPLOADS_DIR)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${u.ext}`
  const path = `${USER_UPLOADS_DIR}/${name}`
  // 'wx': a name that already exists is never overwritten.
  writeFileSync(join(dir, name), u.bytes, { flag: 'wx' })
  try {
    const info = db
      .prepare(
        `INSERT INTO uploads (user_id, kind, path, mime, size, width, height, poster_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(u.userId, u.kind, path, u.mime, u.bytes.byteLength, u.width, u.height, u.posterId, u.now)
    return findUploadById(db, Number(info.lastInsertRowid))!
  } catch (err) {
    rmSync(join(dir, name), { force: true })
    throw err
  }
}

export function findUploadById(db: Db, id: number): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined
}

export function findUploadByPath(db: Db, path: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE path = ?').get(path) as UploadRow | undefined
}

/** Uploads the account made since `since` (epoch ms). */
export function countUploadsSince(db: Db, userId: number, since: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, since) as { n: number }
  return row.n
}

/**
 * The upload's path from what a form may send: its id, its path ("u/….jpg"), the path under
 * "/upload/", or a full address of it (any host: the app builds addresses from its own base).
 * Returns the id or the relative path; undefined for anything else.
 */
export function uploadRefOf(ref: unknown): { id: number } | { path: string } | undefined {
  if (typeof ref === 'number') return Number.isSafeInteger(ref) && ref > 0 ? { id: ref } : undefined
  if (typeof ref !== 'string') return undefined
  let text = ref.trim()
  if (/^\d{1,15}$/.test(text)) return Number(text) > 0 ? { id: Number(text) } : undefined
  const abs = /^https?:\/\/[^/?#]+(\/[^?#]*)(?:[?#].*)?$/i.exec(text)
  if (abs) text = abs[1]!
  else text = text.replace(/[?#].*$/, '')
  if (text.startsWith(UPLOAD_PUBLIC_PREFIX)) text = text.slice(UPLOAD_PUBLIC_PREFIX.length)
  return /^u\/[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(text) ? { path: text } : undefined
}

/** The account's upload that `ref` names (of `kind` when given), or undefined. */
export function findOwnUpload(db: Db, userId: number, ref: unknown, kind?: UploadKind): UploadRow | undefined {
  const parsed = uploadRefOf(ref)
  if (!parsed) return undefined
  const row = 'id' in parsed ? findUploadById(db, parsed.id) : findUploadByPath(db, parsed.path)
  if (!row || row.user_id !== userId || (kind && row.kind !== kind)) return undefined
  return row
}

export interface OwnUploadRule {
  kind?: UploadKind
  /** The refusal's text; "图片无效，请重新上传" (or the video's) when not given. */
  msg?: string
}

/** Like findOwnUpload, but a form naming an upload that is not the account's own is refused. */
export function requireOwnUpload(db: Db, userId: number, ref: unknown, rule: OwnUploadRule = {}): UploadRow {
  const row = findOwnUpload(db, userId, ref, rule.kind)
  if (!row) throw new ApiError(rule.msg ?? (rule.kind === 'video' ? UPLOAD_TEXTS.notOwnVideo : UPLOAD_TEXTS.notOwnUpload))
  return row
}

/** Every upload of a list (or a comma-separated text) of references, in order; empty entries are skipped. */
export function requireOwnUploads(db: Db, userId: number, refs: unknown, rule: OwnUploadRule = {}): UploadRow[] {
  const list = Array.isArray(refs) ? refs : typeof refs === 'string' ? refs.split(',') : refs === undefined || refs === null ? [] : [refs]
  return list.filter((r) => String(r).trim() !== '').map((r) => requireOwnUpload(db, userId, r, rule))
}

/** Removes every merchant upload from disk (the sandbox reset, after the table was emptied). */
export function clearUserUploads(uploadsDir: string): void {
  rmSync(join(uploadsDir, USER_UPLOADS_DIR), { recursive: true, force: true })
}
