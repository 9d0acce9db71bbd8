// After-sale records of goods orders: refund only, or return and refund. Money as yuan text
// with two decimals; pictures as paths under the picture base.

import type { FinalOrder, GroupInfo, OrderAddressInfo, OrderListBaseFields } from './orders'

export const REFUND_TYPE = { refundOnly: 1, returnAndRefund: 2 } as const

/** `status` of an after-sale record. */
export const AFTER_SALE_STATUS = {
  /** Withdrawn by the customer. */
  withdrawn: -3,
  /** Refused by the merchant. */
  refused: -1,
  applied: 0,
  /** Agreed; for a return the customer is to send the goods back (`express_no` once sent). */
  agreed: 1,
  goodsReceived: 2,
  refunded: 3,
} as const

/** `order_refund_status` shown on the card, derived from `status`. */
export const ORDER_REFUND_STATUS_OF: Readonly<Record<number, number>> = { [-3]: -2, [-1]: -1, 0: 0, 1: 1, 2: 2, 3: 3 }

/**
 * `after_sale` of the list: the tab's state number. 0 all; 6 "申请中" (status 0);
 * 1 "待收货" (status 1, the agreed return not yet received); 7 "已寄回" (status 2, goods back
 * at the shop); 8 "已退款" (status 3); 9 "已拒绝" (status -1).
 */
export const AFTER_SALE_TABS = [0, 6, 1, 7, 8, 9] as const

export interface GoodsAfterSaleListFields extends OrderListBaseFields {
  after_sale?: number | string
}

export interface AfterSaleListItem {
  /** The record's id: the `id` of the detail and of every answer. */
  id: number
  order_sn: string
  status: number
  refund_type: number
  order_refund_status: number
  order_type: number
  group_info?: GroupInfo
  final_status?: 0 | 1
  final_order?: FinalOrder
  goods_thumb: string
  goods_name: string
  sku_name: string
  goods: { shop_price: string }
  num: number
  /** What the customer paid for the goods concerned (for a pre-sale order: the deposit). */
  payable_money: string
  /** Amount asked; the refunded amount once refunded. */
  refund_money: string
  /** Most the merchant may refund now: what was paid for the item less what other after-sales refunded. */
  max_refund_money: string
  is_integral_reduce: 0 | 1
  integral_reduce: number
  reduce_money: string
  coupon_money: string
  /** The customer's tracking number of the returned goods; empty until sent. */
  express_no: string
  /** Application time. */
  create_time: string
}

export interface AfterSaleDetailFields {
  id: number | string
}

export interface AfterSaleDetail {
  id: number
  order_sn: string
  status: number
  refund_type: number
  order_refund_status: number
  express_no: string
  /** Carrier of the returned goods, empty until sent. */
  express_name: string
  refund_reason: string
  refund_content: string
  refund_picture: string[]
  /** Amount asked; the refunded amount once refunded. */
  refund_money: string
  /** What the customer paid for these goods. */
  paid_money: string
  /** Most the merchant may refund now: what was paid for the item less what other after-sales refunded. */
  max_refund_money: string
  account: string
  /** Unix seconds; 0 until refunded. */
  refund_time: number
  /** The merchant's reason when refused, else empty. */
  reject_reason: string
  goods_money: string
  addressInfo: OrderAddressInfo
  goods: { thumb: string; name: string; sku?: { key_name: string }; shop_price: string; num: number }
  order: { order_sn: string; coupon_money: string; express_price: string; create_time: string; pay_time: string }
  orderInfo: { remarks: string; pay_type: string }
  create_time: string
}

/**
 * The four answers, each by the record's `id`:
 * - `agreeRefundMoney` (`refund_money`): from 0 (refund only) or 2 (return) to 3;
 * - `refuseRefundMoney` (`reject_reason`, shares its path with `rejectRefund`): from 0 to -1;
 * - `receiveRefundGoods`: agree to the return, from 0 (return) to 1;
 * - `receiveRefundGoodsRefundMoney`: the returned goods arrived, from 1 (return, sent back) to 2.
 * Any other move is refused with a message and changes nothing.
 */
export interface AgreeRefundMoneyFields {
  id: number | string
  /** Yuan, positive, at most two decimals, not above `max_refund_money`. */
  refund_money: string | number
}

export interface RefuseRefundMoneyFields {
  id: number | string
  /** Required, at most 200 characters. */
  reject_reason: string
}

export interface AfterSaleIdFields {
  id: number | string
}
