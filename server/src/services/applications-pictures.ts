import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import type { StepRefusal } from '@morvale/contract'
import { findOwnUpload } from './uploads'

export const PICTURE_NOT_OWN_MSG = '图片不存在，请重新上传'

/** Paths of the account's own pictures among `ids`; another account's upload is simply absent. */
export function ownUploadPaths(db: Db, userId: number, ids: readonly string[]): Map<string, string> {
  const paths = new Map<string, string>()
  for (const id of new Set(ids)) {
    const row = findOwnUpload(db, userId, id, 'image')
    if (row) paths.set(id, row.path)
  }
  return paths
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
