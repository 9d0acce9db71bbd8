import type { Db } from '../db/database'
import { equalHex, randomDigits, sha256 } from '../lib/crypto'
import { MINUTE } from '../lib/time'
import { ApiError } from '../http/envelope'

export const CODE_LENGTH = 4
export const CODE_TTL_MS = 5 * MINUTE
export const CODE_RESEND_MS = MINUTE
export const CODE_MAX_FAILED_ATTEMPTS = 5

export const CODE_MESSAGES = {
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  invalid: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

// Codes are secrets: only a hash bound to number and purpose is stored.
function codeHash(mobile: string, type: string, code: string): string {
  return sha256(`${code}:${mobile}:${type}`)
}

/**
 * Issues a fresh code for a number and purpose, replacing any earlier one. Refuses a second
 * request within a minute. Returns the code so the caller can deliver it.
 */
export function issueCode(db: Db, mobile: string, type: string, now: number): string {
  const last = db
    .prepare('SELECT created_at FROM verify_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, type) as { created_at: number } | undefined
  if (last && now - last.created_at < CODE_RESEND_MS) throw new ApiError(CODE_MESSAGES.tooFrequent)
  const code = randomDigits(CODE_LENGTH)
  db.transaction(() => {
    db.prepare('UPDATE verify_codes SET closed_at = ? WHERE mobile = ? AND type = ? AND closed_at IS NULL').run(now, mobile, type)
    db.prepare('INSERT INTO verify_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      type,
      codeHash(mobile, type, code),
      now,
      now + CODE_TTL_MS,
    )
  })()
  // Old rows only matter for the resend limit.
  db.prepare('DELETE FROM verify_codes WHERE created_at < ?').run(now - 24 * 60 * MINUTE)
  return code
}

export interface CheckOptions {
  /** Close the code on success (false for a check that a later step repeats). */
  consume: boolean
}

/**
 * Checks a typed code. Throws ApiError when there is no live code or it does not match;
 * the fifth wrong try voids the code. Call it outside a transaction, so the count of wrong
 * tries survives the refusal.
 */
export function checkCode(db: Db, mobile: string, type: string, code: string, now: number, opts: CheckOptions): void {
  const row = db
    .prepare(
      `SELECT id, code_hash, failed_attempts FROM verify_codes
       WHERE mobile = ? AND type = ? AND closed_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, type, now) as { id: number; code_hash: string; failed_attempts: number } | undefined
  if (!row) throw new ApiError(CODE_MESSAGES.expired)
  if (!equalHex(row.code_hash, codeHash(mobile, type, code))) {
    const failed = row.failed_attempts + 1
    db.prepare('UPDATE verify_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
      failed,
      failed >= CODE_MAX_FAILED_ATTEMPTS ? now : null,
      row.id,
    )
    throw new ApiError(failed >= CODE_MAX_FAILED_ATTEMPTS ? CODE_MESSAGES.tooManyTries : CODE_MESSAGES.invalid)
  }
  if (opts.consume) db.prepare('UPDATE verify_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
}
