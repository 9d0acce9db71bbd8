// Pictures the merchant's own forms name: one of the account's uploads, or the picture the
// record already holds (a seeded or earlier one), never an outside address.
import type { Db } from '../db/database'
import { requireOwnUpload } from './uploads'

const PUBLIC_PREFIX = /^\/?upload\//

/** The stored path of the picture `value` names; `current` is what the record holds now. */
export function ownPicture(db: Db, userId: number, value: string, current: string, msg: string): string {
  const bare = value.replace(PUBLIC_PREFIX, '')
  if (current !== '' && (value === current || bare === current)) return current
  return requireOwnUpload(db, userId, value, { kind: 'image', msg }).path
}
