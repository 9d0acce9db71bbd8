import type { Db } from '../db/database'
import { ARRIVAL_STATUS, CODE_STATUS, GOODS_ORDER_STATUS } from '@morvale/contract'

/**
 * Applies the moves the clock makes, for one shop, before its orders are read or changed:
 * unpaid orders past `cancel_time` are cancelled, shipped ones past their receive time count
 * as received, voucher codes past their validity expire, and an in-store order left with no
 * usable code is finished (some used) or refunded (none used), and a group buy that did not
 * fill by its end is closed with its payments refunded. One transaction.
 */
export function settleShopOrders(db: Db, shopId: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE goods_orders SET status = ?, cancelled_at = cancel_time
       WHERE shop_id = ? AND status = ? AND cancel_time IS NOT NULL AND cancel_time <= ?`,
    ).run(GOODS_ORDER_STATUS.cancelledByUser, shopId, GOODS_ORDER_STATUS.unpaid, now)
    closeUnfilledGroups(db, shopId, now)
    db.prepare(
      `UPDATE goods_orders SET status = ?
       WHERE shop_id = ? AND status = ? AND receive_time IS NOT NULL AND receive_time <= ?`,
    ).run(GOODS_ORDER_STATUS.received, shopId, GOODS_ORDER_STATUS.shipped, now)
    db.prepare(
      `UPDATE arrival_codes SET status = ?
       WHERE status = ? AND validity_end <= ? AND order_id IN (SELECT id FROM arrival_orders WHERE shop_id = ?)`,
    ).run(CODE_STATUS.expired, CODE_STATUS.usable, now, shopId)
    const spent = db
      .prepare(
        `SELECT o.id, (SELECT COUNT(*) FROM arrival_codes c WHERE c.order_id = o.id AND c.status = ?) AS used
         FROM arrival_orders o
         WHERE o.shop_id = ? AND o.status = ?
           AND NOT EXISTS (SELECT 1 FROM arrival_codes c WHERE c.order_id = o.id AND c.status = ?)`,
      )
      .all(CODE_STATUS.used, shopId, ARRIVAL_STATUS.unused, CODE_STATUS.usable) as { id: number; used: number }[]
    const finish = db.prepare('UPDATE arrival_orders SET status = ?, finished_at = ? WHERE id = ?')
    for (const o of spent) {
      finish.run(o.used > 0 ? ARRIVAL_STATUS.toReview : ARRIVAL_STATUS.refunded, now, o.id)
    }
  })()
}

/**
 * A group whose time is up with places still empty never ships: its unpaid orders are cancelled
 * and its paid ones cancelled with the payment refunded, at the group's end.
 */
function closeUnfilledGroups(db: Db, shopId: number, now: number): void {
  const groups = db
    .prepare(
      `SELECT g.id, g.ends_at FROM group_buys g
       WHERE g.shop_id = ? AND g.ends_at <= ?
         AND EXISTS (SELECT 1 FROM goods_orders o WHERE o.group_id = g.id AND o.status IN (?, ?))
         AND g.join_number > (SELECT COUNT(*) FROM goods_orders o WHERE o.group_id = g.id AND o.pay_time IS NOT NULL AND o.status NOT IN (?, ?))`,
    )
    .all(
      shopId,
      now,
      GOODS_ORDER_STATUS.unpaid,
      GOODS_ORDER_STATUS.unshipped,
      GOODS_ORDER_STATUS.cancelledByShop,
      GOODS_ORDER_STATUS.cancelledByUser,
    ) as { id: number; ends_at: number }[]
  const close = db.prepare(
    `UPDATE goods_orders SET status = ?, cancelled_at = ?, refund_time = CASE WHEN pay_time IS NOT NULL THEN ? END
     WHERE group_id = ? AND status IN (?, ?)`,
  )
  for (const g of groups) {
    close.run(GOODS_ORDER_STATUS.cancelledByUser, g.ends_at, g.ends_at, g.id, GOODS_ORDER_STATUS.unpaid, GOODS_ORDER_STATUS.unshipped)
  }
}
