// A shop's notices: system notices by category and customers' reminders to ship.
import {
  NOTICE_CATEGORIES,
  NOTICE_CATEGORY,
  type NoticeCategoryEntry,
  type OrderNotice,
  type SystemNotice,
  type SystemNoticeDetail,
} from '@morvale/contract'
import type { Db } from '../db/database'
import { formatDateTime } from '../lib/time'
import { paged, type Paged, type PageRequest } from './orders-common'

/**
 * `is_read` is 0 while the notice is unread and 1 once it has been opened or, in some categories,
 * listed.
 */
interface SystemRow {
  id: number
  msg_type: number
  thumb: string
  title: string
  synopsis: string
  content: string
  is_read: number
  created_at: number
}

/**
 * `status` starts at 0 and becomes 1 on reading; the counts below take any value other than 1 as
 * unread.
 */
interface OrderNoticeRow {
  id: number
  order_sn: string
  user_nickname: string
  order_time: number
  status: number
  created_at: number
}

/**
 * Full web addresses, paths from the root and empty text pass unchanged. Anything else is taken as
 * a path under the uploads folder, so `a/b.png` becomes `/upload/a/b.png`.
 */
function pictureUrl(path: string): string {
  return path && !/^https?:\/\//.test(path) && !path.startsWith('/') ? '/upload/' + path : path
}

/**
 * Both time fields carry the creation time. The body is left out, so a list page does not carry
 * it; readSystemNotice adds it.
 */
function systemNotice(r: SystemRow): SystemNotice {
  const time = formatDateTime(r.created_at)
  return { id: r.id, msg_type: r.msg_type, thumb: pictureUrl(r.thumb), title: r.title, synopsis: r.synopsis, create_time: time, add_time: time, is_read: r.is_read }
}

function orderNotice(r: OrderNoticeRow): OrderNotice {
  return {
    id: r.id,
    order_sn: r.order_sn,
    status: r.status,
    user_nickname: r.user_nickname,
    order_time: formatDateTime(r.order_time),
    create_time: formatDateTime(r.created_at),
  }
}

/**
 * Gives one entry for each category in the contract's order, with its unread count and its latest
 * notice. Order reminders live in a table of their own, so that category takes a separate branch;
 * a category with no notices gets 0 and null.
 */
export function noticeCategories(db: Db, shopId: number, storeLogo: string): NoticeCategoryEntry[] {
  return NOTICE_CATEGORIES.map(({ msg_type, name }) => {
    if (msg_type === NOTICE_CATEGORY.order) {
      // The highest id stands for the newest notice, the same order the list pages use.
      const last = db.prepare('SELECT * FROM order_notices WHERE shop_id = ? ORDER BY id DESC LIMIT 1').get(shopId) as OrderNoticeRow | undefined
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_notices WHERE shop_id = ? AND status != 1').get(shopId) as { n: number }
      return {
        msg_type,
        name,
        num: n,
        new_msg: last ? { create_time: formatDateTime(last.created_at), content: `用户${last.user_nickname}提醒您发货，订单编号：${last.order_sn}` } : null,
        store_logo: storeLogo,
      }
    }
    const last = db.prepare('SELECT * FROM system_notices WHERE shop_id = ? AND msg_type = ? ORDER BY id DESC LIMIT 1').get(shopId, msg_type) as SystemRow | undefined
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM system_notices WHERE shop_id = ? AND msg_type = ? AND is_read = 0').get(shopId, msg_type) as { n: number }
    // The preview shows the title and falls back to the synopsis when the title is empty.
    return {
      msg_type,
      name,
      num: n,
      new_msg: last ? { create_time: formatDateTime(last.created_at), content: last.title || last.synopsis } : null,
      store_logo: storeLogo,
    }
  })
}

/** A page of a category, newest first. Categories without a detail screen count as read once listed. */
export function systemNoticePage(db: Db, shopId: number, msgType: number, req: PageRequest): Paged<SystemNotice> {
  // The total covers the whole category, read or not, since paging needs more than the rows of
  // this page.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM system_notices WHERE shop_id = ? AND msg_type = ?').get(shopId, msgType) as { n: number }
  const rows = db
    .prepare('SELECT * FROM system_notices WHERE shop_id = ? AND msg_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(shopId, msgType, req.size, req.offset) as SystemRow[]
  // Only the rows on this page are marked: with 25 unread notices and a page of 10, 15 stay
  // unread. The rows were fetched before the update, so this answer still shows which ones were
  // new and the next one shows them as read.
  if (msgType !== NOTICE_CATEGORY.system && rows.length) {
    db.prepare(`UPDATE system_notices SET is_read = 1 WHERE shop_id = ? AND id IN (${rows.map(() => '?').join(',')})`).run(shopId, ...rows.map((r) => r.id))
  }
  return paged(req, n, rows.map(systemNotice))
}

/** One notice with its body; reading it marks it read. */
export function readSystemNotice(db: Db, shopId: number, id: number): SystemNoticeDetail | undefined {
  const row = db.prepare('SELECT * FROM system_notices WHERE shop_id = ? AND id = ?').get(shopId, id) as SystemRow | undefined
  if (!row) return undefined
  // The query above has already tied this id to the shop, so the id alone is enough here.
  db.prepare('UPDATE system_notices SET is_read = 1 WHERE id = ?').run(id)
  // The row was fetched before the update, so `is_read` is set by hand to agree with what is now
  // stored.
  return { ...systemNotice({ ...row, is_read: 1 }), content: row.content }
}

/**
 * True only if a row was removed; a second delete or another shop's id gives false.
 */
export function deleteSystemNotice(db: Db, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM system_notices WHERE shop_id = ? AND id = ?').run(shopId, id).changes > 0
}

/**
 * Listing leaves `status` alone, unlike systemNoticePage for most categories: a reminder counts as
 * unread until readOrderNotice opens it.
 */
export function orderNoticePage(db: Db, shopId: number, req: PageRequest): Paged<OrderNotice> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM order_notices WHERE shop_id = ?').get(shopId) as { n: number }
  const rows = db.prepare('SELECT * FROM order_notices WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(shopId, req.size, req.offset) as OrderNoticeRow[]
  return paged(req, n, rows.map(orderNotice))
}

/**
 * Another shop's id gives undefined and changes nothing. The returned copy carries status 1
 * because the row was read before the update.
 */
export function readOrderNotice(db: Db, shopId: number, id: number): OrderNotice | undefined {
  const row = db.prepare('SELECT * FROM order_notices WHERE shop_id = ? AND id = ?').get(shopId, id) as OrderNoticeRow | undefined
  if (!row) return undefined
  db.prepare('UPDATE order_notices SET status = 1 WHERE id = ?').run(id)
  return orderNotice({ ...row, status: 1 })
}

export function deleteOrderNotice(db: Db, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM order_notices WHERE shop_id = ? AND id = ?').run(shopId, id).changes > 0
}

/**
 * Uses the same unread tests as noticeCategories, so a change to one must be made in the other.
 * With 2 unread system notices and 3 reminders the result is 5.
 */
export function unreadNotices(db: Db, shopId: number): number {
  const a = db.prepare('SELECT COUNT(*) AS n FROM system_notices WHERE shop_id = ? AND is_read = 0').get(shopId) as { n: number }
  const b = db.prepare('SELECT COUNT(*) AS n FROM order_notices WHERE shop_id = ? AND status != 1').get(shopId) as { n: number }
  return a.n + b.n
}

/**
 * A reminder starts unread, with status 0. `order_time` belongs to the order, while `now` becomes
 * the notice's own creation time. Returns the new id.
 */
export function addOrderNotice(db: Db, shopId: number, n: { order_sn: string; user_nickname: string; order_time: number }, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO order_notices (shop_id, order_sn, user_nickname, order_time, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(shopId, n.order_sn, n.user_nickname, n.order_time, now).lastInsertRowid,
  )
}

/**
 * `is_read` is not set here, so a new notice takes the column's default. The thumb is stored as
 * given; pictureUrl completes the address on reading.
 */
export function addSystemNotice(
  db: Db,
  shopId: number,
  n: { msg_type: number; title: string; synopsis: string; content: string; thumb: string },
  now: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO system_notices (shop_id, msg_type, thumb, title, synopsis, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shopId, n.msg_type, n.thumb, n.title, n.synopsis, n.content, now).lastInsertRowid,
  )
}
