/*
 * Issues, checks and deletes login sessions, whose rows are found by the hash of the token. The
 * plain token exists only in the caller's hands, so lookup and revocation hash what they are given
 * first. Expiry is fixed at creation, and a lookup does not extend it.
 */
import type { Db } from '../db/database'
import { newToken, sha256 } from '../lib/crypto'
import { DAY } from '../lib/time'

export const SESSION_TTL_MS = 30 * DAY

export type SessionLookup =
  | { state: 'valid'; userId: number; sessionId: number }
  | { state: 'unknown' }
  | { state: 'expired' }

/** Starts a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now + SESSION_TTL_MS,
  )
  return token
}

export function lookupSession(db: Db, token: string, now: number): SessionLookup {
  const row = db.prepare('SELECT id, user_id, expires_at FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    | { id: number; user_id: number; expires_at: number }
    | undefined
  if (!row) return { state: 'unknown' }
  // The expiry instant itself already counts as expired. The row goes at once, so a second lookup
  // of the same token answers unknown.
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id)
    return { state: 'expired' }
  }
  return { state: 'valid', userId: row.user_id, sessionId: row.id }
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** Signs the user out everywhere (password reset, account closed). */
export function revokeUserSessions(db: Db, userId: number): number {
  // Returns how many sessions were removed, 0 when there were none.
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

/**
 * Uses the same boundary as lookupSession, so with the same clock it removes no session that would
 * still be valid.
 */
export function pruneExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
