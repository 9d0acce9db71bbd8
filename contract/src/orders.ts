// Goods orders (shipped by express): list, detail, cancel, delete, shipping and logistics.
// Money travels as yuan text with two decimals ("105.50"); pictures as paths under the
// picture base; times as "YYYY-MM-DD HH:mm:ss" (China time) unless a field says Unix seconds.

/** `order_type` of a record: 3 and 6 ordinary, 5 group buy, 7 pre-sale. */
export const GOODS_ORDER_TYPE = { ordinary: 3, ordinaryAlt: 6, groupBuy: 5, preSale: 7 } as const

/** `status` of a goods order. */
export const GOODS_ORDER_STATUS = {
  cancelledByShop: -3,
  /**
   * Cancelled by the customer, or by the clock when `cancel_time` passed unpaid, or closed
   * because the merchant agreed a refund-only after-sale that refunded every item before shipping,
   * or closed and refunded by the clock when its group buy did not fill in time.
   */
  cancelledByUser: -1,
  unpaid: 0,
  unshipped: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
} as const

/** `genre` of the goods order list: the tab's state number; 0 all, else status + 1. */
export const GOODS_ORDER_GENRES = [0, 1, 2, 3, 4] as const

/** How long an unpaid order waits before it is cancelled, and a shipped one before it counts as received. */
export const UNPAID_CANCEL_MINUTES = 30
export const AUTO_RECEIVE_DAYS = 10

/**
 * Fields every list endpoint of the order area reads (goods, in-store, after-sale).
 * Dates: "YYYY-MM-DD" (China time, both ends inclusive) or "YYYY-MM-DD HH:mm:ss"; empty means
 * no bound; anything else is refused.
 */
export interface OrderListBaseFields {
  page?: number | string
  /** 1 to 50; default 15. */
  page_size?: number | string
  start_time?: string
  end_time?: string
  /** Order-number search: the part of the order number typed (matched anywhere, literally). */
  keywords?: string
}

export interface ShopOrderListFields extends OrderListBaseFields {
  /** Tab state number (`GOODS_ORDER_GENRES`); default 0. */
  genre?: number | string
}

export interface OrderGoodsItem {
  goods_id: number
  goods_thumb: string
  goods_name: string
  sku_name: string
  /** Unit price paid. */
  calculate_price: string
  /** Unit list price. */
  shop_price: string
  num: number
}

export interface GroupInfo {
  /** 1 once the group is complete. */
  is_full: 0 | 1
}

export interface FinalOrder {
  /** The pre-sale balance. */
  payable_money: string
}

export interface GoodsOrderListItem {
  id: number
  order_sn: string
  status: number
  order_type: number
  create_time: string
  goods: OrderGoodsItem[]
  is_integral_reduce: 0 | 1
  integral_reduce: number
  reduce_money: string
  /** "0.00" when no coupon was used. */
  coupon_money: string
  /** Number of items. */
  goods_total: number
  /** What the customer pays (for a pre-sale order: the deposit). */
  payable_money: string
  /** Group-buy orders only. */
  group_info?: GroupInfo
  /** Pre-sale orders: 1 once the balance is paid (0 otherwise; absent on other orders). */
  final_status?: 0 | 1
  final_order?: FinalOrder
  /** 1 while an after-sale of the order is being handled: it cannot be shipped meanwhile. */
  after_sale_open: 0 | 1
  /** 1 once nothing of any item is left to refund. */
  fully_refunded: 0 | 1
}

/** `data` of `getShopOrderList`, `getArrivalOrderList` and `getGoodsAfterSale`. */
export interface OrderPage<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}

export interface OrderInfoFields {
  order_sn: string
  /** Accepted as the app sends it; the order's own type decides. */
  order_type?: number | string
}

export interface OrderGroupDetail extends GroupInfo {
  /** Buyers the group still lacks (0 once full). */
  few_people: number
  /** Seconds until the group closes (0 once closed). */
  remaining_time: number
  join_number: number
  active_order_user: { user_head: string }[]
}

export interface OrderAddressInfo {
  label_name: string
  receiver_name: string
  receiver_mobile: string
  province: string
  city: string
  district: string
  receiver_address: string
}

export interface OrderInfoData {
  id: number
  order_sn: string
  status: number
  order_type: number
  create_time: string
  payable_money: string
  /** Unix seconds; only while unpaid (status 0). */
  cancel_time?: number
  /** Unix seconds; only while shipped (status 2). */
  order_receive_time?: number
  /** Group-buy orders only. */
  group_info?: OrderGroupDetail
  /** Pre-sale orders only. */
  final_status?: 0 | 1
  final_order?: FinalOrder
  expressInfo: { name: string; courierNum: string }
  addressInfo: OrderAddressInfo
  goods: OrderGoodsItem[]
  goodsInfo: {
    /** Goods plus freight. */
    originalPrice: string
    freightPrice: string
    coupon: string
  }
  orderInfo: {
    order_sn: string
    remarks: string
    payable_money: string
    /** Display text, e.g. "微信支付"; empty while unpaid. */
    pay_type: string
    /** Empty while unpaid. */
    pay_time: string
  }
  is_integral_reduce: 0 | 1
  integral_reduce: number
  reduce_money: string
  /** 1 while an after-sale of the order is being handled: it cannot be shipped meanwhile. */
  after_sale_open: 0 | 1
  /** 1 once nothing of any item is left to refund. */
  fully_refunded: 0 | 1
}

export interface CancelReasonFields {
  /** 2: reasons of a merchant's cancellation. */
  type: number | string
  /** The signed-in merchant's user id; another's is refused. */
  partner_id?: number | string
}

export interface CancelReason {
  id: number
  reason: string
}

/** Only an unpaid order (status 0) can be cancelled by the shop; it becomes -3. */
export interface CancelOrderFields {
  order_sn: string
  /** Id of a reason of `cancelReason`. */
  return_id: number | string
}

/**
 * Removes from the merchant's lists. With `id` (the after-sale card): only that closed
 * after-sale record (-1, -3) of the order. Without: a goods or in-store order in state -1 or
 * -3 (with its closed after-sale records), or else the newest closed after-sale record of
 * that order.
 */
export interface DeleteOrderFields {
  order_sn: string
  /** Id of the after-sale record to remove; it must belong to `order_sn`. */
  id?: number | string
}

export interface ExpressCompany {
  /** The carrier's id, sent back as `express_company_id`. */
  aid: number
  name: string
  /** Carrier code, e.g. "SF". */
  code: string
}

export interface SenderWarehouse {
  id: number
  name: string
  mobile: string
  address: string
}

/** Both lists are present (possibly empty) for an open shop. */
export interface ExpressInfoData {
  express_company: ExpressCompany[]
  sender_list: SenderWarehouse[]
}

/** Tracking numbers of the customer's returned goods (sandbox send-back): letters and digits, 6 to 30. */
export const EXPRESS_NO_PATTERN = /^[A-Za-z0-9]{6,30}$/

/** A CJK ideograph (U+4E00 to U+9FFF): carriers' tracking numbers never hold one. */
export const CJK_IDEOGRAPH = /[\u4e00-\u9fff]/

/** Longest tracking number the server stores; carriers' own numbers are far shorter. */
export const EXPRESS_NO_MAX_LENGTH = 64

/**
 * Ships an order in status 1 (a group-buy order only once full, a pre-sale order only once
 * the balance is paid, and not while an after-sale of it is being handled (0, 1, 2) or once
 * every item is refunded); it becomes 2 and counts as received `AUTO_RECEIVE_DAYS` later.
 */
export interface DeliverGoodsFields {
  order_sn: string
  express_company_id: number | string
  sender_company_id: number | string
  /**
   * Stored as sent: not blank, at most `EXPRESS_NO_MAX_LENGTH` characters, no CJK ideograph
   * and no control character. Letters, digits and other signs (full-width ones too) pass.
   */
  express_no: string
}

export interface OrderLogsFields {
  order_sn: string
}

export interface LogisticsEvent {
  AcceptStation: string
  AcceptTime: string
}

/** Carrier fields are empty and `physical` is [] for an order that was never shipped. */
export interface OrderLogsData {
  /** Picture of the first goods item. */
  logo: string
  order_sn: string
  express_name: string
  express_no: string
  /** Newest event first; only events that already happened. */
  physical: LogisticsEvent[]
}
