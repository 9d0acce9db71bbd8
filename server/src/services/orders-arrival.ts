/*
 * Looks up in-store orders and turns them into the list and detail shapes of the contract. A row
 * found by findArrivalOrder is passed on to a view, which converts cents and milliseconds and
 * reads the tables hanging on the order: codes, refunds and comments. Both views ask pendingRefund
 * for the open request, and only while the order's status is refundRequested.
 */
import { formatYuan } from '@morvale/contract'
import type { Db } from '../db/database'
import { ARRIVAL_ORDER_TYPE, ARRIVAL_STATUS, type ArrivalOrderDetail, type ArrivalOrderListItem } from '@morvale/contract'
import type { ShopRow } from './users'
import { formatDay } from '../lib/time'
import { jsonList, timeText, unixSeconds } from './orders-common'

export interface ArrivalOrderRow {
  id: number
  shop_id: number
  order_sn: string
  status: number
  buyer_name: string
  goods_name: string
  goods_thumb: string
  sku_name: string
  /** Unit price in cents. */
  goods_money: number
  num: number
  use_time: string
  usage_rules: string
  /**
   * Milliseconds; insertArrivalOrder copies it to each voucher code of the order.
   */
  validity_end: number
  remark: string
  order_money: number
  coupon_money: number
  real_money: number
  created_at: number
  pay_time: number | null
  finished_at: number | null
  shop_deleted: number
}

/**
 * A customer's refund request. The queries here treat status 0 as waiting for an answer and 2 as
 * rejected; `pictures` is a JSON array held as text.
 */
export interface RefundRow {
  id: number
  reason: string
  content: string
  pictures: string
  status: number
  reject_reason: string
}

export function findArrivalOrder(db: Db, shopId: number, orderSn: string): ArrivalOrderRow | undefined {
  return db.prepare('SELECT * FROM arrival_orders WHERE shop_id = ? AND order_sn = ? AND shop_deleted = 0').get(shopId, orderSn) as
    | ArrivalOrderRow
    | undefined
}

/**
 * Should several requests be open, the one with the highest id is taken.
 */
export function pendingRefund(db: Db, orderId: number): RefundRow | undefined {
  return db
    .prepare('SELECT * FROM arrival_refunds WHERE order_id = ? AND status = 0 ORDER BY id DESC LIMIT 1')
    .get(orderId) as RefundRow | undefined
}

export function arrivalListItem(db: Db, o: ArrivalOrderRow, shop: ShopRow): ArrivalOrderListItem {
  // Orders in other statuses skip the query, and a refund_id of 0 then stands for no open request.
  const refund = o.status === ARRIVAL_STATUS.refundRequested ? pendingRefund(db, o.id) : undefined
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_type: ARRIVAL_ORDER_TYPE,
    status: o.status,
    store_logo: shop.store_logo,
    store_name: shop.store_name,
    goods_thumb: o.goods_thumb,
    goods_name: o.goods_name,
    create_time_release: timeText(o.created_at),
    num: o.num,
    real_money: formatYuan(o.real_money),
    refund_id: refund?.id ?? 0,
  }
}

export function arrivalDetail(db: Db, o: ArrivalOrderRow): ArrivalOrderDetail {
  const codes = db
    .prepare('SELECT id, code, status, validity_end FROM arrival_codes WHERE order_id = ? ORDER BY id')
    .all(o.id) as { id: number; code: string; status: number; validity_end: number }[]
  // Not tied to the order's status, so the latest rejection still shows while a newer request is
  // waiting. Without a rejection the text is empty.
  const lastRejected = db
    .prepare('SELECT reject_reason FROM arrival_refunds WHERE order_id = ? AND status = 2 ORDER BY id DESC LIMIT 1')
    .get(o.id) as { reject_reason: string } | undefined
  // validity_time_end has two forms here: a formatted day from the order under order_goods_info,
  // and Unix seconds from each code's own row under order_code_list.
  const data: ArrivalOrderDetail = {
    id: o.id,
    order_sn: o.order_sn,
    order_type: ARRIVAL_ORDER_TYPE,
    status: o.status,
    remark: o.remark,
    create_time: timeText(o.created_at),
    pay_time: timeText(o.pay_time),
    order_money: formatYuan(o.order_money),
    coupon_money: formatYuan(o.coupon_money),
    real_money: formatYuan(o.real_money),
    refund_reject_reason: lastRejected?.reject_reason ?? '',
    order_goods_info: {
      goods_thumb: o.goods_thumb,
      goods_name: o.goods_name,
      sku_name: o.sku_name,
      goods_money: formatYuan(o.goods_money),
      num: o.num,
      use_time: o.use_time,
      usage_rules: o.usage_rules,
      validity_time_end: formatDay(o.validity_end),
    },
    order_code_list: codes.map((c) => ({ id: c.id, code: c.code, status: c.status, validity_time_end: unixSeconds(c.validity_end) })),
  }
  if (o.status === ARRIVAL_STATUS.refundRequested) {
    const r = pendingRefund(db, o.id)
    // refund_info is left out when no open request is found, even though the order's status says
    // there is one.
    if (r) {
      data.refund_info = { id: r.id, refund_reason_str: r.reason, refund_content: r.content, refund_picture: jsonList(r.pictures) }
    }
  }
  const comment = db.prepare('SELECT star, content, thumbs FROM arrival_comments WHERE order_id = ?').get(o.id) as
    | { star: number; content: string; thumbs: string }
    | undefined
  // The comment key is present just for orders that have a comment row; thumbs that do not parse
  // become an empty list.
  if (comment) data.comment = { star: comment.star, content: comment.content, thumb: jsonList(comment.thumbs) }
  return data
}
