// The pay password: a scrypt hash on the shop, five wrong tries lock it for three hours.
import { isPayPassword, PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_MAX_TRIES } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { MINUTE } from '../lib/time'
import { hashPassword, verifyPassword } from './passwords'

export const PAY_MSG = {
  notSet: '请先设置支付密码',
  alreadySet: '已设置支付密码',
  format: '支付密码为6位数字',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: (waitMs: number) => `支付密码错误次数过多，请${lockWait(waitMs)}后再试`,
  same: '新支付密码不能与原密码相同',
} as const

function lockWait(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  return h > 0 ? `${h}小时${m > 0 ? `${m}分钟` : ''}` : `${m}分钟`
}

interface Guard {
  failed: number
  locked_until: number
}

function guardOf(db: Db, shopId: number): Guard {
  return (db.prepare('SELECT failed, locked_until FROM pay_password_guard WHERE shop_id = ?').get(shopId) as Guard | undefined) ?? {
    failed: 0,
    locked_until: 0,
  }
}

export function hasPayPassword(db: Db, shopId: number): boolean {
  const row = db.prepare('SELECT pay_password_hash FROM shops WHERE id = ?').get(shopId) as { pay_password_hash: string | null } | undefined
  return Boolean(row?.pay_password_hash)
}

export function checkPayPasswordFormat(value: string): void {
  if (!isPayPassword(value)) throw new ApiError(PAY_MSG.format)
}

/**
 * Checks a typed pay password; throws with the tries left, or with the time left while locked.
 * The count is kept in the database, so a restart neither lifts a lock nor forgets the tries.
 */
export async function verifyPayPassword(db: Db, shopId: number, typed: string, now: number): Promise<void> {
  const guard = guardOf(db, shopId)
  if (guard.locked_until > now) throw new ApiError(PAY_MSG.locked(guard.locked_until - now))
  const row = db.prepare('SELECT pay_password_hash FROM shops WHERE id = ?').get(shopId) as { pay_password_hash: string | null } | undefined
  if (!row?.pay_password_hash) throw new ApiError(PAY_MSG.notSet)
  if (await verifyPassword(typed, row.pay_password_hash)) {
    db.prepare('DELETE FROM pay_password_guard WHERE shop_id = ?').run(shopId)
    return
  }
  // Counted after the slow hash, in one statement, so parallel wrong tries all count.
  const after = db
    .prepare(
      `INSERT INTO pay_password_guard (shop_id, failed, locked_until) VALUES (?, 1, 0)
       ON CONFLICT (shop_id) DO UPDATE SET failed = CASE WHEN locked_until > 0 AND locked_until <= ? THEN 1 ELSE failed + 1 END,
         locked_until = CASE WHEN locked_until > 0 AND locked_until <= ? THEN 0 ELSE locked_until END
       RETURNING failed`,
    )
    .get(shopId, now, now) as { failed: number }
  if (after.failed >= PAY_PASSWORD_MAX_TRIES) {
    db.prepare('UPDATE pay_password_guard SET locked_until = ?, failed = 0 WHERE shop_id = ?').run(now + PAY_PASSWORD_LOCK_MS, shopId)
    throw new ApiError(PAY_MSG.locked(PAY_PASSWORD_LOCK_MS))
  }
  throw new ApiError(PAY_MSG.wrong(PAY_PASSWORD_MAX_TRIES - after.failed))
}

/** The hash of a new pay password; refuses anything but six digits. */
export async function payPasswordHash(value: string): Promise<string> {
  checkPayPasswordFormat(value)
  return hashPassword(value)
}

/** Stores a new hash and lifts any lock; call inside the change's transaction. */
export function storePayPassword(db: Db, shopId: number, hash: string, now: number): void {
  db.prepare('UPDATE shops SET pay_password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now, shopId)
  db.prepare('DELETE FROM pay_password_guard WHERE shop_id = ?').run(shopId)
}
