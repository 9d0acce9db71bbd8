import type { Db } from '../db/database'
import { ARRIVAL_STATUS, CODE_STATUS, GOODS_ORDER_STATUS } from '@morvale/contract'

/**
 * Applies the moves the clock makes, for one shop, before its orders are read or changed:
 * unpaid orders past `cancel_time` are cancelled, shipped ones past their receive time count
 * as received, voucher codes past their validity expire, and an in-store order left with no
 * usable code is finished (some used) or refunded (none used). One transaction.
 */
export function settleShopOrders(db: Db, shopId: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE goods_orders SET status = ?, cancelled_at = cancel_time
       WHERE shop_id = ? AND status = ? AND cancel_time IS NOT NULL AND cancel_time <= ?`,
    ).run(GOODS_ORDER_STATUS.cancelledByUser, shopId, GOODS_ORDER_STATUS.unpaid, now)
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
