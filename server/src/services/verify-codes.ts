import type { Db } from '../db/database'
import { equalHex, randomDigits, sha256 } from '../lib/crypto'
import { DAY, HOUR, MINUTE, startOfDay } from '../lib/time'
import { ApiError } from '../http/envelope'

export const CODE_LENGTH = 4
export const CODE_TTL_MS = 5 * MINUTE
export const CODE_RESEND_MS = MINUTE
export const CODE_MAX_FAILED_ATTEMPTS = 5
/** Codes a number may receive per China-time day, all purposes together. */
export const CODE_DAILY_ISSUE_LIMIT = 10
/** Codes one client may ask for in any hour, whichever numbers they go to. */
export const CODE_CLIENT_LIMIT = 10
export const CODE_CLIENT_WINDOW_MS = HOUR
/** Wrong codes a number may type per China-time day before every check is refused. */
export const CODE_DAILY_FAILURE_LIMIT = 10

export const CODE_MESSAGES = {
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  dailyIssueLimit: '今日验证码发送次数已达上限，请明天再试',
  clientLimit: '验证码获取过于频繁，请稍后再试',
  invalid: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  dailyFailureLimit: '验证码错误次数过多，请明天再试',
} as const

// Codes are secrets: only a hash bound to number and purpose is stored.
function codeHash(mobile: string, type: string, code: string): string {
  return sha256(`${code}:${mobile}:${type}`)
}

interface DayCounts {
  issued: number
  failed: number
}

function dayCounts(db: Db, mobile: string, now: number): DayCounts {
  const row = db
    .prepare('SELECT issued, failed FROM verify_code_days WHERE mobile = ? AND day_start = ?')
    .get(mobile, startOfDay(now)) as DayCounts | undefined
  return row ?? { issued: 0, failed: 0 }
}

function countToday(db: Db, mobile: string, now: number, column: 'issued' | 'failed'): void {
  db.prepare(
    `INSERT INTO verify_code_days (mobile, day_start, ${column}) VALUES (?, ?, 1)
     ON CONFLICT (mobile, day_start) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(mobile, startOfDay(now))
}

/**
 * Issues a fresh code for a number and purpose, replacing any earlier one. Refuses a second
 * request within a minute, any request once the number had its codes for the day, and any
 * once the asking client (its network address) had its codes for the hour, so nobody sends
 * codes to one number after another. Returns the code so the caller can deliver it.
 */
export function issueCode(db: Db, mobile: string, type: string, now: number, client: string): string {
  const code = randomDigits(CODE_LENGTH)
  db.transaction(() => {
    if (dayCounts(db, mobile, now).issued >= CODE_DAILY_ISSUE_LIMIT) throw new ApiError(CODE_MESSAGES.dailyIssueLimit)
    const asked = db
      .prepare('SELECT COUNT(*) AS n FROM code_requests WHERE client = ? AND at > ?')
      .get(client, now - CODE_CLIENT_WINDOW_MS) as { n: number }
    if (asked.n >= CODE_CLIENT_LIMIT) throw new ApiError(CODE_MESSAGES.clientLimit)
    const last = db
      .prepare('SELECT created_at FROM verify_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(mobile, type) as { created_at: number } | undefined
    if (last && now - last.created_at < CODE_RESEND_MS) throw new ApiError(CODE_MESSAGES.tooFrequent)
    db.prepare('UPDATE verify_codes SET closed_at = ? WHERE mobile = ? AND type = ? AND closed_at IS NULL').run(now, mobile, type)
    db.prepare('INSERT INTO verify_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      type,
      codeHash(mobile, type, code),
      now,
      now + CODE_TTL_MS,
    )
    countToday(db, mobile, now, 'issued')
    db.prepare('INSERT INTO code_requests (client, at) VALUES (?, ?)').run(client, now)
  })()
  db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - CODE_CLIENT_WINDOW_MS)
  // Old rows only matter for the resend limit; earlier days no longer count.
  db.prepare('DELETE FROM verify_codes WHERE created_at < ?').run(now - DAY)
  db.prepare('DELETE FROM verify_code_days WHERE day_start < ?').run(startOfDay(now))
  return code
}

export interface CheckOptions {
  /** Close the code on success (false for a check that a later step repeats). */
  consume: boolean
}

/**
 * Checks a typed code. Throws ApiError when there is no live code or it does not match;
 * the fifth wrong try voids the code, and once the number has typed too many wrong codes
 * today every check is refused until the day ends, the right code included. Call it
 * outside a transaction, so the count of wrong tries survives the refusal.
 */
export function checkCode(db: Db, mobile: string, type: string, code: string, now: number, opts: CheckOptions): void {
  if (dayCounts(db, mobile, now).failed >= CODE_DAILY_FAILURE_LIMIT) throw new ApiError(CODE_MESSAGES.dailyFailureLimit)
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
    const lockedForDay = db.transaction(() => {
      countToday(db, mobile, now, 'failed')
      const locked = dayCounts(db, mobile, now).failed >= CODE_DAILY_FAILURE_LIMIT
      db.prepare('UPDATE verify_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?').run(
        failed,
        locked || failed >= CODE_MAX_FAILED_ATTEMPTS ? now : null,
        row.id,
      )
      return locked
    })()
    if (lockedForDay) throw new ApiError(CODE_MESSAGES.dailyFailureLimit)
    throw new ApiError(failed >= CODE_MAX_FAILED_ATTEMPTS ? CODE_MESSAGES.tooManyTries : CODE_MESSAGES.invalid)
  }
  if (opts.consume) db.prepare('UPDATE verify_codes SET closed_at = ? WHERE id = ?').run(now, row.id)
}
