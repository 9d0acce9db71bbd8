// Storage of chat messages: one row per message, `aid` the increasing acknowledgement stamp.
import { CHAT_LIMITS, type ChatRow, type ChatRowKind, type ChatUserEntry } from '@morvale/contract'
import type { Db } from '../db/database'
import { statement } from '../db/statements'
import { formatDateTime } from '../lib/time'

export type Channel = 'customer' | 'desk'

export interface MessageRow {
  aid: number
  shop_id: number
  channel: Channel
  peer_id: string
  from_id: string
  from_name: string
  from_avatar: string
  to_id: string
  to_name: string
  to_avatar: string
  type: ChatRowKind
  content: string
  client_stamp: number | null
  /** The session of the device that sent it with a stamp (0 for the sandbox's peers). */
  sender_session: number
  is_read: number
  created_at: number
}

export type NewMessage = Omit<MessageRow, 'aid' | 'is_read'>

export interface CustomerRow {
  id: number
  nickname: string
  avatar: string
  auto_reply: number
}

export interface AgentRow {
  id: number
  name: string
  avatar: string
}

export function findCustomer(db: Db, id: unknown): CustomerRow | undefined {
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  return statement(db, 'SELECT * FROM chat_customers WHERE id = ?').get(n) as CustomerRow | undefined
}

export function findAgent(db: Db, id: unknown): AgentRow | undefined {
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  return statement(db, 'SELECT * FROM chat_agents WHERE id = ?').get(n) as AgentRow | undefined
}

/**
 * Stores a message once. A message whose device (session) already sent one with the same client
 * stamp is the resend of a message whose acknowledgement was lost: its first row is handed back.
 * The merchant's other devices keep clocks of their own, so their stamps may meet; theirs are new.
 */
export function storeMessage(db: Db, m: NewMessage): { row: MessageRow; fresh: boolean } {
  if (m.client_stamp !== null) {
    const before = statement(db, 'SELECT * FROM chat_messages WHERE shop_id = ? AND from_id = ? AND sender_session = ? AND client_stamp = ?').get(
      m.shop_id,
      m.from_id,
      m.sender_session,
      m.client_stamp,
    ) as MessageRow | undefined
    if (before) return { row: before, fresh: false }
  }
  const info = statement(
    db,
    `INSERT INTO chat_messages (shop_id, channel, peer_id, from_id, from_name, from_avatar, to_id, to_name, to_avatar, type, content, client_stamp, sender_session, created_at)
     VALUES (@shop_id, @channel, @peer_id, @from_id, @from_name, @from_avatar, @to_id, @to_name, @to_avatar, @type, @content, @client_stamp, @sender_session, @created_at)`,
  ).run(m)
  return { row: { ...m, aid: Number(info.lastInsertRowid), is_read: 0 }, fresh: true }
}

/** A message as frames carry it. */
export function toChatRow(r: MessageRow): ChatRow {
  return {
    aid: r.aid,
    id: r.from_id,
    from_id: r.from_id,
    name: r.from_name,
    avatar: r.from_avatar,
    to_id: r.to_id,
    to_name: r.to_name,
    to_avatar: r.to_avatar,
    business_type: 1,
    type: r.type,
    content: r.content,
    time: formatDateTime(r.created_at).slice(0, 16),
    ...(r.client_stamp !== null ? { timestamp: r.client_stamp } : {}),
    is_read: r.is_read,
  }
}

/**
 * One page of a conversation, oldest first: the newest `size` messages older than `before`
 * (a message id), or the newest of all without it. A cursor, so messages arriving meanwhile
 * neither repeat nor skip rows of older pages.
 */
export function historyPage(db: Db, shopId: number, channel: Channel, peerId: string, size: number, before?: number): MessageRow[] {
  const n = Math.min(Math.max(1, Math.floor(size) || 1), CHAT_LIMITS.maxPageSize)
  const rows = (
    before && before > 0
      ? statement(db, 'SELECT * FROM chat_messages WHERE shop_id = ? AND channel = ? AND peer_id = ? AND aid < ? ORDER BY aid DESC LIMIT ?').all(shopId, channel, peerId, before, n)
      : statement(db, 'SELECT * FROM chat_messages WHERE shop_id = ? AND channel = ? AND peer_id = ? ORDER BY aid DESC LIMIT ?').all(shopId, channel, peerId, n)
  ) as MessageRow[]
  return rows.reverse()
}

/** Marks read what one side received in a conversation, up to and including `upTo`; returns the ids. */
export function markRead(db: Db, shopId: number, channel: Channel, peerId: string, receiverId: string, upTo?: number): number[] {
  const limit = upTo && upTo > 0 ? upTo : Number.MAX_SAFE_INTEGER
  const ids = (
    statement(db, 'SELECT aid FROM chat_messages WHERE shop_id = ? AND channel = ? AND peer_id = ? AND to_id = ? AND is_read = 0 AND aid <= ?').all(
      shopId,
      channel,
      peerId,
      receiverId,
      limit,
    ) as { aid: number }[]
  ).map((r) => r.aid)
  if (ids.length) {
    statement(db, 'UPDATE chat_messages SET is_read = 1 WHERE shop_id = ? AND channel = ? AND peer_id = ? AND to_id = ? AND is_read = 0 AND aid <= ?').run(
      shopId,
      channel,
      peerId,
      receiverId,
      limit,
    )
  }
  return ids
}

/** The shop's customer conversations, newest first, with the merchant's unread count of each. */
export function conversations(db: Db, shopId: number, kfUid: string, page: number, size: number): ChatUserEntry[] {
  const n = Math.min(Math.max(1, Math.floor(size) || 1), CHAT_LIMITS.maxPageSize)
  const offset = (Math.max(1, Math.floor(page) || 1) - 1) * n
  const rows = statement(
    db,
    `SELECT m.peer_id, m.type, m.content, m.created_at, c.nickname, c.avatar,
              (SELECT COUNT(*) FROM chat_messages u WHERE u.shop_id = m.shop_id AND u.channel = 'customer' AND u.peer_id = m.peer_id AND u.to_id = @kf AND u.is_read = 0) AS num
       FROM chat_messages m
       JOIN (SELECT peer_id, MAX(aid) AS last FROM chat_messages WHERE shop_id = @shop AND channel = 'customer' GROUP BY peer_id) l ON l.last = m.aid
       LEFT JOIN chat_customers c ON c.id = CAST(m.peer_id AS INTEGER)
       ORDER BY m.aid DESC LIMIT @n OFFSET @offset`,
  ).all({ shop: shopId, kf: kfUid, n, offset }) as {
    peer_id: string
    type: ChatRowKind
    content: string
    created_at: number
    nickname: string | null
    avatar: string | null
    num: number
  }[]
  return rows.map((r) => ({
    friend_id: r.peer_id,
    nickname: r.nickname ?? '',
    avatar: r.avatar ?? '',
    num: r.num,
    msg_time: formatDateTime(r.created_at).slice(0, 16),
    type: r.type,
    msg: r.content,
  }))
}

export function unreadTotal(db: Db, shopId: number, kfUid: string): number {
  const r = statement(db, "SELECT COUNT(*) AS n FROM chat_messages WHERE shop_id = ? AND channel = 'customer' AND to_id = ? AND is_read = 0").get(shopId, kfUid) as {
    n: number
  }
  return r.n
}
