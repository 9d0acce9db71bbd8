/*
 * Writes new orders and what hangs on them: goods orders with items, in-store orders with voucher
 * codes, parcel routes and after-sale records. The two order functions take the next id first,
 * because the order number is made from it, then write the order row and after it the rows that
 * refer to it. Amounts are whole cents, and times are milliseconds handed in by the caller. None
 * of these functions opens a transaction, so a caller that needs an order and its rows to appear
 * together has to provide one.
 */
import { createHash, randomInt } from 'node:crypto'
import type { OrderAddressInfo } from '@morvale/contract'
import type { Db } from '../db/database'
import { formatDay } from '../lib/time'
import type { AfterSaleRow } from './orders-after-sales'
import type { ArrivalOrderRow } from './orders-arrival'
import type { GoodsItemRow } from './orders-goods'

/**
 * An item before it is stored: its id comes from the database and its order_id from the order
 * being inserted.
 */
export type NewGoodsItem = Omit<GoodsItemRow, 'id' | 'order_id'>

/**
 * Input of insertGoodsOrder. Optional fields left out are stored as null, except express_no, which
 * becomes an empty text, and payable_money, which is worked out.
 */
export interface NewGoodsOrder {
  shop_id: number
  order_type: number
  status: number
  buyer_name: string
  buyer_avatar: string
  address: OrderAddressInfo
  remarks: string
  pay_type: string
  express_price: number
  coupon_money: number
  integral_reduce: number
  reduce_money: number
  /** Deposit of a pre-sale order; default goods + freight − discounts. */
  payable_money?: number
  group_id?: number | null
  final_money?: number | null
  final_pay_time?: number | null
  created_at: number
  pay_time: number | null
  cancel_time: number | null
  ship_time?: number | null
  receive_time?: number | null
  cancelled_at?: number | null
  cancel_reason_id?: number | null
  carrier_id?: number | null
  warehouse_id?: number | null
  express_no?: string
  items: NewGoodsItem[]
}

/** Order numbers: the day, a family digit (1 goods, 2 in-store) and the row id. */
function orderNumber(family: 1 | 2, id: number, at: number): string {
  // Id 42 of a goods order gives the day's digits followed by 1000042. An id above 999999 is not
  // cut, so the number just grows longer.
  return `${formatDay(at).replaceAll('-', '')}${family}${String(id).padStart(6, '0')}`
}

function nextId(db: Db, table: 'goods_orders' | 'arrival_orders'): number {
  // COALESCE covers the empty table, where MAX is null, so the first id is 1. The id is needed
  // before the INSERT because order_sn is stored in the same row.
  const row = db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }
  return row.id
}

export function insertGoodsOrder(db: Db, o: NewGoodsOrder): { id: number; order_sn: string } {
  const id = nextId(db, 'goods_orders')
  const order_sn = orderNumber(1, id, o.created_at)
  // Uses calculate_price, not shop_price: two items at 3000 and one at 1500 make 7500.
  const goods_money = o.items.reduce((sum, i) => sum + i.calculate_price * i.num, 0)
  // With goods of 7500, freight 800, coupon 1000 and reduction 300 this gives 7000.
  // integral_reduce is stored but does not enter the sum. Discounts larger than the rest are held
  // at 0 when the row is written, and so is a negative amount passed in.
  const payable = o.payable_money ?? goods_money + o.express_price - o.coupon_money - o.reduce_money
  db.prepare(
    `INSERT INTO goods_orders (id, shop_id, order_sn, order_type, status, buyer_name, buyer_avatar, label_name,
       receiver_name, receiver_mobile, province, city, district, receiver_address, remarks, pay_type, goods_money,
       express_price, coupon_money, integral_reduce, reduce_money, payable_money, group_id, final_money,
       final_pay_time, created_at, pay_time, cancel_time, ship_time, receive_time, cancelled_at, cancel_reason_id,
       carrier_id, warehouse_id, express_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    o.shop_id,
    order_sn,
    o.order_type,
    o.status,
    o.buyer_name,
    o.buyer_avatar,
    o.address.label_name,
    o.address.receiver_name,
    o.address.receiver_mobile,
    o.address.province,
    o.address.city,
    o.address.district,
    o.address.receiver_address,
    o.remarks,
    o.pay_type,
    goods_money,
    o.express_price,
    o.coupon_money,
    o.integral_reduce,
    o.reduce_money,
    Math.max(0, payable),
    o.group_id ?? null,
    o.final_money ?? null,
    o.final_pay_time ?? null,
    o.created_at,
    o.pay_time,
    o.cancel_time,
    o.ship_time ?? null,
    o.receive_time ?? null,
    o.cancelled_at ?? null,
    o.cancel_reason_id ?? null,
    o.carrier_id ?? null,
    o.warehouse_id ?? null,
    o.express_no ?? '',
  )
  const item = db.prepare(
    `INSERT INTO goods_order_items (order_id, goods_id, goods_name, goods_thumb, sku_name, shop_price, calculate_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Items are written in the order given, and itemsOf reads them back by id, so views keep that
  // order.
  for (const i of o.items) item.run(id, i.goods_id, i.goods_name, i.goods_thumb, i.sku_name, i.shop_price, i.calculate_price, i.num)
  return { id, order_sn }
}

/** The tracking events a parcel goes through, as offsets from the shipping time. */
export const PARCEL_ROUTE: readonly { after: number; station: (warehouse: string, city: string) => string }[] = [
  { after: 0, station: (w) => `商家已发货，包裹从【${w}】发出，等待快递揽收` },
  { after: 3 * 60 * 60 * 1000, station: (w) => `快递员已揽收，包裹离开【${w}】` },
  { after: 14 * 60 * 60 * 1000, station: () => '包裹已到达转运中心，正在分拣' },
  { after: 30 * 60 * 60 * 1000, station: (_w, city) => `包裹已到达【${city}】派送站` },
  { after: 40 * 60 * 60 * 1000, station: (_w, city) => `【${city}】派送员正在派送，请保持电话畅通` },
  { after: 46 * 60 * 60 * 1000, station: () => '包裹已签收，签收人：本人签收' },
]

/** Writes a parcel's whole route; the logistics view shows the events whose time has come. */
export function insertParcelRoute(db: Db, orderId: number, shippedAt: number, warehouse: string, city: string): void {
  const ins = db.prepare('INSERT INTO logistics_events (order_id, at, station) VALUES (?, ?, ?)')
  // All events are written at once, most of them lying ahead of shippedAt. The last one falls 46
  // hours after it, so a reader has to compare `at` with the current time.
  for (const step of PARCEL_ROUTE) ins.run(orderId, shippedAt + step.after, step.station(warehouse, city))
}

/** An in-store order as written; its number and the amounts derived from price and count are not given. */
export interface NewArrivalOrder extends Omit<ArrivalOrderRow, 'id' | 'order_sn' | 'order_money' | 'real_money' | 'finished_at' | 'shop_deleted'> {
  finished_at?: number | null
  /** One status per voucher code; each code expires at `validity_end`. */
  codes: { status: number; used_at?: number | null }[]
  /** Fixed codes (the seed) instead of random ones. */
  codeSeed?: string
}

/**
 * Gives a 12-digit code as text. Without a seed it is random; with one, the same seed, order id
 * and `n` give the same code each time.
 */
function voucherCode(seed: string | undefined, orderId: number, n: number): string {
  // The upper bound of randomInt is exclusive, so the range is 100000000000 to 999999999999.
  if (seed === undefined) return String(randomInt(1e11, 1e12))
  const digest = createHash('sha256').update(`${seed}:${orderId}:${n}`).digest()
  // Four digest bytes times 97 plus two more bytes reach at most 416611893150, so adding
  // 100000000000 keeps the result at 12 digits and well within exact integers.
  return String(100000000000 + (digest.readUInt32BE(0) * 97 + digest.readUInt16BE(4)) % 899999999999)
}

/**
 * Returns the codes in the order of `o.codes`, so a caller can match each code to the status it
 * asked for. order_money is unit price times count, and real_money is that less the coupon, never
 * below 0: 2 at 5000 with a coupon of 12000 give 0.
 */
export function insertArrivalOrder(db: Db, o: NewArrivalOrder): { id: number; order_sn: string; codes: string[] } {
  const id = nextId(db, 'arrival_orders')
  const order_sn = orderNumber(2, id, o.created_at)
  const order_money = o.goods_money * o.num
  db.prepare(
    `INSERT INTO arrival_orders (id, shop_id, order_sn, status, buyer_name, goods_name, goods_thumb, sku_name, goods_money,
       num, use_time, usage_rules, validity_end, remark, order_money, coupon_money, real_money, created_at, pay_time, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    o.shop_id,
    order_sn,
    o.status,
    o.buyer_name,
    o.goods_name,
    o.goods_thumb,
    o.sku_name,
    o.goods_money,
    o.num,
    o.use_time,
    o.usage_rules,
    o.validity_end,
    o.remark,
    order_money,
    o.coupon_money,
    Math.max(0, order_money - o.coupon_money),
    o.created_at,
    o.pay_time,
    o.finished_at ?? null,
  )
  const ins = db.prepare('INSERT INTO arrival_codes (order_id, code, status, validity_end, used_at) VALUES (?, ?, ?, ?, ?)')
  const codes: string[] = []
  o.codes.forEach((c, n) => {
    // A clash with an existing code is retried with the next derivation.
    for (let attempt = 0; ; attempt++) {
      // The step of 1000 moves a retry away from the positions of the other codes: position 2
      // tries 2, then 1002, then 2002. With random codes the number has no effect and a retry
      // simply draws again.
      const code = voucherCode(o.codeSeed, id, n + attempt * 1000)
      // Checked across all orders, not just this one. Codes inserted earlier in this loop are
      // found too, which keeps one order's codes distinct.
      const exists = db.prepare('SELECT 1 FROM arrival_codes WHERE code = ?').get(code)
      if (exists) continue
      ins.run(id, code, c.status, o.validity_end, c.used_at ?? null)
      codes.push(code)
      break
    }
  })
  return { id, order_sn, codes }
}

/** An after-sale record as written: the pictures as a list, the texts of later steps optional. */
export interface NewAfterSale
  extends Omit<AfterSaleRow, 'id' | 'refund_picture' | 'express_name' | 'express_no' | 'reject_reason' | 'updated_at' | 'refund_time' | 'shop_deleted'>,
    Partial<Pick<AfterSaleRow, 'express_name' | 'express_no' | 'reject_reason' | 'refund_time'>> {
  /**
   * Turned into JSON text on insert, the form that jsonList reads back.
   */
  refund_picture: string[]
}

/**
 * Returns the new record's id. updated_at starts out equal to created_at, and the optional texts
 * are stored as empty, not null.
 */
export function insertAfterSale(db: Db, a: NewAfterSale): number {
  const r = db
    .prepare(
      `INSERT INTO after_sales (shop_id, order_id, item_id, refund_type, status, refund_reason, refund_content, refund_picture,
         paid_money, refund_money, account, express_name, express_no, reject_reason, created_at, updated_at, refund_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.shop_id,
      a.order_id,
      a.item_id,
      a.refund_type,
      a.status,
      a.refund_reason,
      a.refund_content,
      JSON.stringify(a.refund_picture),
      a.paid_money,
      a.refund_money,
      a.account,
      a.express_name ?? '',
      a.express_no ?? '',
      a.reject_reason ?? '',
      a.created_at,
      a.created_at,
      a.refund_time ?? null,
    )
  // The driver may report the row id as a bigint, so it is made a plain number.
  return Number(r.lastInsertRowid)
}
