// In-store ("arrival") orders: bought in the customer's app, redeemed at the shop with
// voucher codes. Money as yuan text with two decimals; pictures as paths under the picture base.

import type { OrderListBaseFields } from './orders'

/** `order_type` of every in-store order. */
export const ARRIVAL_ORDER_TYPE = 8

/** `status` of an in-store order. */
export const ARRIVAL_STATUS = {
  cancelledByShop: -3,
  closed: -1,
  unpaid: 0,
  /** Paid, codes waiting to be used. */
  unused: 1,
  shipped: 2,
  /** Every code used (or the rest expired after some were used): awaiting the review. */
  toReview: 3,
  reviewed: 4,
  refundRequested: 5,
  refunded: 6,
} as const

/** `status` of a voucher code. 3 (refunded) is out of use after an agreed refund. */
export const CODE_STATUS = { usable: 0, used: 1, expired: 2, refunded: 3 } as const

/**
 * `genre` of the in-store list: the tab's state number. 0 all; 4 "待消费" (status 1);
 * 5 "已完成" (status 3 and 4); 6 "售后" (status 5 and 6).
 */
export const ARRIVAL_GENRES = [0, 4, 5, 6] as const

export interface ArrivalOrderListFields extends OrderListBaseFields {
  /** `ARRIVAL_GENRES`; default 0. */
  genre?: number | string
}

export interface ArrivalOrderListItem {
  id: number
  order_sn: string
  order_type: number
  status: number
  store_logo: string
  store_name: string
  goods_thumb: string
  goods_name: string
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time_release: string
  num: number
  real_money: string
  /** Id of the pending refund request (the `rfid` of `rejectRefund`); 0 when none. */
  refund_id: number
}

export interface ArrivalOrderDetailFields {
  order_sn: string
  /** 1: the merchant's view. */
  user_type?: number | string
}

export interface ArrivalRefundInfo {
  id: number
  refund_reason_str: string
  refund_content: string
  refund_picture: string[]
}

export interface ArrivalComment {
  star: number
  content: string
  thumb: string[]
}

export interface ArrivalGoodsInfo {
  goods_thumb: string
  goods_name: string
  sku_name: string
  goods_money: string
  num: number
  use_time: string
  usage_rules: string
  /** Last day of validity, "YYYY-MM-DD". */
  validity_time_end: string
}

export interface ArrivalCode {
  id: number
  code: string
  status: number
  /** Unix seconds. */
  validity_time_end: number
}

export interface ArrivalOrderDetail {
  id: number
  order_sn: string
  order_type: number
  status: number
  remark: string
  create_time: string
  /** Empty until paid. */
  pay_time: string
  order_money: string
  coupon_money: string
  real_money: string
  /** Only while a refund is requested (status 5). */
  refund_info?: ArrivalRefundInfo
  /** Reason of the last rejected refund request, empty when none. */
  refund_reject_reason: string
  /** Only once reviewed. */
  comment?: ArrivalComment
  order_goods_info: ArrivalGoodsInfo
  order_code_list: ArrivalCode[]
}

/**
 * Verifies one code of an order in status 1. Refused (nothing changes) when the code is used
 * ("该券码已核销"), expired, of another order, or the order is not awaiting use. The last usable
 * code moves the order to 3.
 */
export interface CloseOrderFields {
  order_sn: string
  code_id: number | string
}

/** Agrees to the pending refund (status 5): the order becomes 6 and its usable codes 3. */
export interface AgreeRefundFields {
  order_sn: string
}

/**
 * One operation serves `rejectRefund` and `refuseRefundMoney` (they share a path): with `id`
 * it refuses an after-sale record (see after-sales), without it it rejects the pending refund
 * of the in-store order `order_sn`, which returns to 1. `rfid`, when sent, must be that refund.
 */
export interface RejectRefundFields {
  order_sn: string
  rfid?: number | string
  /** Required, at most 200 characters. */
  reject_reason: string
}
