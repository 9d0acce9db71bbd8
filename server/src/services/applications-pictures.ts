import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import type { StepRefusal } from '@morvale/contract'

export const PICTURE_NOT_OWN_MSG = '图片不存在，请重新上传'

// Until the upload area's table exists no picture is anybody's, so every step that names one is refused.
function hasUploads(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'uploads'").get() !== undefined
}

/** Paths of the account's own uploads among `ids`; another account's upload is simply absent. */
export function ownUploadPaths(db: Db, userId: number, ids: readonly string[]): Map<string, string> {
  const wanted = [...new Set(ids.filter((id) => /^\d{1,16}$/.test(id)))]
  if (wanted.length === 0 || !hasUploads(db)) return new Map()
  const rows = db
    .prepare(`SELECT id, path FROM uploads WHERE user_id = ? AND id IN (${wanted.map(() => '?').join(',')})`)
    .all(userId, ...wanted.map(Number)) as { id: number; path: string }[]
  return new Map(rows.map((r) => [String(r.id), r.path]))
}

export function picturePaths(db: Db, userId: number): (ids: string[]) => Map<string, string> {
  return (ids) => ownUploadPaths(db, userId, ids)
}

/** Every picture a step names must be one of this account's uploads; the first that is not is refused on its field. */
export function requireOwnPictures(db: Db, userId: number, pictures: readonly (readonly [field: string, id: string])[]): void {
  const owned = ownUploadPaths(db, userId, pictures.map(([, id]) => id))
  for (const [field, id] of pictures) {
    if (!owned.has(id)) {
      const data: StepRefusal = { field }
      throw new ApiError(PICTURE_NOT_OWN_MSG, 0, data)
    }
  }
}
