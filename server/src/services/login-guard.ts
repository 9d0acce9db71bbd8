import type { Db } from '../db/database'
import { MINUTE } from '../lib/time'

export const LOGIN_FAILURE_WINDOW_MS = 15 * MINUTE
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

/** True while the number has had too many wrong passwords within the window. */
export function isLoginLocked(db: Db, mobile: string, now: number): boolean {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?')
    .get(mobile, now - LOGIN_FAILURE_WINDOW_MS) as { n: number }
  return row.n >= LOGIN_MAX_FAILURES
}

export function recordLoginFailure(db: Db, mobile: string, now: number): void {
  db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_FAILURE_WINDOW_MS)
}

export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
