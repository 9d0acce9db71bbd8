import type { Db } from '../db/database'
import { AFTER_SALE_STATUS, ARRIVAL_STATUS, GOODS_ORDER_STATUS, type OrderStateCounts } from '@morvale/contract'
import { DAY, formatDay, startOfDay } from '../lib/time'

/** A paid order as the figures see it: when it was paid, what the shop kept, how many items. */
interface Sale {
  at: number
  money: number
  items: number
}

interface GoodsSale {
  at: number
  paid: number
  refunded: number
  items: number
}

/**
 * Paid goods orders (a pre-sale balance counts with its order once paid) and paid in-store
 * orders, less what was refunded: an in-store order that ended refunded drops out, and a goods
 * order counts without its refunded after-sale amounts, or not at all once everything it
 * brought in went back.
 */
function sales(db: Db, shopId: number, from: number | null, to: number): Sale[] {
  const lower = from ?? Number.MIN_SAFE_INTEGER
  // Refunds per order: the amounts, and the items whose line went back in full.
  const goods = db
    .prepare(
      `SELECT o.pay_time AS at,
              o.payable_money + CASE WHEN o.final_pay_time IS NOT NULL AND o.final_pay_time < ? THEN COALESCE(o.final_money, 0) ELSE 0 END AS paid,
              COALESCE(r.refunded, 0) AS refunded,
              (SELECT COALESCE(SUM(num), 0) FROM goods_order_items i WHERE i.order_id = o.id) - COALESCE(r.items, 0) AS items
       FROM goods_orders o
       LEFT JOIN (
         SELECT l.order_id, SUM(l.refunded) AS refunded, SUM(CASE WHEN l.refunded >= l.paid THEN i.num ELSE 0 END) AS items
         FROM (SELECT order_id, item_id, SUM(refund_money) AS refunded, MAX(paid_money) AS paid
               FROM after_sales WHERE shop_id = ? AND status = ? GROUP BY order_id, item_id) l
         JOIN goods_order_items i ON i.id = l.item_id
         GROUP BY l.order_id
       ) r ON r.order_id = o.id
       WHERE o.shop_id = ? AND o.pay_time IS NOT NULL AND o.refund_time IS NULL AND o.pay_time >= ? AND o.pay_time < ?`,
    )
    .all(to, shopId, AFTER_SALE_STATUS.refunded, shopId, lower, to) as GoodsSale[]
  const kept = goods
    .filter((g) => g.refunded === 0 || g.refunded < g.paid)
    .map((g) => ({ at: g.at, money: g.paid - g.refunded, items: g.items }))
  const arrival = db
    .prepare(
      `SELECT pay_time AS at, real_money AS money, num AS items
       FROM arrival_orders WHERE shop_id = ? AND status <> ? AND pay_time IS NOT NULL AND pay_time >= ? AND pay_time < ?`,
    )
    .all(shopId, ARRIVAL_STATUS.refunded, lower, to) as Sale[]
  return [...kept, ...arrival]
}

export interface PeriodFigures {
  order_num: number
  money: number
  goods: number
  collect_num: number
}

/** Figures of [from, to); from null means since the beginning. */
export function periodFigures(db: Db, shopId: number, from: number | null, to: number): PeriodFigures {
  const list = sales(db, shopId, from, to)
  const fav = db
    .prepare('SELECT COUNT(*) AS n FROM shop_favorites WHERE shop_id = ? AND created_at >= ? AND created_at < ?')
    .get(shopId, from ?? Number.MIN_SAFE_INTEGER, to) as { n: number }
  return {
    order_num: list.length,
    money: list.reduce((s, x) => s + x.money, 0),
    goods: list.reduce((s, x) => s + x.items, 0),
    collect_num: fav.n,
  }
}

/** Start and end of a dashboard period, China days. */
export function periodBounds(selection: 'day' | 'yesterday' | 'total', now: number): { from: number | null; to: number } {
  const today = startOfDay(now)
  if (selection === 'yesterday') return { from: today - DAY, to: today }
  if (selection === 'total') return { from: null, to: now + 1 }
  return { from: today, to: now + 1 }
}

export interface DailySeries {
  categories: string[]
  money: number[]
  count: number[]
  goods: number[]
}

/** Midnight of the first day of a series of `days` days ending today. */
export function seriesStart(days: number, now: number): number {
  return startOfDay(now) - (days - 1) * DAY
}

/** One point per day for the last `days` days up to today; days without sales are 0. */
export function dailySeries(db: Db, shopId: number, days: number, now: number): DailySeries {
  const first = seriesStart(days, now)
  const out: DailySeries = { categories: [], money: [], count: [], goods: [] }
  for (let d = 0; d < days; d++) {
    out.categories.push(formatDay(first + d * DAY).slice(5))
    out.money.push(0)
    out.count.push(0)
    out.goods.push(0)
  }
  for (const s of sales(db, shopId, first, now + 1)) {
    const d = Math.floor((s.at - first) / DAY)
    if (d < 0 || d >= days) continue
    out.money[d] = (out.money[d] ?? 0) + s.money
    out.count[d] = (out.count[d] ?? 0) + 1
    out.goods[d] = (out.goods[d] ?? 0) + s.items
  }
  return out
}

export function stateCounts(db: Db, shopId: number): OrderStateCounts {
  const byStatus = new Map(
    (
      db.prepare('SELECT status, COUNT(*) AS n FROM goods_orders WHERE shop_id = ? AND shop_deleted = 0 GROUP BY status').all(shopId) as {
        status: number
        n: number
      }[]
    ).map((r) => [r.status, r.n]),
  )
  const refunds = db
    .prepare('SELECT COUNT(*) AS n FROM arrival_orders WHERE shop_id = ? AND shop_deleted = 0 AND status = ?')
    .get(shopId, ARRIVAL_STATUS.refundRequested) as { n: number }
  const afterSales = db
    .prepare(
      `SELECT COUNT(*) AS n FROM after_sales WHERE shop_id = ? AND shop_deleted = 0
         AND (status IN (?, ?) OR (status = ? AND express_no <> ''))`,
    )
    .get(shopId, AFTER_SALE_STATUS.applied, AFTER_SALE_STATUS.goodsReceived, AFTER_SALE_STATUS.agreed) as { n: number }
  return {
    wait_pay: byStatus.get(GOODS_ORDER_STATUS.unpaid) ?? 0,
    wait_send: byStatus.get(GOODS_ORDER_STATUS.unshipped) ?? 0,
    wait_receive: byStatus.get(GOODS_ORDER_STATUS.shipped) ?? 0,
    wait_evaluation: byStatus.get(GOODS_ORDER_STATUS.received) ?? 0,
    after_sales: refunds.n + afterSales.n,
  }
}
