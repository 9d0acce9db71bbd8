/*
 * Reads goods orders and their items and shapes them into the list and detail views of the
 * contract. A caller finds the orders, loads their items with itemsOf and passes both to
 * listItemView or detailView. The two views share small builders for the head, the reductions and
 * the parts that depend on the order type, so those fields stay alike in both. Rows hold cents and
 * milliseconds, and the conversion to yuan text and seconds happens here on the way out.
 */
import { formatYuan } from '@morvale/contract'
import type { Db } from '../db/database'
import {
  GOODS_ORDER_STATUS,
  GOODS_ORDER_TYPE,
  type GoodsOrderListItem,
  type OrderAddressInfo,
  type OrderGoodsItem,
  type OrderGroupDetail,
  type OrderInfoData,
} from '@morvale/contract'
import { deadlineSeconds, placeholders, timeText } from './orders-common'
import { afterSaleFacts } from './orders-refunds'

/** A goods order; the delivery address is held in columns of the address's own names. */
export interface GoodsOrderRow extends OrderAddressInfo {
  id: number
  shop_id: number
  order_sn: string
  order_type: number
  status: number
  buyer_name: string
  buyer_avatar: string
  remarks: string
  pay_type: string
  goods_money: number
  express_price: number
  coupon_money: number
  /**
   * A plain count of points, shown as it is; the money taken off is in reduce_money.
   */
  integral_reduce: number
  reduce_money: number
  /**
   * For a pre-sale order this is the deposit; the second payment is kept apart in final_money.
   */
  payable_money: number
  group_id: number | null
  final_money: number | null
  /**
   * Null until the second payment of a pre-sale order is made; the views test this and not
   * final_money.
   */
  final_pay_time: number | null
  created_at: number
  pay_time: number | null
  cancel_time: number | null
  ship_time: number | null
  receive_time: number | null
  cancelled_at: number | null
  /** Set when the whole payment went back without an after-sale (a group that did not fill). */
  refund_time: number | null
  cancel_reason_id: number | null
  carrier_id: number | null
  warehouse_id: number | null
  express_no: string
  shop_deleted: number
}

export interface GoodsItemRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  shop_price: number
  calculate_price: number
  num: number
}

/** The shop's order by number, or undefined (another shop's orders do not exist for it). */
export function findGoodsOrder(db: Db, shopId: number, orderSn: string): GoodsOrderRow | undefined {
  return db.prepare('SELECT * FROM goods_orders WHERE shop_id = ? AND order_sn = ? AND shop_deleted = 0').get(shopId, orderSn) as
    | GoodsOrderRow
    | undefined
}

/**
 * Loads the items of many orders with one query and groups them by order id. An order without
 * items has no entry in the map, so callers need a fallback for a missing key.
 */
export function itemsOf(db: Db, orderIds: number[]): Map<number, GoodsItemRow[]> {
  const out = new Map<number, GoodsItemRow[]>()
  // No ids means no query and an empty map.
  if (orderIds.length === 0) return out
  const rows = db
    .prepare(`SELECT * FROM goods_order_items WHERE order_id IN (${placeholders(orderIds)}) ORDER BY id`)
    .all(...orderIds) as GoodsItemRow[]
  for (const r of rows) {
    const list = out.get(r.order_id) ?? []
    list.push(r)
    out.set(r.order_id, list)
  }
  return out
}

export function itemView(r: GoodsItemRow): OrderGoodsItem {
  return {
    goods_id: r.goods_id,
    goods_thumb: r.goods_thumb,
    goods_name: r.goods_name,
    sku_name: r.sku_name,
    calculate_price: formatYuan(r.calculate_price),
    shop_price: formatYuan(r.shop_price),
    num: r.num,
  }
}

interface GroupRow {
  id: number
  join_number: number
  ends_at: number
}

/** Members of a group are its orders that were paid and not cancelled. */
export function groupDetail(db: Db, groupId: number, now: number): OrderGroupDetail {
  const g = db.prepare('SELECT id, join_number, ends_at FROM group_buys WHERE id = ?').get(groupId) as GroupRow
  // The order being viewed counts as well if it is paid. Sorting by payment time, then id, gives
  // the avatars a steady order.
  const members = db
    .prepare(
      `SELECT buyer_avatar FROM goods_orders WHERE group_id = ? AND pay_time IS NOT NULL AND status NOT IN (?, ?)
       ORDER BY pay_time, id`,
    )
    .all(groupId, GOODS_ORDER_STATUS.cancelledByShop, GOODS_ORDER_STATUS.cancelledByUser) as { buyer_avatar: string }[]
  // For a group of 3 with 2 members this is 1. With 4 members the difference of -1 is held at 0,
  // and the group counts as full.
  const few = Math.max(0, g.join_number - members.length)
  // remaining_time is a length of time in seconds, not a moment, and is rounded up: 1500 ms left
  // give 2. It is 0 for a full group and for one whose end has passed.
  return {
    is_full: few === 0 ? 1 : 0,
    few_people: few,
    remaining_time: few === 0 ? 0 : Math.max(0, deadlineSeconds(g.ends_at - now)),
    join_number: g.join_number,
    active_order_user: members.map((m) => ({ user_head: m.buyer_avatar })),
  }
}

/** Type-specific parts shared by the list, the detail and after-sale records. */
export function orderKindParts(
  db: Db,
  o: GoodsOrderRow,
  now: number,
): Pick<GoodsOrderListItem, 'group_info' | 'final_status' | 'final_order'> {
  // Keys that do not fit the order type stay absent, so spreading the result into a view adds
  // nothing for an ordinary order.
  const out: Pick<GoodsOrderListItem, 'group_info' | 'final_status' | 'final_order'> = {}
  if (o.order_type === GOODS_ORDER_TYPE.groupBuy && o.group_id !== null) {
    out.group_info = { is_full: groupDetail(db, o.group_id, now).is_full }
  }
  if (o.order_type === GOODS_ORDER_TYPE.preSale) {
    // 1 once the second payment has been made, otherwise 0. A final_money still null is shown as
    // an amount of 0.
    out.final_status = o.final_pay_time !== null ? 1 : 0
    out.final_order = { payable_money: formatYuan(o.final_money ?? 0) }
  }
  return out
}

/** What the list and the detail of an order both begin with. */
function orderHead(o: GoodsOrderRow): Pick<GoodsOrderListItem, 'id' | 'order_sn' | 'status' | 'order_type' | 'create_time'> {
  return { id: o.id, order_sn: o.order_sn, status: o.status, order_type: o.order_type, create_time: timeText(o.created_at) }
}

/** The points used and the reduction of an order, as each view of it shows them. */
export function reductionView(o: GoodsOrderRow): Pick<GoodsOrderListItem, 'is_integral_reduce' | 'integral_reduce' | 'reduce_money'> {
  return { is_integral_reduce: o.integral_reduce > 0 ? 1 : 0, integral_reduce: o.integral_reduce, reduce_money: formatYuan(o.reduce_money) }
}

/**
 * goods_total counts pieces, not item rows: items with counts 2 and 3 give 5. It expects `items`
 * to be the order's own, as grouped by itemsOf.
 */
export function listItemView(db: Db, o: GoodsOrderRow, items: GoodsItemRow[], now: number): GoodsOrderListItem {
  return {
    ...orderHead(o),
    goods: items.map(itemView),
    ...reductionView(o),
    coupon_money: formatYuan(o.coupon_money),
    goods_total: items.reduce((n, i) => n + i.num, 0),
    payable_money: formatYuan(o.payable_money),
    ...orderKindParts(db, o, now),
    ...afterSaleFacts(db, o.id),
  }
}

/**
 * Gives an empty text both for an order without a carrier and for a carrier id whose row is not
 * found.
 */
export function carrierName(db: Db, carrierId: number | null): string {
  if (carrierId === null) return ''
  const row = db.prepare('SELECT name FROM shop_carriers WHERE id = ?').get(carrierId) as { name: string } | undefined
  return row?.name ?? ''
}

/**
 * Picks the address columns one by one so that the other columns of the order row do not reach the
 * response.
 */
export function addressView(o: GoodsOrderRow): OrderAddressInfo {
  return {
    label_name: o.label_name,
    receiver_name: o.receiver_name,
    receiver_mobile: o.receiver_mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    receiver_address: o.receiver_address,
  }
}

/**
 * payable_money at the top stays the order's own amount, while orderInfo.payable_money adds the
 * second payment once it is made: a deposit of 2000 and a final 8000 show 2000 before and 10000
 * after. originalPrice is goods plus freight before any discount. pay_type stays empty until the
 * order is paid.
 */
export function detailView(db: Db, o: GoodsOrderRow, items: GoodsItemRow[], now: number): OrderInfoData {
  const kind = orderKindParts(db, o, now)
  const data: OrderInfoData = {
    ...orderHead(o),
    payable_money: formatYuan(o.payable_money),
    final_status: kind.final_status,
    final_order: kind.final_order,
    expressInfo: { name: carrierName(db, o.carrier_id), courierNum: o.express_no },
    addressInfo: addressView(o),
    goods: items.map(itemView),
    goodsInfo: {
      originalPrice: formatYuan(o.goods_money + o.express_price),
      freightPrice: formatYuan(o.express_price),
      coupon: formatYuan(o.coupon_money),
    },
    orderInfo: {
      order_sn: o.order_sn,
      remarks: o.remarks,
      payable_money: formatYuan(o.payable_money + (o.final_pay_time !== null ? (o.final_money ?? 0) : 0)),
      pay_type: o.pay_time !== null ? o.pay_type : '',
      pay_time: timeText(o.pay_time),
    },
    ...reductionView(o),
    ...afterSaleFacts(db, o.id),
  }
  // The detail carries the whole group with members and remaining time, where the list has just
  // is_full.
  if (o.order_type === GOODS_ORDER_TYPE.groupBuy && o.group_id !== null) data.group_info = groupDetail(db, o.group_id, now)
  // Sent for unpaid orders alone, as Unix seconds rounded up, so a countdown does not reach zero
  // before the stored moment: 10200 ms become 11.
  if (o.status === GOODS_ORDER_STATUS.unpaid && o.cancel_time !== null) data.cancel_time = deadlineSeconds(o.cancel_time)
  // Likewise sent while the order is in the shipped status; in other statuses a stored
  // receive_time stays out of the response.
  if (o.status === GOODS_ORDER_STATUS.shipped && o.receive_time !== null) data.order_receive_time = deadlineSeconds(o.receive_time)
  // The literal above sets both keys even when orderKindParts gave none, so for orders other than
  // pre-sale they are removed again and not left as undefined.
  if (data.final_status === undefined) delete data.final_status
  if (data.final_order === undefined) delete data.final_order
  return data
}
