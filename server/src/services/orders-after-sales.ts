/*
 * Builds the list and detail views of after-sale records and moves those records from one status
 * to the next. Both views load the record's order and item through orderOf and turn cents into
 * yuan text. Status changes go through moveAfterSale, which asks the contract's
 * afterSaleMoveTarget where an action leads and writes the result in a transaction.
 * refuseAfterSale and refundAfterSale add their own columns through its callback. After a
 * refund-only refund the order itself may be closed too, inside the same outer transaction.
 */
import { afterSaleMoveTarget, formatYuan, refundRefusal, type AfterSaleMove } from '@morvale/contract'
import type { Db } from '../db/database'
import {
  GOODS_ORDER_STATUS,
  GOODS_ORDER_TYPE,
  ORDER_REFUND_STATUS_OF,
  REFUND_TYPE,
  type AfterSaleDetail,
  type AfterSaleListItem,
} from '@morvale/contract'
import { ApiError } from '../http/envelope'
import { jsonList, timeText, unixSeconds } from './orders-common'
import { fullyRefunded, itemPaidFen, itemRefundableFen } from './orders-refunds'
import { addressView, itemsOf, orderKindParts, reductionView, type GoodsItemRow, type GoodsOrderRow } from './orders-goods'

/**
 * A row of after_sales as SELECT * returns it. Money is in whole cents and times are in
 * milliseconds; the views convert both.
 */
export interface AfterSaleRow {
  id: number
  shop_id: number
  order_id: number
  item_id: number
  refund_type: number
  status: number
  refund_reason: string
  refund_content: string
  /**
   * A JSON array of strings held as text. insertAfterSale writes it and jsonList reads it, giving
   * an empty list for text that does not parse.
   */
  refund_picture: string
  paid_money: number
  refund_money: number
  account: string
  express_name: string
  express_no: string
  reject_reason: string
  created_at: number
  updated_at: number
  refund_time: number | null
  shop_deleted: number
}

export const AFTER_SALE_MSG = {
  notFound: '售后记录不存在',
  wrongState: '当前售后状态不能进行此操作',
  notSentBack: '买家尚未寄回商品',
  amountRequired: '请输入退款金额',
  amountInvalid: '退款金额须为大于0且最多两位小数的数字',
  amountTooHigh: '退款金额不能超过剩余可退金额',
  reasonRequired: '请填写拒绝原因',
  reasonTooLong: '拒绝原因不能超过200个字',
  refunded: '退款成功',
  refused: '已拒绝',
  returnAgreed: '已同意退货',
  goodsReceived: '已确认收货',
} as const

/**
 * A record of another shop, or one marked shop_deleted, gives undefined just like an unknown id,
 * so callers cannot tell these cases apart.
 */
export function findAfterSale(db: Db, shopId: number, id: number): AfterSaleRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE id = ? AND shop_id = ? AND shop_deleted = 0').get(id, shopId) as AfterSaleRow | undefined
}

/**
 * Relies on the order and the item both existing, which the casts assert to the type checker. The
 * order's own shop_deleted is not looked at, so a record still shows after its order was hidden.
 */
function orderOf(db: Db, a: AfterSaleRow): { order: GoodsOrderRow; item: GoodsItemRow } {
  const order = db.prepare('SELECT * FROM goods_orders WHERE id = ?').get(a.order_id) as GoodsOrderRow
  const item = (itemsOf(db, [a.order_id]).get(a.order_id) ?? []).find((i) => i.id === a.item_id) as GoodsItemRow
  return { order, item }
}

/** What the list and the detail of a record both begin with. */
function afterSaleHead(a: AfterSaleRow, order: GoodsOrderRow): Pick<AfterSaleListItem, 'id' | 'order_sn' | 'status' | 'refund_type' | 'order_refund_status'> {
  // A status that the lookup table does not hold comes out as -999, so order_refund_status is a
  // number in every case.
  return {
    id: a.id,
    order_sn: order.order_sn,
    status: a.status,
    refund_type: a.refund_type,
    order_refund_status: ORDER_REFUND_STATUS_OF[a.status] ?? -999,
  }
}

/**
 * payable_money depends on the order type: a pre-sale order shows the order's own payable_money,
 * other types show the paid_money stored on the record.
 */
export function afterSaleListItem(db: Db, a: AfterSaleRow, now: number): AfterSaleListItem {
  const { order, item } = orderOf(db, a)
  return {
    ...afterSaleHead(a, order),
    order_type: order.order_type,
    ...orderKindParts(db, order, now),
    goods_thumb: item.goods_thumb,
    goods_name: item.goods_name,
    sku_name: item.sku_name,
    goods: { shop_price: formatYuan(item.shop_price) },
    num: item.num,
    payable_money: formatYuan(order.order_type === GOODS_ORDER_TYPE.preSale ? order.payable_money : a.paid_money),
    refund_money: formatYuan(a.refund_money),
    max_refund_money: formatYuan(itemRefundableFen(db, order, item, a.id)),
    ...reductionView(order),
    coupon_money: formatYuan(order.coupon_money),
    express_no: a.express_no,
    create_time: timeText(a.created_at),
  }
}

/**
 * Unlike the list, paid_money is worked out from the order and item by itemPaidFen, not read from
 * the record's column. goods_money is price times count, so 2 pieces at 1250 cents give 2500. A
 * null refund_time becomes 0.
 */
export function afterSaleDetail(db: Db, a: AfterSaleRow): AfterSaleDetail {
  const { order, item } = orderOf(db, a)
  const goods: AfterSaleDetail['goods'] = {
    thumb: item.goods_thumb,
    name: item.goods_name,
    shop_price: formatYuan(item.shop_price),
    num: item.num,
  }
  // The sku key is left out altogether when the item has no sku name.
  if (item.sku_name) goods.sku = { key_name: item.sku_name }
  return {
    ...afterSaleHead(a, order),
    express_no: a.express_no,
    express_name: a.express_name,
    refund_reason: a.refund_reason,
    refund_content: a.refund_content,
    refund_picture: jsonList(a.refund_picture),
    refund_money: formatYuan(a.refund_money),
    paid_money: formatYuan(itemPaidFen(order, item)),
    max_refund_money: formatYuan(itemRefundableFen(db, order, item, a.id)),
    account: a.account,
    refund_time: a.refund_time === null ? 0 : unixSeconds(a.refund_time),
    reject_reason: a.reject_reason,
    goods_money: formatYuan(item.calculate_price * item.num),
    addressInfo: addressView(order),
    goods,
    order: {
      order_sn: order.order_sn,
      coupon_money: formatYuan(order.coupon_money),
      express_price: formatYuan(order.express_price),
      create_time: timeText(order.created_at),
      pay_time: timeText(order.pay_time),
    },
    orderInfo: { remarks: order.remarks, pay_type: order.pay_type },
    create_time: timeText(a.created_at),
  }
}

/** The server's answers, by the shared rule's names. */
export type AfterSaleAction = Exclude<AfterSaleMove, 'delete'>

/**
 * Moves a record along the life table, or throws with the reason and changes nothing.
 * `extra` columns are written with the move; the update re-checks the state it started from.
 */
export function moveAfterSale(
  db: Db,
  shopId: number,
  id: number,
  action: AfterSaleAction,
  now: number,
  extra: (a: AfterSaleRow) => Record<string, string | number | null> = () => ({}),
): AfterSaleRow {
  return db.transaction(() => {
    const a = findAfterSale(db, shopId, id)
    if (!a) throw new ApiError(AFTER_SALE_MSG.notFound)
    const to = afterSaleMoveTarget(a, action)
    if (to === null) {
      // Asks the same question of a copy with a made-up parcel number. If the move is then
      // allowed, the missing number was what stood in the way, and the message says the goods are
      // not sent back yet. The copy is never stored.
      const waitsForParcel = action === 'receiveGoods' && afterSaleMoveTarget({ ...a, express_no: '-' }, action) !== null
      throw new ApiError(waitsForParcel ? AFTER_SALE_MSG.notSentBack : AFTER_SALE_MSG.wrongState)
    }
    // Runs after the state check, so a record in the wrong state is reported as such before the
    // callback can object to an amount.
    const cols = extra(a)
    const names = Object.keys(cols)
    // The keys of `extra` become column names in the SQL text while their values are bound, so
    // they must be names fixed in code. The values below follow the same order: status,
    // updated_at, then `names`.
    const set = ['status = ?', 'updated_at = ?', ...names.map((n) => `${n} = ?`)].join(', ')
    const changed = db
      .prepare(`UPDATE after_sales SET ${set} WHERE id = ? AND status = ?`)
      .run(to, now, ...names.map((n) => cols[n]), a.id, a.status).changes
    if (changed !== 1) throw new ApiError(AFTER_SALE_MSG.wrongState)
    // Read again so that the caller gets the new status and the extra columns, not the row as it
    // was before.
    return findAfterSale(db, shopId, id) as AfterSaleRow
  })()
}

/** The refusal with its reason (at most 200 characters). */
export function refuseAfterSale(db: Db, shopId: number, id: number, reason: string, now: number): void {
  // The reason goes into the same UPDATE as the status. Its presence and length are left to the
  // caller.
  moveAfterSale(db, shopId, id, 'refuse', now, () => ({ reject_reason: reason }))
}

/**
 * Agrees a refund of `cents`: at most what the customer paid for the item less what other
 * after-sales of it already refunded, read in the transaction that writes it. A refund-only
 * after-sale that leaves an unshipped order with every item refunded closes that order as
 * cancelled by the customer (-1), so it is no longer offered for shipping.
 */
export function refundAfterSale(db: Db, shopId: number, id: number, cents: number, now: number): void {
  db.transaction(() => {
    const a = moveAfterSale(db, shopId, id, 'agreeRefund', now, (row) => {
      const { order, item } = orderOf(db, row)
      if (refundRefusal(cents, itemRefundableFen(db, order, item, row.id)) !== null) throw new ApiError(AFTER_SALE_MSG.amountTooHigh)
      return { refund_money: cents, refund_time: now }
    })
    // Comes after the move so that this refund is already written when fullyRefunded looks at the
    // order.
    if (a.refund_type === REFUND_TYPE.refundOnly) closeIfFullyRefunded(db, a.order_id, now)
  })()
}

/** An unshipped order whose every item has been refunded is closed as cancelled by the customer. */
export function closeIfFullyRefunded(db: Db, orderId: number, now: number): void {
  if (!fullyRefunded(db, orderId)) return
  // The status in the WHERE limits this to unshipped orders. For an order in another status no row
  // matches and the call ends without an error.
  db.prepare('UPDATE goods_orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(
    GOODS_ORDER_STATUS.cancelledByUser,
    now,
    orderId,
    GOODS_ORDER_STATUS.unshipped,
  )
}
