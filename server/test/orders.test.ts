/*
 * Drives the merchant's order endpoints end to end against a test server: list, detail,
 * cancelling, deleting, shipping and logistics. Each test builds its own kit, so database and
 * clock are not shared between tests. An order is either placed through the customer-side control
 * or picked from the seed by SQL; its number then goes into the merchant call, and the detail,
 * list or row is read back to check the effect. Deadlines are reached by moving `k.clock` instead
 * of waiting, so the move has to come before the read that expects its result.
 */
import { describe, expect, it } from 'vitest'
import type { CancelReason, ExpressInfoData, GoodsOrderListItem, OrderInfoData, OrderLogsData, OrderPage } from '@morvale/contract'
import { DAY, HOUR, MINUTE, formatDay } from '../src/lib/time'
import { DEMO_OPEN_SHOP, orderKit, type OrderKit } from './orders-kit'

type Page = OrderPage<GoodsOrderListItem>

/**
 * Walks the pages from 1 up to the server's own `last_page`: 40 matches make three calls with 15,
 * 15 and 10 rows. `fields` is spread last and overrides the defaults, blank dates included. It
 * must not carry `page`, because the request would then stay on one page while the counter moves
 * on, and the same rows would be collected again.
 */
async function listAll(k: OrderKit, fields: Record<string, string | number>): Promise<GoodsOrderListItem[]> {
  const out: GoodsOrderListItem[] = []
  for (let page = 1; ; page++) {
    const env = await k.call<Page>('getShopOrderList', { page, page_size: 15, start_time: '', end_time: '', ...fields }, k.token)
    expect(env.code).toBe(1)
    out.push(...env.data!.data)
    // Tested after the push, so an empty result with a `last_page` of 0 or 1 ends after one call.
    if (page >= env.data!.last_page) return out
  }
}

/**
 * Places an order as the first shop's customer, because the control fills in that mobile when
 * neither `mobile` nor `shop_id` is given. Without fields the order comes out paid and waiting to
 * ship (status 1); `pay: 0` leaves it unpaid (status 0), and `order_type` 5 or 7 makes it a
 * group-buy or pre-sale order.
 */
async function placed(k: OrderKit, fields: Record<string, string | number> = {}): Promise<string> {
  const env = await k.sandbox<{ order_sn: string }>('/orders/goods/place', fields)
  expect(env.code).toBe(1)
  return env.data!.order_sn
}

/**
 * Fetches the detail anew on each call, so an earlier result does not follow later changes. The
 * `order_type: 3` sent here stays the same for group-buy and pre-sale orders and is not the 5 or 7
 * given to `placed`. Meant for orders the shop can see: the code is not checked, and an answer
 * without data fails at the first property read.
 */
const info = async (k: OrderKit, sn: string) => (await k.call<OrderInfoData>('getOrderInfo', { order_sn: sn, order_type: 3 }, k.token)).data!

describe('goods order list', () => {
  // Genre 0 mixes the statuses, hence the null. Genres 1 to 4 stand one above the status they
  // list, so genre 3 may return nothing but status 2.
  it.each([
    [0, null],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('genre %s lists status %s over several pages of 15', async (genre, status) => {
    const k = await orderKit()
    const first = await k.call<Page>('getShopOrderList', { genre, page: 1, page_size: 15 }, k.token)
    // A full first page and at least three pages require 31 or more seeded orders in the genre,
    // which makes `listAll` cross page borders further down.
    expect(first.data!.data).toHaveLength(15)
    expect(first.data!.last_page).toBeGreaterThanOrEqual(3)
    expect(first.data!.last_page).toBe(Math.ceil(first.data!.total / 15))
    const all = await listAll(k, { genre })
    expect(all).toHaveLength(first.data!.total)
    // Comparing sets also fails on an empty list, which a check with `every` would let through.
    if (status !== null) expect(new Set(all.map((o) => o.status))).toEqual(new Set([status]))
    // An order repeated on two pages would make the set smaller than the list, so this catches a
    // sort order that shifts between page requests.
    expect(new Set(all.map((o) => o.order_sn)).size).toBe(all.length)
  })

  it('carries the card fields, discounts and the group-buy and pre-sale parts', async () => {
    const k = await orderKit()
    const all = await listAll(k, { genre: 0 })
    const points = all.find((o) => o.is_integral_reduce === 1)!
    expect(points).toMatchObject({ integral_reduce: 300, reduce_money: '3.00' })
    expect(all.some((o) => o.coupon_money === '5.00')).toBe(true)
    // Of the paid, unshipped group orders the set must hold both 0 and 1, so the seed has to keep
    // at least one full and one unfilled group. The pre-sale check below asks the same for paid
    // and unpaid balances.
    const groups = all.filter((o) => o.order_type === 5 && o.status === 1)
    expect(new Set(groups.map((o) => o.group_info!.is_full))).toEqual(new Set([0, 1]))
    const presales = all.filter((o) => o.order_type === 7 && o.status === 1)
    expect(new Set(presales.map((o) => o.final_status))).toEqual(new Set([0, 1]))
    expect(presales[0]!.final_order!.payable_money).toMatch(/^\d+\.\d{2}$/)
    const o = all[0]!
    // The total counts pieces and not lines: two lines with `num` 2 and 1 give 3.
    expect(o.goods_total).toBe(o.goods.reduce((n, g) => n + g.num, 0))
    expect(o.goods[0]).toEqual(expect.objectContaining({ goods_thumb: expect.any(String), calculate_price: expect.stringMatching(/^\d+\.\d{2}$/) }))
  })

  it('searches by a part of the order number, taking % and _ literally', async () => {
    const k = await orderKit()
    const sn = await placed(k)
    // The last seven characters have to be enough to single out the new order among the seeded
    // ones.
    const found = await listAll(k, { keywords: sn.slice(-7) })
    expect(found.map((o) => o.order_sn)).toEqual([sn])
    // In an SQL LIKE pattern `%` matches any text and `_` any one character, so unescaped they
    // would return the whole list where nothing is expected.
    expect(await listAll(k, { keywords: '%' })).toEqual([])
    expect(await listAll(k, { keywords: '_' })).toEqual([])
  })

  it('filters by the order date, both ends inclusive', async () => {
    const k = await orderKit()
    const today = formatDay(k.clock())
    const yesterday = formatDay(k.clock() - DAY)
    // The same day at both ends must still cover that whole day; an exclusive end would leave this
    // list empty. The strict comparison further down then proves that yesterday's orders really
    // were added.
    const onlyToday = await listAll(k, { start_time: today, end_time: today })
    expect(onlyToday.length).toBeGreaterThan(0)
    expect(onlyToday.every((o) => o.create_time.startsWith(today))).toBe(true)
    const both = await listAll(k, { start_time: yesterday, end_time: today })
    expect(both.length).toBeGreaterThan(onlyToday.length)
    expect(both.every((o) => o.create_time.startsWith(today) || o.create_time.startsWith(yesterday))).toBe(true)
  })

  // Each row breaks a single rule. 30 February has the right shape but is no calendar day, the
  // reversed range consists of two valid dates, and 51 lies just past the limit.
  it.each([
    ['a malformed date', { start_time: '14/03/2025' }],
    ['an impossible date', { start_time: '2025-02-30' }],
    ['a start after the end', { start_time: '2025-03-14', end_time: '2025-03-01' }],
    ['an unknown genre', { genre: 9 }],
    ['a page size above 50', { page_size: 51 }],
  ])('refuses %s', async (_name, fields) => {
    const k = await orderKit()
    expect((await k.call('getShopOrderList', fields, k.token)).code).toBe(0)
  })
})

describe('goods order detail', () => {
  it('gives the countdown only while unpaid, and money with two decimals', async () => {
    const k = await orderKit()
    const sn = await placed(k, { pay: 0 })
    const d = await info(k, sn)
    expect(d.status).toBe(0)
    // The clock runs in milliseconds and `cancel_time` in Unix seconds. Rounding down and up agree
    // while the clock stands on a whole second; the test that starts at 400 ms settles the
    // direction.
    expect(d.cancel_time).toBe(Math.floor((k.clock() + 30 * MINUTE) / 1000))
    expect(d.order_receive_time).toBeUndefined()
    expect(d.goodsInfo).toEqual({ originalPrice: expect.stringMatching(/^\d+\.\d{2}$/), freightPrice: '0.00', coupon: '0.00' })
    expect(d.orderInfo).toMatchObject({ order_sn: sn, pay_type: '', pay_time: '' })
    expect(d.addressInfo.receiver_name).not.toBe('')
  })

  it('gives the group state with the buyers and the pre-sale balance', async () => {
    const k = await orderKit()
    const g1 = await placed(k, { order_type: 5 })
    let d = await info(k, g1)
    // A group takes two buyers here. After one order `few_people`, the number still missing, is 1;
    // the next order of type 5 joins the same group without naming it, so reading `g1` again shows
    // 0 missing and a full group.
    expect(d.group_info).toMatchObject({ is_full: 0, few_people: 1, join_number: 2 })
    expect(d.group_info!.active_order_user).toHaveLength(1)
    expect(d.group_info!.remaining_time).toBeGreaterThan(0)
    await placed(k, { order_type: 5 })
    d = await info(k, g1)
    expect(d.group_info).toMatchObject({ is_full: 1, few_people: 0 })

    const p = await placed(k, { order_type: 7 })
    expect(await info(k, p)).toMatchObject({ final_status: 0, final_order: { payable_money: expect.any(String) } })
  })
})

describe('time moves', () => {
  it('cancels an unpaid order once its cancel time passes', async () => {
    const k = await orderKit()
    const sn = await placed(k, { pay: 0 })
    // Stops one second short of the 30 minutes, where the order must still be unpaid, then steps
    // onto the exact moment. The limit itself therefore already counts as passed.
    k.clock.advance(30 * MINUTE - 1000)
    expect((await info(k, sn)).status).toBe(0)
    k.clock.advance(1000)
    const d = await info(k, sn)
    expect(d.status).toBe(-1)
    expect(d.cancel_time).toBeUndefined()
    // A payment that comes after the cancellation is refused and cannot revive the order.
    expect((await k.sandbox('/orders/goods/pay', { order_sn: sn })).code).toBe(0)
  })

  it('gives a deadline that is never before the moment the clock acts', async () => {
    // Starts 400 ms past a whole second (month 2 is March), so the order runs out at 02:30:00.400
    // UTC. Rounded down, the deadline would read 02:30:00 while the order is still open; rounded
    // up it reads 02:30:01, and setting the clock there finds the order cancelled.
    const k = await orderKit(Date.UTC(2025, 2, 14, 2, 0, 0, 400))
    const sn = await placed(k, { pay: 0 })
    const d = await info(k, sn)
    expect(d.cancel_time).toBe(Math.ceil((k.clock() + 30 * MINUTE) / 1000))
    k.clock.set(d.cancel_time! * 1000)
    expect((await info(k, sn)).status).toBe(-1)
  })

  it('counts a shipped order as received at its receive time', async () => {
    const k = await orderKit()
    const sn = await placed(k)
    // Carriers and warehouses belong to a shop, so the ids come from its own lists: `aid` for the
    // carrier, `id` for the warehouse.
    const express = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)).data!
    await k.call('shop_deliver_goods', { order_sn: sn, express_company_id: express.express_company[0]!.aid, sender_company_id: express.sender_list[0]!.id, express_no: 'SF1234567890' }, k.token)
    const shipped = await info(k, sn)
    expect(shipped.status).toBe(2)
    // Given in seconds and counted ten days from the shipping moment. Advancing by exactly ten
    // days is enough for status 3, so this limit is inclusive too.
    expect(shipped.order_receive_time).toBe(Math.floor((k.clock() + 10 * DAY) / 1000))
    k.clock.advance(10 * DAY)
    expect((await info(k, sn)).status).toBe(3)
  })
})

describe('a group buy that does not fill', () => {
  it('is closed and refunded at its end, and a full one is left to ship', async () => {
    const k = await orderKit()
    const lonely = await placed(k, { order_type: 5 })
    // `remaining_time` is in seconds and the clock in milliseconds, so 3600 becomes 3,600,000.
    // Taking the end from the answer keeps the test independent of how long a group stays open.
    const ends = (await info(k, lonely)).group_info!.remaining_time * 1000
    k.clock.advance(ends - 1000)
    expect((await info(k, lonely)).status).toBe(1)
    k.clock.advance(1000)
    const d = await info(k, lonely)
    expect(d.status).toBe(-1)
    expect(d.group_info).toMatchObject({ is_full: 0, remaining_time: 0 })
    // The row itself is read for the refund and closing moments, kept in milliseconds. Both equal
    // the current clock because the clock was brought exactly to the group's end.
    const row = k.one<{ refund_time: number | null; cancelled_at: number }>('SELECT refund_time, cancelled_at FROM goods_orders WHERE order_sn = ?', lonely)
    expect(row).toEqual({ refund_time: k.clock(), cancelled_at: k.clock() })
    // A closed order is one the merchant can remove, and the customer can no longer ask a refund of.
    expect((await k.sandbox('/orders/after-sale/apply', { order_sn: lonely, reason: '未成团' })).code).toBe(0)
    expect((await k.call('shop_delete_order', { order_sn: lonely }, k.token)).code).toBe(1)

    const a = await placed(k, { order_type: 5 })
    // The second buyer fills the group, so passing time must no longer close it: two days later it
    // is still waiting to be shipped.
    await placed(k, { order_type: 5 })
    k.clock.advance(2 * DAY)
    expect(await info(k, a)).toMatchObject({ status: 1, group_info: { is_full: 1 } })
  })
})

describe('cancelling', () => {
  it('gives the reasons of a merchant cancellation', async () => {
    const k = await orderKit()
    const env = await k.call<CancelReason[]>('cancelReason', { type: 2, partner_id: DEMO_OPEN_SHOP.userId }, k.token)
    expect(env.data!.length).toBeGreaterThan(0)
    expect(env.data![0]).toEqual({ id: expect.any(Number), reason: expect.any(String) })
  })

  it.each([
    ['an unpaid order', { pay: 0 }, 1],
    ['a paid order', { pay: 1 }, 0],
  ])('cancelling %s answers code %s', async (_name, fields, code) => {
    const k = await orderKit()
    const sn = await placed(k, fields)
    // Remembered so that a refused cancellation can be shown to change nothing. A successful one
    // ends in -3, which keeps the merchant's cancellation apart from the -1 of an order that ran
    // out of time.
    const before = (await info(k, sn)).status
    const env = await k.call('cancelOrder', { order_sn: sn, return_id: 1 }, k.token)
    expect(env.code).toBe(code)
    expect((await info(k, sn)).status).toBe(code === 1 ? -3 : before)
  })

  // The order is unpaid and could be cancelled, so the `return_id` is the only ground left for the
  // refusal.
  it.each([
    ['no reason', {}, '请选择取消订单原因'],
    ['an unknown reason', { return_id: 999 }, '取消原因不存在'],
  ])('refuses a cancellation with %s', async (_name, fields, msg) => {
    const k = await orderKit()
    const sn = await placed(k, { pay: 0 })
    expect(await k.call('cancelOrder', { order_sn: sn, ...fields }, k.token)).toMatchObject({ code: 0, msg })
  })
})

describe('deleting', () => {
  it.each([
    [-3, 1],
    [-1, 1],
    [0, 0],
    [1, 0],
    [2, 0],
    [4, 0],
  ])('a goods order in state %s answers code %s', async (status, code) => {
    const k = await orderKit()
    // Orders with a closed after-sale record (negative status) are left out. For those the
    // endpoint answers 1 by removing the record while the order stays, so a state such as 1 or 4
    // would look deletable here.
    const row = k.one<{ order_sn: string; id: number }>(
      `SELECT o.order_sn, o.id FROM goods_orders o WHERE o.shop_id = ? AND o.status = ?
       AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id AND a.status < 0) LIMIT 1`,
      DEMO_OPEN_SHOP.shopId,
      status,
    )
    expect((await k.call('shop_delete_order', { order_sn: row.order_sn }, k.token)).code).toBe(code)
    const listed = (await listAll(k, { keywords: row.order_sn })).length
    expect(listed).toBe(code === 1 ? 0 : 1)
  })

  it('removes closed after-sale records of an order that itself stays', async () => {
    const k = await orderKit()
    const row = k.one<{ order_sn: string; id: number }>(
      `SELECT o.order_sn, a.id FROM after_sales a JOIN goods_orders o ON o.id = a.order_id WHERE a.shop_id = ? AND a.status = -1 LIMIT 1`,
      DEMO_OPEN_SHOP.shopId,
    )
    // Sent without a record id for an order that is not itself removed: the closed record goes,
    // its detail then answers 0, and the order is still found once in the list.
    expect((await k.call('shop_delete_order', { order_sn: row.order_sn }, k.token)).code).toBe(1)
    expect((await k.call('getGoodsAfterSaleDetaile', { id: row.id }, k.token)).code).toBe(0)
    expect(await listAll(k, { keywords: row.order_sn })).toHaveLength(1)
  })

  /** An unshipped order with two refused refund requests, oldest first. */
  async function twiceRefused(k: OrderKit): Promise<{ sn: string; ids: number[] }> {
    const sn = await placed(k)
    const ids: number[] = []
    for (const reason of ['拍错了', '不想要了']) {
      const id = (await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 1, reason })).data!.id
      expect((await k.call('refuseRefundMoney', { id, reject_reason: '已备货' }, k.token)).code).toBe(1)
      // Moves the clock between the two requests so that they do not share a moment and "newest"
      // has a clear meaning.
      k.clock.advance(MINUTE)
      ids.push(id)
    }
    return { sn, ids }
  }

  // Treats a record as visible when its detail answers code 1; a removed record answers 0.
  const visible = async (k: OrderKit, id: number) => (await k.call('getGoodsAfterSaleDetaile', { id }, k.token)).code === 1

  // The second column is an index into `ids`, oldest first, and the third tells which of the two
  // records must still be visible afterwards, in the same order.
  it.each([
    ['the older record by its id', 0, [false, true]],
    ['the newer record by its id', 1, [true, false]],
    ['no id: the newest closed record', null, [true, false]],
  ])('deleting from an after-sale card with %s removes that record only', async (_name, which, left) => {
    const k = await orderKit()
    const { sn, ids } = await twiceRefused(k)
    // Compared with null and not by truthiness, because index 0 is a valid choice and means the
    // older record.
    const fields = which === null ? { order_sn: sn } : { order_sn: sn, id: ids[which]! }
    expect((await k.call('shop_delete_order', fields, k.token)).code).toBe(1)
    expect([await visible(k, ids[0]!), await visible(k, ids[1]!)]).toEqual(left)
    expect(await listAll(k, { keywords: sn })).toHaveLength(1)
  })

  it.each([
    ['an open record', 'open', '该订单当前状态不可删除'],
    ['a record of another order', 'other', '售后记录不存在'],
    ['a record of another shop', 'theirs', '售后记录不存在'],
    ['an already removed record', 'removed', '售后记录不存在'],
  ])('refuses to delete %s by its id', async (_name, kind, msg) => {
    const k = await orderKit()
    const { sn, ids } = await twiceRefused(k)
    // Starts from a record that could be deleted; each kind below then changes one thing, so the
    // refusal can only come from that change.
    let id = ids[0]!
    if (kind === 'open') id = (await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 1, reason: '再试一次' })).data!.id
    // Picks a closed record of the same shop on a different order. Shop and state are fine, so
    // only the mismatch with `order_sn` is left to refuse.
    if (kind === 'other') id = k.one<{ id: number }>('SELECT id FROM after_sales WHERE shop_id = ? AND status = -1 AND order_id <> (SELECT id FROM goods_orders WHERE order_sn = ?) LIMIT 1', DEMO_OPEN_SHOP.shopId, sn).id
    if (kind === 'theirs') id = k.one<{ id: number }>('SELECT id FROM after_sales WHERE shop_id <> ? LIMIT 1', DEMO_OPEN_SHOP.shopId).id
    // The first deletion has to succeed, which makes the identical call below the second attempt
    // on a record that is gone.
    if (kind === 'removed') expect((await k.call('shop_delete_order', { order_sn: sn, id }, k.token)).code).toBe(1)
    expect(await k.call('shop_delete_order', { order_sn: sn, id }, k.token)).toMatchObject({ code: 0, msg })
    expect(await visible(k, ids[1]!)).toBe(true)
  })

  // In-store orders live in a table of their own, `arrival_orders`, yet the same endpoint takes
  // their numbers and also lets the closed states -1 and -3 go while keeping state 1.
  it.each([
    [-1, 1],
    [-3, 1],
    [1, 0],
  ])('an in-store order in state %s answers code %s', async (status, code) => {
    const k = await orderKit()
    const row = k.one<{ order_sn: string }>('SELECT order_sn FROM arrival_orders WHERE shop_id = ? AND status = ? LIMIT 1', DEMO_OPEN_SHOP.shopId, status)
    expect((await k.call('shop_delete_order', { order_sn: row.order_sn }, k.token)).code).toBe(code)
  })
})

describe('shipping', () => {
  // Takes the first carrier and warehouse of the first shop, which is all a shipping call needs
  // besides the order and tracking numbers.
  async function express(k: OrderKit) {
    const env = await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)
    return { carrier: env.data!.express_company[0]!.aid, warehouse: env.data!.sender_list[0]!.id }
  }

  it('lists the carriers with codes and the warehouses', async () => {
    const k = await orderKit()
    const env = await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)
    expect(env.data!.express_company[0]).toEqual({ aid: expect.any(Number), name: '顺丰速运', code: 'SF' })
    expect(env.data!.sender_list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }))
  })

  // The limit of 64 is inclusive. Full-width digits pass although Chinese characters do not, and
  // blanks around a number are kept while a number of blanks alone counts as missing. Line breaks
  // and NUL get the text for invalid characters.
  it.each([
    ['letters and digits', 'SF1234567890', '发货成功'],
    ['a single character', '7', '发货成功'],
    ['64 characters', 'A'.repeat(64), '发货成功'],
    ['a hyphen and a space', 'SF-1234 567', '发货成功'],
    ['full-width digits and punctuation', 'ＳＦ１２３４５６－（）', '发货成功'],
    ['surrounding blanks, kept as sent', ' SF1234567890 ', '发货成功'],
    ['65 characters', 'A'.repeat(65), '快递单号不能超过64个字符'],
    ['a Chinese character', 'SF12345顺丰', '快递单号不能包含汉字'],
    ['only blanks', '   ', '请输入或扫码录入快递单号'],
    ['a line break', 'SF123\n456', '快递单号含有无效字符'],
    ['a NUL character', 'SF123\u0000456', '快递单号含有无效字符'],
  ])('a tracking number of %s (%j) answers "%s"', async (_name, expressNo, msg) => {
    const k = await orderKit()
    const sn = await placed(k)
    const e = await express(k)
    const env = await k.call('shop_deliver_goods', { order_sn: sn, express_company_id: e.carrier, sender_company_id: e.warehouse, express_no: expressNo }, k.token)
    // The expected text decides the rest of the case: success means code 1, status 2 and a stored
    // number identical to the one sent, blanks included; a refusal must leave the order in status
    // 1.
    const shipped = msg === '发货成功'
    expect(env).toMatchObject({ code: shipped ? 1 : 0, msg })
    const d = await info(k, sn)
    expect(d.status).toBe(shipped ? 2 : 1)
    if (shipped) expect(d.expressInfo).toEqual({ name: '顺丰速运', courierNum: expressNo })
  })

  // Three different grounds with a text of their own. The tracking number and ids are valid, so
  // the order's condition alone causes the refusal.
  it.each([
    ['an unpaid order', { pay: 0 }, '该订单当前状态不能发货'],
    ['a group not yet full', { order_type: 5 }, '拼团尚未成团，暂不能发货'],
    ['a pre-sale order with its balance unpaid', { order_type: 7 }, '预售尾款尚未支付，暂不能发货'],
  ])('refuses to ship %s', async (_name, fields, msg) => {
    const k = await orderKit()
    const sn = await placed(k, fields)
    const e = await express(k)
    const env = await k.call('shop_deliver_goods', { order_sn: sn, express_company_id: e.carrier, sender_company_id: e.warehouse, express_no: 'SF1234567890' }, k.token)
    expect(env).toMatchObject({ code: 0, msg })
  })

  it('ships a pre-sale order once the balance is paid, and only once', async () => {
    const k = await orderKit()
    const sn = await placed(k, { order_type: 7 })
    // For a pre-sale order that is already placed, the customer's pay control settles the balance,
    // and this lifts the block on shipping.
    expect((await k.sandbox('/orders/goods/pay', { order_sn: sn })).msg).toBe('尾款支付成功')
    const e = await express(k)
    const fields = { order_sn: sn, express_company_id: e.carrier, sender_company_id: e.warehouse, express_no: 'SF1234567890' }
    expect((await k.call('shop_deliver_goods', fields, k.token)).code).toBe(1)
    // The same request again is refused because the order has left the waiting state, so a double
    // tap cannot ship it twice.
    expect((await k.call('shop_deliver_goods', fields, k.token)).code).toBe(0)
  })

  it.each([
    ['a carrier of another shop', 'carrier', '快递公司不存在'],
    ['a warehouse of another shop', 'warehouse', '发货仓库不存在'],
  ])('refuses %s', async (_name, which, msg) => {
    const k = await orderKit()
    const sn = await placed(k)
    const mine = await express(k)
    // Read with the second shop's token. Only one of the two ids is swapped per case, so the
    // message shows which of them was checked.
    const theirs = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.other)).data!
    const fields = {
      order_sn: sn,
      express_company_id: which === 'carrier' ? theirs.express_company[0]!.aid : mine.carrier,
      sender_company_id: which === 'warehouse' ? theirs.sender_list[0]!.id : mine.warehouse,
      express_no: 'SF1234567890',
    }
    expect(await k.call('shop_deliver_goods', fields, k.token)).toMatchObject({ code: 0, msg })
  })
})

describe('logistics (postOrderLogs)', () => {
  it('shows the events that already happened, newest first, as time goes by', async () => {
    const k = await orderKit()
    const sn = await placed(k)
    const before = (await k.call<OrderLogsData>('postOrderLogs', { order_sn: sn }, k.token)).data!
    // Before shipping, the call succeeds with blank carrier fields and an empty event list instead
    // of failing.
    expect(before).toMatchObject({ order_sn: sn, express_name: '', express_no: '', physical: [] })
    const e = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)).data!
    await k.call('shop_deliver_goods', { order_sn: sn, express_company_id: e.express_company[1]!.aid, sender_company_id: e.sender_list[0]!.id, express_no: 'ZT9876543210' }, k.token)
    let logs = (await k.call<OrderLogsData>('postOrderLogs', { order_sn: sn }, k.token)).data!
    expect(logs).toMatchObject({ express_name: '中通快递', express_no: 'ZT9876543210' })
    expect(logs.logo).toMatch(/^seed\/orders\//)
    expect(logs.physical).toHaveLength(1)
    // One event is there right after shipping; 15 hours later there are three, without any further
    // call that adds them.
    k.clock.advance(15 * HOUR)
    logs = (await k.call<OrderLogsData>('postOrderLogs', { order_sn: sn }, k.token)).data!
    expect(logs.physical).toHaveLength(3)
    // Comparing the times as strings is valid because the fixed-width form, year first, sorts like
    // the time itself.
    expect(logs.physical[0]!.AcceptTime > logs.physical[2]!.AcceptTime).toBe(true)
    expect(logs.physical[0]).toEqual({ AcceptStation: expect.any(String), AcceptTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })
})
