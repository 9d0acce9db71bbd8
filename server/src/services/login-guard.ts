import type { Db } from '../db/database'
import { DAY, MINUTE } from '../lib/time'

// Wrong passwords slow down the client that types them, for that number only: the merchant on
// another phone, and the SMS login on any, stay open however often a stranger guesses.

/** Wrong passwords a client may type for a number before it has to wait. */
export const LOGIN_FREE_FAILURES = 3
/** The first wait; each further wrong password doubles it, up to the longest. */
export const LOGIN_FIRST_WAIT_MS = 2000
export const LOGIN_LONGEST_WAIT_MS = 15 * MINUTE
/** A client's count for a number is forgotten this long after its last wrong password. */
export const LOGIN_FAILURE_MEMORY_MS = DAY

export function loginWaitMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  return seconds < 60 ? `密码错误次数过多，请${seconds}秒后再试` : `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`
}

/** How long the client must wait after `failures` wrong passwords in a row. */
export function waitAfter(failures: number): number {
  if (failures < LOGIN_FREE_FAILURES) return 0
  return Math.min(LOGIN_FIRST_WAIT_MS * 2 ** (failures - LOGIN_FREE_FAILURES), LOGIN_LONGEST_WAIT_MS)
}

/** Milliseconds this client has still to wait before it may try a password for the number. */
export function loginWait(db: Db, mobile: string, client: string, now: number): number {
  const row = db
    .prepare('SELECT failures, last_failure_at FROM login_throttle WHERE mobile = ? AND client = ?')
    .get(mobile, client) as { failures: number; last_failure_at: number } | undefined
  if (!row || now - row.last_failure_at >= LOGIN_FAILURE_MEMORY_MS) return 0
  return Math.max(0, row.last_failure_at + waitAfter(row.failures) - now)
}

export function recordLoginFailure(db: Db, mobile: string, client: string, now: number): void {
  db.prepare('DELETE FROM login_throttle WHERE last_failure_at <= ?').run(now - LOGIN_FAILURE_MEMORY_MS)
  db.prepare(
    `INSERT INTO login_throttle (mobile, client, failures, last_failure_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET failures = failures + 1, last_failure_at = excluded.last_failure_at`,
  ).run(mobile, client, now)
}

/** After a right password: this client's count. After a password reset: every client's. */
export function clearLoginFailures(db: Db, mobile: string, client?: string): void {
  if (client === undefined) db.prepare('DELETE FROM login_throttle WHERE mobile = ?').run(mobile)
  else db.prepare('DELETE FROM login_throttle WHERE mobile = ? AND client = ?').run(mobile, client)
}
