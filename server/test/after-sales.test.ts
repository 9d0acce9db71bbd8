/*
 * Runs the shop's after-sale calls and checks both the reply and the state that a later read
 * shows. Tests either pick a seeded record from after_sales, or place an order through the sandbox
 * customer routes and apply for a refund on it. The merchant's answer then goes through k.call
 * with k.token, and the detail, list or order call confirms what moved. The database holds amounts
 * as whole cents and the API as two-decimal strings, so the tests convert at each crossing. A
 * refused answer comes back as code 0 with a message, so refusals are asserted on the reply and
 * not caught.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleDetail, AfterSaleListItem, ApiKey, ExpressInfoData, GoodsOrderListItem, OrderInfoData, OrderPage } from '@morvale/contract'
import { SHIP_REFUSAL_TEXT, shipRefusal } from '@morvale/contract'
import { DEMO_OPEN_SHOP, orderKit, type OrderKit } from './orders-kit'

type Answer = 'agreeRefundMoney' | 'refuseRefundMoney' | 'receiveRefundGoods' | 'receiveRefundGoodsRefundMoney'

/** A seed record of the first shop in this state. */
function record(k: OrderKit, refundType: number, status: number, sent?: boolean): { id: number; paid_money: number } {
  // The filter has three cases: undefined adds no condition, true wants a return parcel number on
  // the record, false wants it empty. Only kind 2 in state 1 needs the difference, because taking
  // the goods back depends on it.
  const sentSql = sent === undefined ? '' : sent ? "AND express_no <> ''" : "AND express_no = ''"
  // LIMIT 1 has no ORDER BY, so a test must not count on which matching record it gets. The seed
  // has to hold at least one record for each combination the tests ask for.
  return k.one(`SELECT id, paid_money FROM after_sales WHERE shop_id = ? AND refund_type = ? AND status = ? ${sentSql} LIMIT 1`, DEMO_OPEN_SHOP.shopId, refundType, status)
}

/**
 * Builds a body that is complete for the given answer, so a refusal in the life table comes from
 * the record's state and not from a missing field. A paid amount of 1990 cents becomes
 * refund_money "19.90", the full sum; the two goods answers need only the id.
 */
const fieldsOf = (answer: Answer, id: number, paid: number): Record<string, string | number> =>
  answer === 'agreeRefundMoney'
    ? { id, refund_money: (paid / 100).toFixed(2) }
    : answer === 'refuseRefundMoney'
      ? { id, reject_reason: '商品已拆封影响二次销售' }
      : { id }

/**
 * Reads the record back through the API instead of the table, so assertions see what a merchant
 * would be shown.
 */
const detail = async (k: OrderKit, id: number) => (await k.call<AfterSaleDetail>('getGoodsAfterSaleDetaile', { id }, k.token)).data!

// Kind 1 goes straight from 0 to 3 when the refund is agreed. Kind 2 has to pass 0, 1, 2 and 3 in
// order, with the goods sent back before it can leave 1. In both kinds a refusal is taken only in
// state 0 and ends in -1.
describe('after-sale life table', () => {
  // [kind, state, sent back, answer, next state or null when refused]
  it.each([
    [1, 0, undefined, 'agreeRefundMoney', 3],
    [1, 0, undefined, 'refuseRefundMoney', -1],
    [1, 0, undefined, 'receiveRefundGoods', null],
    [1, 0, undefined, 'receiveRefundGoodsRefundMoney', null],
    [2, 0, undefined, 'receiveRefundGoods', 1],
    [2, 0, undefined, 'refuseRefundMoney', -1],
    [2, 0, undefined, 'agreeRefundMoney', null],
    [2, 1, true, 'receiveRefundGoodsRefundMoney', 2],
    [2, 1, false, 'receiveRefundGoodsRefundMoney', null],
    [2, 1, true, 'agreeRefundMoney', null],
    [2, 1, true, 'refuseRefundMoney', null],
    [2, 2, undefined, 'agreeRefundMoney', 3],
    [2, 2, undefined, 'refuseRefundMoney', null],
    [1, 3, undefined, 'agreeRefundMoney', null],
    [2, 3, undefined, 'receiveRefundGoods', null],
    [1, -1, undefined, 'agreeRefundMoney', null],
    [2, -3, undefined, 'receiveRefundGoods', null],
  ] as const)('kind %s in state %s (sent %s): %s → %s', async (type, status, sent, answer, next) => {
    // Each row builds its own kit, because an accepted answer changes the record and would leave
    // the following rows a different seed.
    const k = await orderKit()
    const r = record(k, type, status, sent)
    const env = await k.call(answer as ApiKey, fieldsOf(answer, r.id, r.paid_money), k.token)
    expect(env.code).toBe(next === null ? 0 : 1)
    if (next === null) expect(env.msg).not.toBe('')
    const d = await detail(k, r.id)
    // A refused answer must leave the state as it was. The ?? falls back to the starting state
    // only for null, so a next state of -1 is still compared as -1; kind 2 in state 0 with
    // agreeRefundMoney has null and expects 0 again.
    expect(d.status).toBe(next ?? status)
  })

  it('a refund keeps the amount and the time; a refusal keeps the reason', async () => {
    const k = await orderKit()
    const a = record(k, 1, 0)
    // One decimal is accepted as input and comes back padded: "1.5" is read as "1.50" below.
    await k.call('agreeRefundMoney', { id: a.id, refund_money: '1.5' }, k.token)
    const refunded = await detail(k, a.id)
    // The clock counts milliseconds and refund_time whole seconds, hence the division and floor.
    // The exact match needs the clock to stay within the same second between the answer and this
    // line.
    expect(refunded).toMatchObject({ status: 3, refund_money: '1.50', refund_time: Math.floor(k.clock() / 1000), order_refund_status: 3 })
    const b = record(k, 2, 0)
    await k.call('refuseRefundMoney', { id: b.id, reject_reason: '照片看不出问题' }, k.token)
    expect(await detail(k, b.id)).toMatchObject({ status: -1, reject_reason: '照片看不出问题', order_refund_status: -1 })
  })

  // The amounts are sent as written, except "over", which is a marker that the test replaces with
  // a sum worked out from the record. An empty amount has its own message, apart from the one for
  // malformed numbers.
  it.each([
    ['zero', '0', '退款金额须为大于0且最多两位小数的数字'],
    ['a negative amount', '-1', '退款金额须为大于0且最多两位小数的数字'],
    ['three decimals', '1.005', '退款金额须为大于0且最多两位小数的数字'],
    ['text', 'abc', '退款金额须为大于0且最多两位小数的数字'],
    ['nothing', '', '请输入退款金额'],
    ['one cent above what was paid', 'over', '退款金额不能超过剩余可退金额'],
  ])('refuses a refund of %s', async (_name, amount, msg) => {
    const k = await orderKit()
    const r = record(k, 1, 0)
    // With 1990 cents paid this sends "19.91", the smallest amount that breaks the limit.
    const money = amount === 'over' ? ((r.paid_money + 1) / 100).toFixed(2) : amount
    expect(await k.call('agreeRefundMoney', { id: r.id, refund_money: money }, k.token)).toMatchObject({ code: 0, msg })
    // A refused amount leaves the application open, so the merchant can answer again with another
    // sum.
    expect((await detail(k, r.id)).status).toBe(0)
  })

  it('accepts exactly what was paid', async () => {
    const k = await orderKit()
    const r = record(k, 2, 2)
    const d = await detail(k, r.id)
    // The maximum equals the whole paid amount only while nothing else has been refunded on the
    // item, so the seeded record must have no earlier refund beside it. Sending that maximum back
    // unchanged tests the upper limit from the accepted side.
    expect(d.max_refund_money).toBe((r.paid_money / 100).toFixed(2))
    expect((await k.call('agreeRefundMoney', { id: r.id, refund_money: d.max_refund_money }, k.token)).code).toBe(1)
  })

  it('refuses a refusal without a reason', async () => {
    const k = await orderKit()
    const r = record(k, 1, 0)
    expect(await k.call('refuseRefundMoney', { id: r.id, reject_reason: '' }, k.token)).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
  })

  it('follows a return from the application to the refund, with the customer sending the goods back', async () => {
    const k = await orderKit()
    const env = await k.sandbox<{ order_sn: string }>('/orders/goods/place')
    const sn = env.data!.order_sn
    // Goods that have not left cannot be returned, so a kind 2 application is refused until the
    // order is shipped. The refusal must not leave a record that blocks the second application
    // below.
    expect((await k.sandbox('/orders/after-sale/apply', { order_sn: sn, refund_type: 2, reason: '不想要了' })).msg).toBe('订单尚未发货，请申请仅退款')
    // Shipping needs the ids of an express company and a sender, and both come from this call.
    const express = (await k.call<{ express_company: { aid: number }[]; sender_list: { id: number }[] }>('getExpressInfo', {}, k.token)).data!
    await k.call('shop_deliver_goods', { order_sn: sn, express_company_id: express.express_company[0]!.aid, sender_company_id: express.sender_list[0]!.id, express_no: 'SF1234567890' }, k.token)
    const applied = await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 2, reason: '尺码不合适' })
    const id = applied.data!.id
    // Agreeing to the return moves the record from 0 to 1, where it waits for the customer's
    // parcel.
    expect((await k.call('receiveRefundGoods', { id }, k.token)).code).toBe(1)
    // The record is already in state 1 here, so this refusal is about the missing parcel number
    // and not about the state. The same call succeeds once send-back has stored one.
    expect((await k.call('receiveRefundGoodsRefundMoney', { id }, k.token)).msg).toBe('买家尚未寄回商品')
    expect((await k.sandbox('/orders/after-sale/send-back', { id, express_no: 'YT5566778899' })).code).toBe(1)
    expect((await detail(k, id)).express_no).toBe('YT5566778899')
    expect((await k.call('receiveRefundGoodsRefundMoney', { id }, k.token)).code).toBe(1)
    // Receiving the goods only moved the record to 2; the money needs this separate answer, which
    // ends it in 3.
    expect((await k.call('agreeRefundMoney', { id, refund_money: '10' }, k.token)).code).toBe(1)
    expect(await detail(k, id)).toMatchObject({ status: 3, refund_money: '10.00' })
  })
})

describe('refunds of one item', () => {
  // The order is shipped first because agreeing a refund-only request on an unshipped order closes
  // it, while these tests need an order that takes further applications. The check on the shipping
  // reply makes a failed setup show up here and not in a later assertion.
  async function shippedOrder(k: OrderKit): Promise<string> {
    const sn = (await k.sandbox<{ order_sn: string }>('/orders/goods/place')).data!.order_sn
    const e = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)).data!
    const fields = { order_sn: sn, express_company_id: e.express_company[0]!.aid, sender_company_id: e.sender_list[0]!.id, express_no: 'SF1234567890' }
    expect((await k.call('shop_deliver_goods', fields, k.token)).code).toBe(1)
    return sn
  }
  // Leaving refund_money out applies without naming a sum; the tests then take the amount from
  // max_refund_money.
  const apply = (k: OrderKit, sn: string, refund_money?: string) =>
    k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 1, reason: '质量问题', refund_money })

  it('never pays out more than was paid, however many applications follow each other', async () => {
    const k = await orderKit()
    const sn = await shippedOrder(k)
    const first = (await apply(k, sn)).data!.id
    // Nothing has been refunded yet, so the maximum is what was paid. It has to be read before the
    // refund, since refunds lower it.
    const paid = (await detail(k, first)).max_refund_money
    expect((await k.call('agreeRefundMoney', { id: first, refund_money: paid }, k.token)).code).toBe(1)
    expect(await apply(k, sn)).toMatchObject({ code: 0, msg: '该商品已全部退款' })
    // Adds up the cents of the records in state 3 over the whole order, so a second payout on
    // another record would show in the sum as well.
    const refunded = k.one<{ fen: number }>(
      'SELECT SUM(a.refund_money) AS fen FROM after_sales a JOIN goods_orders o ON o.id = a.order_id WHERE o.order_sn = ? AND a.status = 3',
      sn,
    )
    expect((refunded.fen / 100).toFixed(2)).toBe(paid)
  })

  it('leaves what the earlier refunds did not take, and shows it as the most to refund', async () => {
    const k = await orderKit()
    const sn = await shippedOrder(k)
    const first = (await apply(k, sn, '10.00')).data!.id
    // The maximum does not stop at the 10.00 applied for; it is still everything paid for the
    // item. Math.round is needed because a decimal times 100 can fall just beside the whole
    // number: 4.35 * 100 gives slightly less than 435.
    const paidFen = Math.round(Number((await detail(k, first)).max_refund_money) * 100)
    expect((await k.call('agreeRefundMoney', { id: first, refund_money: '10.00' }, k.token)).code).toBe(1)
    const second = (await apply(k, sn)).data!.id
    const left = (await detail(k, second)).max_refund_money
    // With 5000 cents paid and 1000 refunded, the second record may take "40.00"; the "40.01"
    // tried next is refused, and "40.00" is then accepted.
    expect(left).toBe(((paidFen - 1000) / 100).toFixed(2))
    const over = ((paidFen - 1000 + 1) / 100).toFixed(2)
    expect(await k.call('agreeRefundMoney', { id: second, refund_money: over }, k.token)).toMatchObject({ code: 0, msg: '退款金额不能超过剩余可退金额' })
    expect((await k.call('agreeRefundMoney', { id: second, refund_money: left }, k.token)).code).toBe(1)
  })

  it("checks the merchant's answer against refunds agreed meanwhile on another record of the item", async () => {
    const k = await orderKit()
    const sn = await shippedOrder(k)
    const first = (await apply(k, sn)).data!.id
    // A second open record of the same item, as an older client could leave behind.
    k.app.core.db.exec(`INSERT INTO after_sales (shop_id, order_id, item_id, refund_type, status, refund_reason, paid_money, refund_money, created_at, updated_at)
      SELECT shop_id, order_id, item_id, refund_type, status, refund_reason, paid_money, refund_money, created_at, updated_at FROM after_sales WHERE id = ${first}`)
    // The copied row has a new id but the same order_id and item_id, so both records draw on one
    // paid amount. MAX(id) finds it because nothing else is inserted in between.
    const second = k.one<{ id: number }>('SELECT MAX(id) AS id FROM after_sales').id
    const paid = (await detail(k, first)).max_refund_money
    expect((await k.call('agreeRefundMoney', { id: first, refund_money: paid }, k.token)).code).toBe(1)
    // The copy's own paid_money is unchanged, so the zero can only come from counting the refund
    // on the first record.
    expect((await detail(k, second)).max_refund_money).toBe('0.00')
    expect(await k.call('agreeRefundMoney', { id: second, refund_money: '0.01' }, k.token)).toMatchObject({ code: 0, msg: '退款金额不能超过剩余可退金额' })
    expect((await detail(k, second)).status).toBe(0)
  })
})

describe('after-sale list', () => {
  // Tab numbers are not state numbers: tab 6 lists state 0 and tab 7 state 2, while tab 0 lists
  // them all.
  it.each([
    [0, [-3, -1, 0, 1, 2, 3]],
    [6, [0]],
    [1, [1]],
    [7, [2]],
    [8, [3]],
    [9, [-1]],
  ])('tab %s lists states %j over pages of 15', async (tab, states) => {
    const k = await orderKit()
    const first = await k.call<OrderPage<AfterSaleListItem>>('getGoodsAfterSale', { after_sale: tab, page: 1, page_size: 15 }, k.token)
    const total = first.data!.total
    expect(first.data!.last_page).toBe(Math.ceil(total / 15))
    // With a single page the loop below would prove nothing about paging, so the seed must hold at
    // least 16 records for each of these tabs.
    expect(first.data!.last_page).toBeGreaterThanOrEqual(2)
    const seen = new Set<number>()
    for (let page = 1; page <= first.data!.last_page; page++) {
      // page_size is left out here although last_page was worked out for 15, so the loop covers
      // the whole tab only if the default is not smaller than 15.
      const env = await k.call<OrderPage<AfterSaleListItem>>('getGoodsAfterSale', { after_sale: tab, page }, k.token)
      env.data!.data.forEach((r) => seen.add(r.status))
    }
    // The comparator sorts by number; the default sort compares text and would put -1 before -3.
    // Comparing the full set catches a stray state as well as a missing one.
    expect([...seen].sort((a, b) => a - b)).toEqual(states)
  })

  it('carries the group and pre-sale notes of the underlying order', async () => {
    const k = await orderKit()
    const all: AfterSaleListItem[] = []
    // The notes sit on only some records, so several pages are gathered before looking for one of
    // each kind.
    for (let page = 1; page <= 10; page++) {
      const env = await k.call<OrderPage<AfterSaleListItem>>('getGoodsAfterSale', { after_sale: 0, page }, k.token)
      all.push(...env.data!.data)
    }
    const item = all[0]!
    expect(item).toEqual(
      expect.objectContaining({ id: expect.any(Number), refund_money: expect.stringMatching(/^\d+\.\d{2}$/), goods: { shop_price: expect.any(String) } }),
    )
    expect(all.some((r) => r.order_type === 7 && r.final_order !== undefined)).toBe(true)
    expect(all.some((r) => r.order_type === 5 && r.group_info !== undefined)).toBe(true)
  })

  it('searches by order number and filters by application date', async () => {
    const k = await orderKit()
    const row = k.one<{ order_sn: string }>(
      'SELECT o.order_sn FROM after_sales a JOIN goods_orders o ON o.id = a.order_id WHERE a.shop_id = ? LIMIT 1',
      DEMO_OPEN_SHOP.shopId,
    )
    const env = await k.call<OrderPage<AfterSaleListItem>>('getGoodsAfterSale', { keywords: row.order_sn }, k.token)
    // every() is also true for an empty list, so the check on total that follows is what proves
    // the search found something.
    expect(env.data!.data.every((r) => r.order_sn === row.order_sn)).toBe(true)
    expect(env.data!.total).toBeGreaterThan(0)
    const future = await k.call<OrderPage<AfterSaleListItem>>('getGoodsAfterSale', { start_time: '2099-01-01' }, k.token)
    // An empty result still reports one page, where dividing the total by the page size and
    // rounding up would give 0.
    expect(future.data).toMatchObject({ data: [], total: 0, last_page: 1 })
  })
})

describe('after-sales and shipping', () => {
  // Returns the reply unchecked, because several of these tests expect shipping to be refused.
  async function ship(k: OrderKit, sn: string) {
    const e = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)).data!
    const fields = { order_sn: sn, express_company_id: e.express_company[0]!.aid, sender_company_id: e.sender_list[0]!.id, express_no: 'SF1234567890' }
    return k.call('shop_deliver_goods', fields, k.token)
  }

  /** A paid, unshipped order of the first shop with a refund-only application on it. */
  async function withRefundRequest(k: OrderKit, refundMoney?: string): Promise<{ sn: string; id: number }> {
    const sn = (await k.sandbox<{ order_sn: string }>('/orders/goods/place')).data!.order_sn
    const applied = await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 1, reason: '拍错了', refund_money: refundMoney })
    expect(applied.code).toBe(1)
    return { sn, id: applied.data!.id }
  }

  // This is the status of the order itself, not of its after-sale record: 1 is waiting to be
  // shipped, 2 shipped and -1 closed.
  const status = async (k: OrderKit, sn: string) => (await k.call<OrderInfoData>('getOrderInfo', { order_sn: sn }, k.token)).data!.status

  // Whatever brought the record there, only a closed one lets the goods leave.
  it.each([
    [0, '该订单有售后申请，暂不能发货'],
    [1, '该订单有售后申请，暂不能发货'],
    [2, '该订单有售后申请，暂不能发货'],
    [3, '该订单已全部退款，不能发货'],
    [-1, '发货成功'],
    [-3, '发货成功'],
  ])('an unshipped order whose after-sale is in state %s: shipping answers "%s"', async (state, msg) => {
    const k = await orderKit()
    const { sn, id } = await withRefundRequest(k)
    // The state is written straight into the table because a refund-only request does not pass
    // through 1 or 2, and because agreeing it through the API would also close the order. Here the
    // order stays at 1, so the refusal has to come from the after-sale record.
    k.app.core.db.prepare('UPDATE after_sales SET status = ? WHERE id = ?').run(state, id)
    // The list card reads the same refusal from its record as the server gives.
    const card = (await k.call<OrderPage<GoodsOrderListItem>>('getShopOrderList', { keywords: sn }, k.token)).data!.data[0]!
    // shipRefusal gives null when the goods may leave, and otherwise a key into SHIP_REFUSAL_TEXT.
    // Both it and the server are held to the same message, so changing the rule on one side alone
    // fails here.
    const refusal = shipRefusal(card)
    expect(refusal === null ? '发货成功' : SHIP_REFUSAL_TEXT[refusal]).toBe(msg)
    expect((await ship(k, sn)).msg).toBe(msg)
    expect(await status(k, sn)).toBe(msg === '发货成功' ? 2 : 1)
  })

  it('seeds unshipped orders whose every item was refunded as closed, and refuses to ship one with a refund asked', async () => {
    const k = await orderKit()
    // The nested NOT EXISTS keeps an order only if no item lacks a refunded record: with two items
    // and one refunded, the other item drops the order. SUM over the comparison counts the orders
    // still at status 1.
    const closed = k.one<{ n: number; open: number }>(
      `SELECT COUNT(*) AS n, SUM(o.status = 1) AS open FROM after_sales a JOIN goods_orders o ON o.id = a.order_id
       WHERE a.shop_id = ? AND a.status = 3 AND a.refund_type = 1
         AND NOT EXISTS (SELECT 1 FROM goods_order_items i WHERE i.order_id = o.id
           AND NOT EXISTS (SELECT 1 FROM after_sales b WHERE b.item_id = i.id AND b.status = 3))`,
      DEMO_OPEN_SHOP.shopId,
    )
    // Without a matching order the check for zero open ones would say nothing about the seed.
    expect(closed.n).toBeGreaterThan(0)
    expect(closed.open).toBe(0)
    const asked = k.one<{ order_sn: string }>(
      `SELECT o.order_sn FROM after_sales a JOIN goods_orders o ON o.id = a.order_id
       WHERE a.shop_id = ? AND a.status = 0 AND o.status = 1 LIMIT 1`,
      DEMO_OPEN_SHOP.shopId,
    )
    expect(await ship(k, asked.order_sn)).toMatchObject({ code: 0, msg: '该订单有售后申请，暂不能发货' })
  })

  it.each([
    ['the whole amount', undefined],
    ['part of the amount', '1.00'],
  ])('agreeing a refund-only request for %s closes the unshipped order, which is then neither listed to ship nor shippable', async (_name, amount) => {
    const k = await orderKit()
    const { sn, id } = await withRefundRequest(k, amount)
    // Without a given amount the full maximum is refunded. The other row pays back only 1.00 and
    // the order must close all the same.
    const money = amount ?? (await detail(k, id)).max_refund_money
    expect(await k.call('agreeRefundMoney', { id, refund_money: money }, k.token)).toMatchObject({ code: 1, msg: '退款成功' })
    expect(await status(k, sn)).toBe(-1)
    const toShip = await k.call<OrderPage<GoodsOrderListItem>>('getShopOrderList', { genre: 2, keywords: sn }, k.token)
    expect(toShip.data!.data).toEqual([])
    // The refusal now names the order's status and not the after-sale, because agreeing has moved
    // the order itself to -1.
    expect(await ship(k, sn)).toMatchObject({ code: 0, msg: '该订单当前状态不能发货' })
    // The closed order can be removed from the list like any cancelled one.
    expect((await k.call('shop_delete_order', { order_sn: sn }, k.token)).code).toBe(1)
  })

  it('a refused refund request leaves the order to be shipped', async () => {
    const k = await orderKit()
    const { sn, id } = await withRefundRequest(k)
    expect((await k.call('refuseRefundMoney', { id, reject_reason: '已备货' }, k.token)).code).toBe(1)
    expect(await status(k, sn)).toBe(1)
    expect(await ship(k, sn)).toMatchObject({ code: 1, msg: '发货成功' })
  })

  it('a refund-only request agreed after shipping leaves the order shipped', async () => {
    const k = await orderKit()
    // withRefundRequest would apply before shipping, so the steps are written out here in the
    // other order: place, ship, then apply.
    const sn = (await k.sandbox<{ order_sn: string }>('/orders/goods/place')).data!.order_sn
    expect((await ship(k, sn)).code).toBe(1)
    const id = (await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, refund_type: 1, reason: '少发了配件' })).data!.id
    expect((await k.call('agreeRefundMoney', { id, refund_money: '1.00' }, k.token)).code).toBe(1)
    expect(await status(k, sn)).toBe(2)
  })
})
