// A customer's latest goods orders with one shop. The sandbox's customers and order buyers are
// the same people by name.
import { CUSTOMER_ORDERS_SHOWN, formatYuan, type CustomerOrder } from '@morvale/contract'
import type { Db } from '../db/database'
import { formatDateTime } from '../lib/time'

/**
 * Customers are matched to orders by exact name within one shop, as the query has no customer id.
 * The amount is goods plus express minus coupon and points, so goods 100, express 10 and coupon
 * 120 come to -10, which is shown as 0.
 */
export function customerOrders(db: Db, shopId: number, buyerName: string): CustomerOrder[] {
  // The hub passes an empty name for an unknown customer; without this return the query would
  // match orders stored with a blank buyer name.
  if (!buyerName) return []
  const rows = db
    .prepare(
      `SELECT o.order_sn, o.order_type, o.status, o.created_at, o.goods_money + o.express_price - o.coupon_money - o.integral_reduce AS paid,
              (SELECT goods_name FROM goods_order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_name,
              (SELECT goods_thumb FROM goods_order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS goods_thumb
       FROM goods_orders o WHERE o.shop_id = ? AND o.buyer_name = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(shopId, buyerName, CUSTOMER_ORDERS_SHOWN) as { order_sn: string; order_type: number; status: number; created_at: number; paid: number; goods_name: string | null; goods_thumb: string | null }[]
  // An order without items yields null from both subqueries, sent as empty texts.
  return rows.map((r) => ({
    order_sn: r.order_sn,
    order_type: r.order_type,
    status: r.status,
    goods_name: r.goods_name ?? '',
    goods_thumb: r.goods_thumb ?? '',
    money: formatYuan(Math.max(0, r.paid)),
    create_time: formatDateTime(r.created_at),
  }))
}
