/*
 * Fills the database with demo trade for two shops: goods orders, after-sale records, voucher
 * orders with their codes, refunds and reviews, plus the pictures those rows point to. Pictures
 * and cancel reasons are written once; then each shop plan runs through setup, goods orders,
 * after-sales and voucher orders. Setup returns the carrier and warehouse ids that shipped orders
 * need, and the goods step returns the paid orders that the after-sale step uses up, so these
 * steps cannot be swapped. Plans fix how many records each status gets, while running counters and
 * modulo tests vary the rest without random numbers.
 */
import { closeIfFullyRefunded } from '../../services/orders-after-sales'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AFTER_SALE_STATUS, ARRIVAL_STATUS, CODE_STATUS, GOODS_ORDER_STATUS, REFUND_TYPE } from '@morvale/contract'
import { DAY, HOUR, MINUTE } from '../../lib/time'
import { insertAfterSale, insertArrivalOrder, insertGoodsOrder, insertParcelRoute } from '../../services/orders-create'
import type { Db } from '../database'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from './accounts'
import {
  ADDRESSES,
  AFTER_SALE_CONTENTS,
  AFTER_SALE_REASONS,
  ARRIVAL_REFUND_CONTENTS,
  ARRIVAL_REFUND_REASONS,
  BUYERS,
  CANCEL_REASONS,
  MATERIAL,
  PAY_TYPES,
  REJECT_REASONS,
  REMARKS,
  REVIEW_TEXTS,
  pictureSvg,
  type SeedShopMaterial,
} from './orders-data'
import type { AreaSeed } from './types'

/**
 * Used both for the paths stored in rows and for the folder written under `uploadsDir`; a change
 * here moves the two together.
 */
const PICTURE_DIR = 'seed/orders'
const pic = (name: string): string => `${PICTURE_DIR}/${name}.svg`
/**
 * These three names, and the five avatars below, must match the files that `writePictures` creates
 * from its colour lists. A longer list here needs as many colours there.
 */
const EVIDENCE = [1, 2, 3].map((n) => pic(`evidence-${n}`))
const AVATARS = [1, 2, 3, 4, 5].map((n) => pic(`avatar-${n}`))

/**
 * Writes synchronously and overwrites existing files, so a repeated call leaves the same set of
 * pictures.
 */
function writePictures(uploadsDir: string): void {
  const dir = join(uploadsDir, PICTURE_DIR)
  mkdirSync(dir, { recursive: true })
  const put = (name: string, colour: string, caption: string): void => writeFileSync(join(dir, `${name}.svg`), pictureSvg(colour, caption))
  for (const m of Object.values(MATERIAL)) {
    for (const g of m.goods) put(g.picture, g.colour, g.name.slice(0, 6))
    for (const v of m.vouchers) put(v.picture, v.colour, v.name.slice(0, 6))
  }
  ;['#8a7a6a', '#6a8a9a', '#9a6a7a'].forEach((c, i) => put(`evidence-${i + 1}`, c, `凭证 ${i + 1}`))
  ;['#5a9af0', '#f08a5a', '#5ac08a', '#c05af0', '#f0c05a'].forEach((c, i) => put(`avatar-${i + 1}`, c, BUYERS[i] ?? ''))
}

interface ShopPlan {
  shopId: number
  mobile: string
  material: SeedShopMaterial
  /**
   * Number of orders to create, keyed by order status. `arrival` has the same shape for voucher
   * orders.
   */
  goods: Partial<Record<number, number>>
  /**
   * Each entry takes `count` paid orders out of those made from `goods`. `sent` marks an agreed
   * return whose parcel is already on its way back and so has an express number.
   */
  returns: { refund_type: number; status: number; count: number; sent?: boolean }[]
  arrival: Partial<Record<number, number>>
  favourites: number
}

const PLANS: ShopPlan[] = [
  {
    shopId: DEMO_OPEN_SHOP.shopId,
    mobile: DEMO_OPEN_SHOP.mobile,
    material: MATERIAL.hemu,
    // Three pages and more in every goods tab.
    goods: { 0: 32, 1: 46, 2: 32, 3: 31, 4: 20, [-1]: 10, [-3]: 6 },
    returns: [
      { refund_type: REFUND_TYPE.refundOnly, status: AFTER_SALE_STATUS.applied, count: 10 },
      { refund_type: REFUND_TYPE.refundOnly, status: AFTER_SALE_STATUS.refunded, count: 10 },
      { refund_type: REFUND_TYPE.refundOnly, status: AFTER_SALE_STATUS.refused, count: 8 },
      { refund_type: REFUND_TYPE.refundOnly, status: AFTER_SALE_STATUS.withdrawn, count: 2 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.applied, count: 10 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.agreed, count: 9 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.agreed, count: 9, sent: true },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.goodsReceived, count: 16 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.refunded, count: 10 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.refused, count: 8 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.withdrawn, count: 2 },
    ],
    arrival: { 1: 34, 3: 18, 4: 16, 5: 17, 6: 16, 0: 2, [-1]: 3, [-3]: 2 },
    favourites: 46,
  },
  {
    shopId: DEMO_SECOND_SHOP.shopId,
    mobile: DEMO_SECOND_SHOP.mobile,
    material: MATERIAL.chengnan,
    goods: { 0: 1, 1: 3, 2: 2, 3: 2, 4: 1, [-1]: 1 },
    returns: [
      { refund_type: REFUND_TYPE.refundOnly, status: AFTER_SALE_STATUS.applied, count: 1 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.applied, count: 1 },
      { refund_type: REFUND_TYPE.returnAndRefund, status: AFTER_SALE_STATUS.agreed, count: 1, sent: true },
    ],
    arrival: { 1: 3, 3: 1, 5: 1, 6: 1 },
    favourites: 9,
  },
]

/**
 * Wraps round the list in both directions: with five entries, index 7 gives entry 2 and index -1
 * gives entry 4. An empty list makes the index NaN, and the cast hides the resulting undefined.
 */
const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length] as T

/**
 * What the after-sale step needs to know about an order that has been paid, at least in part.
 */
interface PaidOrder {
  id: number
  status: number
  /** An ordinary order (not a group buy or pre-sale). */
  plain: boolean
  item_id: number
  /**
   * Upper limit for a refund on `item_id`, in cents: the item's total, or what the buyer has paid
   * for the order if that is less.
   */
  paid: number
  pay_type: string
  created_at: number
}

/** Times of an order by its status and its place k among the orders of that status. */
function goodsTimes(status: number, k: number, now: number) {
  switch (status) {
    case GOODS_ORDER_STATUS.unpaid: {
      // Orders are four minutes apart, so the first three have 30, 26 and 22 minutes left. From k
      // = 3 the deadline counts from now instead (5 hours for k = 3); with the short window, an
      // order from k = 8 on would already have run out.
      const created = now - k * 4 * MINUTE
      // The first few run on the usual short window, so a countdown can be watched to its end.
      return { created, pay: null, cancel: k < 3 ? created + 30 * MINUTE : now + (2 + k) * HOUR }
    }
    case GOODS_ORDER_STATUS.unshipped: {
      // The newest was created an hour ago and paid 55 minutes ago; the others follow at steps of
      // five hours.
      const created = now - (k * 5 * HOUR + HOUR)
      return { created, pay: created + 5 * MINUTE, cancel: created + 30 * MINUTE }
    }
    case GOODS_ORDER_STATUS.shipped: {
      // The receive time is later set ten days after shipping and should still lie ahead for these
      // orders. With 32 of them the oldest shipped 212 hours ago, leaving 28 of the 240 hours;
      // from k = 36 on it would fall into the past.
      const created = now - (k * 6 * HOUR + 30 * HOUR)
      return { created, pay: created + 5 * MINUTE, cancel: created + 30 * MINUTE, ship: created + 4 * HOUR }
    }
    case GOODS_ORDER_STATUS.received: {
      const created = now - (2 * DAY + k * 12 * HOUR)
      return { created, pay: created + 5 * MINUTE, cancel: created + 30 * MINUTE, ship: created + 4 * HOUR }
    }
    case GOODS_ORDER_STATUS.reviewed: {
      // Receipt is set 52 hours after creation, so even the newest of these orders was received 68
      // hours ago.
      const created = now - (5 * DAY + k * 16 * HOUR)
      return { created, pay: created + 5 * MINUTE, cancel: created + 30 * MINUTE, ship: created + 4 * HOUR }
    }
    // Cancelled orders land here. The null `pay` keeps them out of the paid list, and the deadline
    // equals the `cancelled_at` time that the caller computes.
    default: {
      const created = now - (DAY + k * 10 * HOUR)
      return { created, pay: null, cancel: created + 30 * MINUTE }
    }
  }
}

/**
 * Creates the rows the shop's orders refer to and hands back their ids.
 */
function seedShopSetup(db: Db, plan: ShopPlan, now: number): { carriers: number[]; warehouses: { id: number; name: string }[] } {
  // better-sqlite3 types the row id as number or bigint, hence the conversion to a plain number.
  const carriers = plan.material.carriers.map(
    (c) => Number(db.prepare('INSERT INTO shop_carriers (shop_id, name, code) VALUES (?, ?, ?)').run(plan.shopId, c.name, c.code).lastInsertRowid),
  )
  const warehouses = plan.material.warehouses.map((w) => ({
    id: Number(
      db
        .prepare('INSERT INTO shop_warehouses (shop_id, name, mobile, address) VALUES (?, ?, ?, ?)')
        .run(plan.shopId, w.name, w.mobile, w.address).lastInsertRowid,
    ),
    name: w.name,
  }))
  const fav = db.prepare('INSERT INTO shop_favorites (shop_id, customer_name, created_at) VALUES (?, ?, ?)')
  // Buyer names repeat after ten rows, so the table has to accept the same name more than once for
  // a shop.
  for (let i = 0; i < plan.favourites; i++) fav.run(plan.shopId, pick(BUYERS, i), now - i * 15 * HOUR - 20 * MINUTE)
  return { carriers, warehouses }
}

/**
 * Creates the goods orders status by status and returns the paid ones in creation order.
 */
function seedGoodsOrders(db: Db, plan: ShopPlan, now: number, setup: ReturnType<typeof seedShopSetup>): PaidOrder[] {
  const paid: PaidOrder[] = []
  const goods = plan.material.goods
  // Counts on across the statuses, while `k` restarts at 0 for each. `i` varies goods, buyers and
  // prices; `k` spaces the times. In the first plan the unpaid orders take i = 0 to 31 and the
  // unshipped ones 32 to 77.
  let i = 0
  // A group of two that one paid order has opened and the next paid group order will fill.
  let openGroup: { id: number; space: number } | null = null
  let lonelyGroupMade = false
  // Inside this arrow function `join` is the number of buyers needed and hides the path function
  // of the same name.
  const newGroup = (join: number): number =>
    Number(db.prepare('INSERT INTO group_buys (shop_id, join_number, ends_at) VALUES (?, ?, ?)').run(plan.shopId, join, now + 20 * HOUR).lastInsertRowid)

  // Object.entries lists non-negative integer keys in ascending order and the negative ones after
  // them as written. That order decides which `i` an order gets, so adding a status shifts the
  // details of the orders after it.
  for (const [statusText, count] of Object.entries(plan.goods)) {
    const status = Number(statusText)
    for (let k = 0; k < (count ?? 0); k++, i++) {
      const t = goodsTimes(status, k, now)
      // Null for unpaid and cancelled orders alike.
      const isPaid = t.pay !== null
      // The first match wins: i = 38 passes both the 7 and the 11 test and becomes type 5.
      // Changing these divisors also changes how many plain unshipped orders remain for refunds.
      const type = i % 7 === 3 ? 5 : i % 11 === 5 ? 7 : i % 13 === 0 ? 6 : 3
      const g1 = pick(goods, i)
      const items = [{ goods_id: g1.goods_id, goods_name: g1.name, goods_thumb: pic(g1.picture), sku_name: g1.sku, shop_price: g1.price, calculate_price: g1.paid, num: 1 + (i % 3 === 1 ? 1 : 0) }]
      // Needs a second product; with a single one, `pick` would return the same goods for both
      // lines.
      if (i % 4 === 2 && goods.length > 1) {
        const g2 = pick(goods, i + 1)
        items.push({ goods_id: g2.goods_id, goods_name: g2.name, goods_thumb: pic(g2.picture), sku_name: g2.sku, shop_price: g2.price, calculate_price: g2.paid, num: 1 })
      }
      const goodsMoney = items.reduce((s, it) => s + it.calculate_price * it.num, 0)
      // Both reductions meet when i is a multiple of 20, 800 cents together. The lowest paid price
      // is 2990, so totals stay positive; a much cheaper product would need smaller reductions.
      const coupon = i % 4 === 0 ? 500 : 0
      const points = i % 5 === 0 ? 300 : 0
      const freight = i % 3 === 0 ? 0 : 1000

      let group_id: number | null = null
      if (type === 5) {
        // In the first plan the paid group order i = 38 gets the group of three, 45 opens a pair,
        // 52 fills it and 59 opens the next.
        if (isPaid && !lonelyGroupMade) {
          // One group still short of buyers, so "未成团" and the held-back shipment can be seen.
          group_id = newGroup(3)
          lonelyGroupMade = true
        } else if (isPaid && openGroup) {
          group_id = openGroup.id
          // Cleared so that a third paid order opens its own group instead of joining a full pair.
          openGroup = null
        } else {
          // Unpaid and cancelled orders get a group of their own, which is not offered to the next
          // buyer.
          group_id = newGroup(2)
          if (isPaid) openGroup = { id: group_id, space: 1 }
        }
      }
      let payable: number | undefined
      let final_money: number | null = null
      let final_pay_time: number | null = null
      if (type === 7) {
        // The deposit is 30 percent of the goods, rounded to whole cents, and the balance takes
        // the remainder, so rounding loses nothing. In the first shop, i = 5 has goods of 6800,
        // freight 1000 and points 300: deposit 2040, balance 5460, together 7500.
        payable = Math.round(goodsMoney * 0.3)
        final_money = goodsMoney + freight - coupon - points - payable
        // An order can ship only with its balance paid. Among unshipped ones k decides, so both
        // states occur: in the first plan k = 17 and 39 still owe the balance and k = 28 has paid
        // it.
        const balancePaid = status >= GOODS_ORDER_STATUS.shipped || (status === GOODS_ORDER_STATUS.unshipped && k % 2 === 0)
        if (balancePaid && t.pay !== null) final_pay_time = t.pay + 2 * HOUR
      }
      // Relies on the status numbers rising from shipped through received to reviewed, with
      // cancelled ones below zero.
      const shipped = status >= GOODS_ORDER_STATUS.shipped
      const warehouse = pick(setup.warehouses, i)
      const address = pick(ADDRESSES, i)
      const buyer = pick(BUYERS, i)
      // `cancel_reason_id` cycles through 1 to 5, the ids that `run` gives the cancel reasons
      // beforehand. Carrier, warehouse and express number are filled for shipped orders only.
      const order = insertGoodsOrder(db, {
        shop_id: plan.shopId,
        order_type: type,
        status,
        buyer_name: buyer,
        buyer_avatar: pick(AVATARS, i),
        address: { ...address, receiver_name: buyer, receiver_mobile: `139${String(10000000 + i * 7919).slice(-8)}` },
        remarks: pick(REMARKS, i),
        pay_type: pick(PAY_TYPES, i),
        express_price: freight,
        coupon_money: coupon,
        integral_reduce: points,
        reduce_money: points,
        payable_money: payable,
        group_id,
        final_money,
        final_pay_time,
        created_at: t.created,
        pay_time: t.pay,
        cancel_time: t.cancel,
        ship_time: shipped ? (t.ship ?? null) : null,
        receive_time: shipped && t.ship !== undefined ? t.ship + (status === GOODS_ORDER_STATUS.shipped ? 10 * DAY : 2 * DAY) : null,
        cancelled_at: status < 0 ? t.created + 30 * MINUTE : null,
        cancel_reason_id: status === GOODS_ORDER_STATUS.cancelledByShop ? 1 + (k % CANCEL_REASONS.length) : null,
        carrier_id: shipped ? pick(setup.carriers, i) : null,
        warehouse_id: shipped ? warehouse.id : null,
        express_no: shipped ? `SF${String(1400000000 + i * 104729).padStart(10, '0')}` : '',
        items,
      })
      if (shipped && t.ship !== undefined) insertParcelRoute(db, order.id, t.ship, warehouse.name, address.city)
      if (isPaid) {
        // After-sales here concern just the first item of an order, so a second line is left out
        // of the refund amount.
        const item = db.prepare('SELECT id, calculate_price * num AS total FROM goods_order_items WHERE order_id = ? ORDER BY id LIMIT 1').get(order.id) as {
          id: number
          total: number
        }
        // A pre-sale counts its deposit, plus the balance once that is paid; other orders count
        // the full total.
        const orderPaid = (payable ?? goodsMoney + freight - coupon - points) + (final_pay_time !== null ? (final_money ?? 0) : 0)
        // Reductions can push the order below its item total. For i = 36 in the first plan the
        // item costs 3990, but a 500 coupon with free freight leaves 3490, and that is the limit
        // for a refund.
        paid.push({ id: order.id, status, plain: type === 3, item_id: item.id, paid: Math.min(item.total, orderPaid), pay_type: pick(PAY_TYPES, i), created_at: t.created })
      }
    }
  }
  return paid
}

function seedAfterSales(db: Db, plan: ShopPlan, now: number, paid: PaidOrder[]): void {
  // Refunds before shipping come from unshipped orders, returns from shipped or received ones.
  const unshipped = paid.filter((p) => p.status === GOODS_ORDER_STATUS.unshipped && p.plain)
  // A separate array, like the one above, so taking orders from it leaves `paid` untouched.
  // Shipped orders come first, since their status was created first.
  const delivered = paid.filter((p) => p.status >= GOODS_ORDER_STATUS.shipped)
  let n = 0
  for (const r of plan.returns) {
    for (let k = 0; k < r.count; k++, n++) {
      // Refunds before shipping take ordinary orders, so group buys and pre-sales stay shippable.
      const order = r.refund_type === REFUND_TYPE.refundOnly ? unshipped.shift() : delivered.shift()
      // Guards the balance between `goods` and `returns` in a plan. The first shop needs 30 plain
      // unshipped orders and has 35, and needs 64 shipped or later ones and has 83.
      if (!order) throw new Error(`seed has too few orders for the after-sale records of shop ${plan.shopId}`)
      // The cap keeps requests out of the future: an order made an hour ago would otherwise get a
      // request dated five hours ahead, and gets one dated 30 minutes ago.
      const created = Math.min(now - 30 * MINUTE, order.created_at + 6 * HOUR + k * 20 * MINUTE)
      // One record in three asks for half the amount, rounded to whole cents: 2990 becomes 1495.
      const asked = n % 3 === 0 ? Math.round(order.paid / 2) : order.paid
      // Return details exist only once the goods were sent, so an agreed return without `sent` has
      // an empty carrier and number.
      const sentBack = r.refund_type === REFUND_TYPE.returnAndRefund && (r.sent || r.status >= AFTER_SALE_STATUS.goodsReceived)
      insertAfterSale(db, {
        shop_id: plan.shopId,
        order_id: order.id,
        item_id: order.item_id,
        refund_type: r.refund_type,
        status: r.status,
        refund_reason: pick(AFTER_SALE_REASONS, n),
        refund_content: pick(AFTER_SALE_CONTENTS, n),
        refund_picture: n % 3 === 2 ? [] : EVIDENCE.slice(0, 1 + (n % 3)),
        paid_money: order.paid,
        refund_money: asked,
        account: `原路退回（${order.pay_type}）`,
        express_name: sentBack ? '中通快递' : '',
        express_no: sentBack ? `ZT${String(7700000000 + n * 7723)}` : '',
        reject_reason: r.status === AFTER_SALE_STATUS.refused ? pick(REJECT_REASONS, n) : '',
        created_at: created,
        refund_time: r.status === AFTER_SALE_STATUS.refunded ? Math.min(now - MINUTE, created + 20 * HOUR) : null,
      })
      // A refund before shipping that covered the whole order has closed it.
      if (r.refund_type === REFUND_TYPE.refundOnly && r.status === AFTER_SALE_STATUS.refunded) {
        // Uses the same capped time as `refund_time` above, so the closing and the refund carry
        // one moment.
        closeIfFullyRefunded(db, order.id, Math.min(now - MINUTE, created + 20 * HOUR))
      }
    }
  }
}

function seedArrivalOrders(db: Db, plan: ShopPlan, now: number): void {
  const store = plan.material.vouchers
  let i = 0
  // Status 0 is a request still waiting (with a null `handled_at`), 1 an agreed one and 2 one
  // turned down.
  const refund = db.prepare(
    `INSERT INTO arrival_refunds (order_id, reason, content, pictures, status, reject_reason, created_at, handled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const comment = db.prepare('INSERT INTO arrival_comments (order_id, star, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?)')
  // Orders get an end of validity at least 30 days ahead. This moves it into the past for the
  // expired codes alone and leaves the order's other codes as they are.
  const expire = db.prepare('UPDATE arrival_codes SET validity_end = ? WHERE order_id = ? AND status = ?')

  // Ascending keys come first here too: the first plan writes status 0 after 6, yet its orders are
  // created first.
  for (const [statusText, count] of Object.entries(plan.arrival)) {
    const status = Number(statusText)
    for (let k = 0; k < (count ?? 0); k++, i++) {
      const v = pick(store, i)
      const paidOrder = status >= ARRIVAL_STATUS.unused
      const created = status === ARRIVAL_STATUS.unused ? now - (k * 7 * HOUR + 20 * MINUTE) : now - (DAY + k * 13 * HOUR)
      // Gives 3, 2 and 1 vouchers in turn as i grows.
      const num = 1 + (i % 3 === 0 ? 2 : i % 3 === 1 ? 1 : 0)
      let codes: number[]
      switch (status) {
        // After the first order, the second code is used when k is odd and there is one. The first
        // code stays usable, which keeps the order in this status.
        case ARRIVAL_STATUS.unused:
          // The first shows all three code states side by side.
          codes = k === 0 ? [CODE_STATUS.usable, CODE_STATUS.used, CODE_STATUS.expired] : Array.from({ length: num }, (_, n) => (n === 1 && k % 2 ? CODE_STATUS.used : CODE_STATUS.usable))
          break
        case ARRIVAL_STATUS.toReview:
          // An order of three has two used codes and one expired; smaller orders have only used
          // ones.
          codes = Array.from({ length: num }, (_, n) => (n === 2 ? CODE_STATUS.expired : CODE_STATUS.used))
          break
        case ARRIVAL_STATUS.reviewed:
          codes = Array.from({ length: num }, () => CODE_STATUS.used)
          break
        case ARRIVAL_STATUS.refundRequested:
          codes = Array.from({ length: num }, () => CODE_STATUS.usable)
          break
        case ARRIVAL_STATUS.refunded:
          // Every third refunded order holds expired codes and gets no refund request below. The
          // two tests on k % 3 have to stay in step.
          codes = Array.from({ length: num }, () => (k % 3 === 2 ? CODE_STATUS.expired : CODE_STATUS.refunded))
          break
        default:
          codes = []
      }
      // `num` follows the number of codes, so the first unused order counts 3 whatever i gave.
      // Orders without codes (unpaid or cancelled) fall back to the computed number, because a
      // length of 0 is falsy.
      const order = insertArrivalOrder(db, {
        shop_id: plan.shopId,
        status,
        buyer_name: pick(BUYERS, i + 3),
        goods_name: v.name,
        goods_thumb: pic(v.picture),
        sku_name: v.sku,
        goods_money: v.price,
        num: codes.length || num,
        use_time: v.use_time,
        usage_rules: v.rules,
        validity_end: now + (30 + (k % 10)) * DAY,
        remark: k % 3 === 0 ? '' : pick(['想坐靠窗的位置', '带一位小朋友', '下午三点左右到'], k),
        coupon_money: i % 4 === 0 ? 1000 : 0,
        created_at: created,
        pay_time: paidOrder ? created + 3 * MINUTE : null,
        finished_at: status >= ARRIVAL_STATUS.toReview && status !== ARRIVAL_STATUS.refundRequested ? created + 2 * DAY : null,
        codes: codes.map((s) => ({ status: s, used_at: s === CODE_STATUS.used ? Math.min(now - MINUTE, created + DAY) : null })),
        codeSeed: `shop-${plan.shopId}`,
      })
      // Comes after the insert because it needs the order id. The cap puts the end at least an
      // hour back, so the date agrees with the expired status.
      if (codes.includes(CODE_STATUS.expired)) expire.run(Math.min(now - HOUR, created + 12 * HOUR), order.id, CODE_STATUS.expired)
      if (status === ARRIVAL_STATUS.refundRequested || (status === ARRIVAL_STATUS.refunded && k % 3 !== 2)) {
        // Even k carry evidence: one picture for k = 0, three for k = 2, two for k = 4. The column
        // holds the list as JSON text.
        const pictures = k % 2 === 0 ? EVIDENCE.slice(0, 1 + (k % 3)) : []
        const agreed = status === ARRIVAL_STATUS.refunded
        refund.run(order.id, pick(ARRIVAL_REFUND_REASONS, k), pick(ARRIVAL_REFUND_CONTENTS, k), JSON.stringify(pictures), agreed ? 1 : 0, '', created + 5 * HOUR, agreed ? created + 9 * HOUR : null)
      }
      // Only the request row records the refusal; the order keeps its unused status and its codes.
      // A plan needs at least two unused orders to show this case.
      if (status === ARRIVAL_STATUS.unused && k === 1) {
        // A request the merchant turned down earlier; the order went back to awaiting use.
        refund.run(order.id, pick(ARRIVAL_REFUND_REASONS, 1), '', '[]', 2, '套餐已为您预留座位，暂不支持退款', created + HOUR, created + 2 * HOUR)
      }
      if (status === ARRIVAL_STATUS.reviewed) {
        // Stars cycle through 5, 4 and 3, and even k add the voucher's own picture.
        comment.run(order.id, 5 - (k % 3), pick(REVIEW_TEXTS, k), JSON.stringify(k % 2 === 0 ? [pic(v.picture)] : []), created + 2 * DAY)
      }
    }
  }
}

const seed: AreaSeed = {
  id: 'orders',
  run({ db, now, uploadsDir }) {
    writePictures(uploadsDir)
    // Ids are set explicitly from 1 up, because the cancelled orders compute their reason id from
    // the list length instead of looking it up.
    const reason = db.prepare('INSERT INTO cancel_reasons (id, type, reason, sort) VALUES (?, 2, ?, ?)')
    CANCEL_REASONS.forEach((r, n) => reason.run(n + 1, r, n))
    // Counters and open groups start afresh for each shop, so no group mixes orders of two shops.
    for (const plan of PLANS) {
      const setup = seedShopSetup(db, plan, now)
      const paid = seedGoodsOrders(db, plan, now, setup)
      seedAfterSales(db, plan, now, paid)
      seedArrivalOrders(db, plan, now)
    }
  },
}

export default seed
