// A shop's stock answers.
import { QUICK_REPLY_LIMITS, type QuickReply } from '@morvale/contract'
import type { Db } from '../db/database'

export function quickReplies(db: Db, shopId: number): QuickReply[] {
  return db.prepare('SELECT id, text FROM chat_quick_replies WHERE shop_id = ? ORDER BY id').all(shopId) as QuickReply[]
}

/** Adds one unless the shop has its most already. */
export function addQuickReply(db: Db, shopId: number, text: string, now: number): boolean {
  // better-sqlite3 runs synchronously, so no other request in this process can add a row between
  // this count and the insert.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM chat_quick_replies WHERE shop_id = ?').get(shopId) as { n: number }
  // Reaching the limit exactly already refuses: with a maximum of 20, the 20th is added and the
  // 21st returns false.
  if (n >= QUICK_REPLY_LIMITS.maxCount) return false
  db.prepare('INSERT INTO chat_quick_replies (shop_id, text, created_at) VALUES (?, ?, ?)').run(shopId, text, now)
  return true
}

export function deleteQuickReply(db: Db, shopId: number, id: number): void {
  // Matching shop_id as well keeps one shop from deleting another's answer; an id that matches
  // nothing is silently ignored.
  db.prepare('DELETE FROM chat_quick_replies WHERE shop_id = ? AND id = ?').run(shopId, id)
}
