// A passed phone check opens exactly one sensitive change of one account, for a short while.
import { STEP_UP_TTL_MS } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

export type StepUpPurpose = 'login-password' | 'pay-password' | 'phone'

export const STEP_UP_MSG = {
  missing: '请先验证手机号',
  expired: '验证已过期，请重新验证手机号',
} as const

/** Records a passed check; an earlier unused grant of the same purpose is replaced. */
export function grantStepUp(db: Db, userId: number, purpose: StepUpPurpose, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE step_up_grants SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(now, userId, purpose)
    db.prepare('INSERT INTO step_up_grants (user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      userId,
      purpose,
      now,
      now + STEP_UP_TTL_MS,
    )
  })()
  db.prepare('DELETE FROM step_up_grants WHERE expires_at < ?').run(now - STEP_UP_TTL_MS)
}

/**
 * Spends the account's grant for this purpose; throws when there is none or it has run out.
 * Call inside the transaction of the change, so a refused change keeps its grant.
 */
export function useStepUp(db: Db, userId: number, purpose: StepUpPurpose, now: number): void {
  const row = db
    .prepare('SELECT id, expires_at FROM step_up_grants WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(userId, purpose) as { id: number; expires_at: number } | undefined
  if (!row) throw new ApiError(STEP_UP_MSG.missing)
  if (row.expires_at <= now) throw new ApiError(STEP_UP_MSG.expired)
  const done = db.prepare('UPDATE step_up_grants SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  if (done.changes !== 1) throw new ApiError(STEP_UP_MSG.missing)
}
