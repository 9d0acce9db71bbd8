// What an order's after-sales leave of it: whether one is being handled, and what of each item
// may still be refunded. Every refund is checked against these inside the transaction that
// writes it, so two answers cannot both spend the same money.
import { AFTER_SALE_STATUS, OPEN_AFTER_SALE_STATES, refundableFen } from '@morvale/contract'
import type { Db } from '../db/database'
import { placeholders } from './orders-common'

interface PaidOrder {
  payable_money: number
  final_money: number | null
  final_pay_time: number | null
}

interface PaidItem {
  calculate_price: number
  num: number
}

/** What the customer paid for the order: the deposit or whole price, and a paid balance. */
export function orderPaidFen(o: PaidOrder): number {
  return o.payable_money + (o.final_pay_time !== null ? (o.final_money ?? 0) : 0)
}

/** What the customer paid for an item: its line, at most what the order cost after discounts. */
export function itemPaidFen(o: PaidOrder, item: PaidItem): number {
  return Math.min(item.calculate_price * item.num, orderPaidFen(o))
}

/** Refunded so far on an item, leaving out the record `exceptId`. */
export function refundedFen(db: Db, itemId: number, exceptId = 0): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(refund_money), 0) AS fen FROM after_sales WHERE item_id = ? AND status = ? AND id <> ?')
    .get(itemId, AFTER_SALE_STATUS.refunded, exceptId) as { fen: number }
  return row.fen
}

/** What may still be refunded on an item. */
export function itemRefundableFen(db: Db, o: PaidOrder, item: PaidItem & { id: number }, exceptId = 0): number {
  return refundableFen(itemPaidFen(o, item), refundedFen(db, item.id, exceptId))
}

export function hasOpenAfterSale(db: Db, orderId: number): boolean {
  const row = db
    .prepare(`SELECT 1 FROM after_sales WHERE order_id = ? AND status IN (${placeholders(OPEN_AFTER_SALE_STATES)}) LIMIT 1`)
    .get(orderId, ...OPEN_AFTER_SALE_STATES)
  return row !== undefined
}

/** Whether every item of the order went through a refund (of any amount): the order is done with. */
export function fullyRefunded(db: Db, orderId: number): boolean {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS items,
              COALESCE(SUM(EXISTS (SELECT 1 FROM after_sales a WHERE a.item_id = i.id AND a.status = ?)), 0) AS refunded
       FROM goods_order_items i WHERE i.order_id = ?`,
    )
    .get(AFTER_SALE_STATUS.refunded, orderId) as { items: number; refunded: number }
  return row.items > 0 && row.refunded === row.items
}

/** The after-sale facts the order's views carry for the shared shipping rule. */
export function afterSaleFacts(db: Db, orderId: number): { after_sale_open: 0 | 1; fully_refunded: 0 | 1 } {
  return { after_sale_open: hasOpenAfterSale(db, orderId) ? 1 : 0, fully_refunded: fullyRefunded(db, orderId) ? 1 : 0 }
}
