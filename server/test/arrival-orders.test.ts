/*
 * Checks in-store orders from the shop's side: reading an order, verifying its codes, answering
 * refund requests, paging the list and drawing the customer's QR picture. Tests create orders
 * through the sandbox, or query the seed for states that would take many steps to reach. Codes and
 * order move together: a code goes from 0 to used (1), expired (2) or refunded (3), and the order
 * leaves 1 for 3 when its codes are used up, or for 5 and then 6 through a refund. Expiry shows on
 * reading, so tests advance k.clock and then read.
 */
import { describe, expect, it } from 'vitest'
import type { ArrivalOrderDetail, ArrivalOrderListItem, OrderPage } from '@morvale/contract'
import { DAY } from '../src/lib/time'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP, orderKit, type OrderKit } from './orders-kit'

/**
 * Creates a paid order with the given number of codes and returns its detail instead of the
 * creation reply, because closeOrder needs the code ids and the reply holds the codes only as
 * strings. Extra fields, such as validity_days, go into the creation request.
 */
async function newOrder(k: OrderKit, codes: number, fields: Record<string, string | number> = {}) {
  const env = await k.sandbox<{ order_sn: string; codes: string[] }>('/orders/arrival/create', { codes, ...fields })
  expect(env.code).toBe(1)
  const detail = await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: env.data!.order_sn, user_type: 1 }, k.token)
  return detail.data!
}

describe('in-store order detail', () => {
  it('answers every field the screen reads, with the three code states of the seed', async () => {
    const k = await orderKit()
    // Looks for an order still at 1 whose codes have three different states, so one read covers an
    // unused, a used and an expired code.
    const row = k.one<{ order_sn: string }>(
      `SELECT o.order_sn FROM arrival_orders o WHERE o.shop_id = ? AND o.status = 1
       AND (SELECT COUNT(DISTINCT status) FROM arrival_codes c WHERE c.order_id = o.id) = 3`,
      DEMO_OPEN_SHOP.shopId,
    )
    const env = await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: row.order_sn, user_type: 1 }, k.token)
    expect(env.code).toBe(1)
    const d = env.data!
    expect(d).toMatchObject({ order_sn: row.order_sn, order_type: 8, status: 1 })
    // Sorted because the test does not fix which code has which state.
    expect(d.order_code_list.map((c) => c.status).sort()).toEqual([0, 1, 2])
    expect(d.order_goods_info).toEqual(
      expect.objectContaining({ goods_name: expect.any(String), goods_money: expect.stringMatching(/^\d+\.\d{2}$/), num: 3 }),
    )
    expect(d.order_goods_info.validity_time_end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(d.real_money).toMatch(/^\d+\.\d{2}$/)
    expect(d.pay_time).not.toBe('')
    // An order without a refund request has no refund_info at all, so a reader must test for its
    // absence.
    expect(d.refund_info).toBeUndefined()
  })

  it('shows the refund request with its photos, and the review once reviewed', async () => {
    const k = await orderKit()
    // pictures is stored as JSON text, so comparing with "[]" leaves out requests without photos.
    // The test reads the first photo below and needs one to be there.
    const refunding = k.one<{ order_sn: string }>(
      `SELECT o.order_sn FROM arrival_orders o JOIN arrival_refunds r ON r.order_id = o.id
       WHERE o.shop_id = ? AND o.status = 5 AND r.pictures <> '[]' LIMIT 1`,
      DEMO_OPEN_SHOP.shopId,
    )
    const a = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: refunding.order_sn, user_type: 1 }, k.token)).data!
    expect(a.refund_info).toEqual({
      id: expect.any(Number),
      refund_reason_str: expect.any(String),
      refund_content: expect.any(String),
      refund_picture: expect.arrayContaining([expect.stringMatching(/^seed\/orders\/.+\.svg$/)]),
    })
    // Picture paths are relative to /upload/. Fetching one proves that the path in the reply leads
    // to a file that is really served.
    const picture = await k.app.inject({ method: 'GET', url: `/upload/${a.refund_info!.refund_picture[0]}` })
    expect(picture.statusCode).toBe(200)

    const reviewed = k.one<{ order_sn: string }>('SELECT order_sn FROM arrival_orders WHERE shop_id = ? AND status = 4 LIMIT 1', DEMO_OPEN_SHOP.shopId)
    const b = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: reviewed.order_sn, user_type: 1 }, k.token)).data!
    expect(b.comment).toEqual({ star: expect.any(Number), content: expect.any(String), thumb: expect.any(Array) })
  })

  it.each([
    ['an unknown number', '209901011999999'],
    ['an empty number', ''],
  ])('refuses %s', async (_name, sn) => {
    const k = await orderKit()
    const env = await k.call('getArrivalOrderDetail', { order_sn: sn, user_type: 1 }, k.token)
    expect(env.code).toBe(0)
    expect(env.msg).not.toBe('')
  })
})

describe('verifying a code (closeOrder)', () => {
  it('uses the code, and the last usable code moves the order to 3 in the same step', async () => {
    const k = await orderKit()
    const order = await newOrder(k, 2)
    const [first, second] = order.order_code_list
    const r1 = await k.call('closeOrder', { order_sn: order.order_sn, code_id: first!.id }, k.token)
    expect(r1).toMatchObject({ code: 1, msg: '核销成功' })
    // One of the two codes is still unused, so the order has to stay at 1.
    let d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: order.order_sn }, k.token)).data!
    expect(d.status).toBe(1)
    expect(d.order_code_list.map((c) => c.status)).toEqual([1, 0])

    // No other call comes between using the last code and reading the order, so this verification
    // itself must move the order to 3.
    await k.call('closeOrder', { order_sn: order.order_sn, code_id: second!.id }, k.token)
    d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: order.order_sn }, k.token)).data!
    expect(d.status).toBe(3)
    expect(d.order_code_list.map((c) => c.status)).toEqual([1, 1])
  })

  it('answers a repeated verification with a clear refusal and counts nothing twice', async () => {
    const k = await orderKit()
    const order = await newOrder(k, 2)
    const code = order.order_code_list[0]!
    await k.call('closeOrder', { order_sn: order.order_sn, code_id: code.id }, k.token)
    const again = await k.call('closeOrder', { order_sn: order.order_sn, code_id: code.id }, k.token)
    expect(again).toMatchObject({ code: 0, msg: '该券码已核销，请勿重复核销' })
    // Had the repeat counted as a second use, both codes would be spent and the order would be at
    // 3.
    const d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: order.order_sn }, k.token)).data!
    expect(d.status).toBe(1)
    expect(d.order_code_list.map((c) => c.status)).toEqual([1, 0])
  })

  it.each([
    ['an expired code', 'expired', '该券码已过期'],
    ['a code of another order of the shop', 'otherOrder', '该券码不属于此订单'],
    ['a code of another shop', 'otherShop', '该券码不属于此订单'],
    ['an unknown code', 'unknown', '券码不存在'],
    ['a code of an order with a pending refund', 'refunding', '该订单正在申请退款，不能核销'],
  ])('refuses %s and changes nothing', async (_name, kind, msg) => {
    const k = await orderKit()
    // Only the expiry case shortens the validity, so that a clock step of little more than a day
    // is enough to pass it.
    const order = await newOrder(k, 2, kind === 'expired' ? { validity_days: 1 } : {})
    // Starts with the order's own first code. The cases below change either this id or the
    // circumstances around it, while the order number sent stays the same.
    let codeId = order.order_code_list[0]!.id
    if (kind === 'expired') k.clock.advance(DAY + 1000)
    if (kind === 'otherOrder') codeId = (await newOrder(k, 1)).order_code_list[0]!.id
    if (kind === 'otherShop') {
      // newOrder would not do here, as it reads the detail with k.token, which belongs to the
      // first shop. The reply has no code ids either, so the id is looked up by order number.
      const env = await k.sandbox<{ order_sn: string }>('/orders/arrival/create', { mobile: DEMO_SECOND_SHOP.mobile, codes: 1 })
      codeId = k.one<{ id: number }>(
        'SELECT c.id FROM arrival_codes c JOIN arrival_orders o ON o.id = c.order_id WHERE o.order_sn = ?',
        env.data!.order_sn,
      ).id
    }
    // An id far above those the seed and the test create, so no code has it.
    if (kind === 'unknown') codeId = 999999
    if (kind === 'refunding') await k.sandbox('/orders/arrival/refund', { order_sn: order.order_sn, reason: '行程有变' })
    // A read applies the clock's own moves first, so the snapshot holds only what closeOrder could change.
    await k.call('getArrivalOrderDetail', { order_sn: order.order_sn }, k.token)
    // Takes the codes of all orders, not just this one, so a refused call that touched the foreign
    // code would be caught too. The fixed order makes the two snapshots comparable.
    const before = k.all('SELECT id, status FROM arrival_codes ORDER BY id')
    const env = await k.call('closeOrder', { order_sn: order.order_sn, code_id: codeId }, k.token)
    expect(env).toMatchObject({ code: 0, msg })
    expect(k.all('SELECT id, status FROM arrival_codes ORDER BY id')).toEqual(before)
  })

  it('refuses codes of an order that is not awaiting use', async () => {
    const k = await orderKit()
    // A refunded order, whose codes were taken out of use with state 3.
    const row = k.one<{ order_sn: string; id: number }>(
      `SELECT o.order_sn, c.id FROM arrival_orders o JOIN arrival_codes c ON c.order_id = o.id
       WHERE o.shop_id = ? AND o.status = 6 AND c.status = 3 LIMIT 1`,
      DEMO_OPEN_SHOP.shopId,
    )
    const env = await k.call('closeOrder', { order_sn: row.order_sn, code_id: row.id }, k.token)
    expect(env.code).toBe(0)
  })

  it('expires codes when their validity passes and refunds an order with none used', async () => {
    const k = await orderKit()
    const order = await newOrder(k, 2, { validity_days: 2 })
    // Advances by exactly the validity, so the codes must count as expired at the limit itself and
    // not only after it.
    k.clock.advance(2 * DAY)
    const d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: order.order_sn }, k.token)).data!
    expect(d.order_code_list.map((c) => c.status)).toEqual([2, 2])
    // With no code used, expiry ends the order in the refunded state 6 without any answer from the
    // merchant.
    expect(d.status).toBe(6)
  })
})

describe('in-store refunds', () => {
  // Returns an order in state 5 together with the id of its request. rejectRefund takes that id as
  // rfid, while agreeRefund is called with the order number alone.
  async function refundingOrder(k: OrderKit) {
    const order = await newOrder(k, 2)
    const asked = await k.sandbox<{ refund_id: number }>('/orders/arrival/refund', { order_sn: order.order_sn, reason: '计划有变', content: '去不了了' })
    expect(asked.code).toBe(1)
    return { sn: order.order_sn, rfid: asked.data!.refund_id }
  }

  it('agreeing moves the order to 6 and takes its codes out of use', async () => {
    const k = await orderKit()
    const { sn } = await refundingOrder(k)
    expect(await k.call('agreeRefund', { order_sn: sn }, k.token)).toMatchObject({ code: 1 })
    const d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: sn }, k.token)).data!
    expect(d.status).toBe(6)
    expect(d.order_code_list.map((c) => c.status)).toEqual([3, 3])
    // Once answered, the request is gone from the detail; refund_info stands only for one that
    // still waits.
    expect(d.refund_info).toBeUndefined()
    // A second agreement finds nothing pending and is refused, so one request cannot be refunded
    // twice.
    const again = await k.call('agreeRefund', { order_sn: sn }, k.token)
    expect(again).toMatchObject({ code: 0, msg: '该订单没有待处理的退款申请' })
  })

  it('rejecting keeps the reason and returns the order to 1, where its codes verify again', async () => {
    const k = await orderKit()
    const { sn, rfid } = await refundingOrder(k)
    const env = await k.call('rejectRefund', { order_sn: sn, rfid, reject_reason: '已为您预留座位' }, k.token)
    expect(env).toMatchObject({ code: 1, msg: '已驳回退款申请' })
    const d = (await k.call<ArrivalOrderDetail>('getArrivalOrderDetail', { order_sn: sn }, k.token)).data!
    expect(d).toMatchObject({ status: 1, refund_reject_reason: '已为您预留座位' })
    // The detail shows the reason on the order; this checks that the refund record itself keeps it
    // too.
    expect(k.one<{ reject_reason: string }>('SELECT reject_reason FROM arrival_refunds WHERE id = ?', rfid).reject_reason).toBe('已为您预留座位')
    // The same call is refused while a refund is pending, so success here shows that the rejection
    // lifted the block.
    expect((await k.call('closeOrder', { order_sn: sn, code_id: d.order_code_list[0]!.id }, k.token)).code).toBe(1)
  })

  // The first two rows send no rfid and still get the message about the reason. 201 characters is
  // one past the limit, and the last row has a good reason so that only the id can be at fault.
  it.each([
    ['an empty reason', { reject_reason: '' }, '请输入拒绝原因'],
    ['a reason over 200 characters', { reject_reason: '长'.repeat(201) }, '拒绝原因不能超过200个字'],
    ['the id of another refund', { reject_reason: '不同意', rfid: 999999 }, '退款申请不存在'],
  ])('refuses a rejection with %s', async (_name, fields, msg) => {
    const k = await orderKit()
    const { sn } = await refundingOrder(k)
    expect(await k.call('rejectRefund', { order_sn: sn, ...fields }, k.token)).toMatchObject({ code: 0, msg })
    // The order must still be at 5, so that the request can be answered again.
    expect(k.one<{ status: number }>('SELECT status FROM arrival_orders WHERE order_sn = ?', sn).status).toBe(5)
  })

  it('the list item carries the refund id the card needs to reject', async () => {
    const k = await orderKit()
    const { sn, rfid } = await refundingOrder(k)
    // Tab 6 holds states 5 and 6. Only its first page is read, so the test counts on a newly
    // created order being listed there.
    const list = await k.call<OrderPage<ArrivalOrderListItem>>('getArrivalOrderList', { genre: 6, page: 1, page_size: 15 }, k.token)
    expect(list.data!.data.find((o) => o.order_sn === sn)).toMatchObject({ status: 5, refund_id: rfid })
  })
})

describe('in-store list', () => {
  // Tab numbers are not order states: tab 4 lists state 1, and tab 5 lists both used and reviewed
  // orders, 3 and 4.
  it.each([
    [0, [-3, -1, 0, 1, 3, 4, 5, 6]],
    [4, [1]],
    [5, [3, 4]],
    [6, [5, 6]],
  ])('tab %s lists states %j, in pages of 15', async (genre, states) => {
    const k = await orderKit()
    const first = await k.call<OrderPage<ArrivalOrderListItem>>('getArrivalOrderList', { genre, page: 1, page_size: 15 }, k.token)
    const pageData = first.data!
    expect(pageData.data).toHaveLength(15)
    expect(pageData.last_page).toBe(Math.ceil(pageData.total / 15))
    // Three pages need more than 30 orders in each tab, which the seed has to provide.
    expect(pageData.last_page).toBeGreaterThanOrEqual(3)
    const last = await k.call<OrderPage<ArrivalOrderListItem>>('getArrivalOrderList', { genre, page: pageData.last_page }, k.token)
    // The last page holds the remainder: 47 orders make 4 pages, the last with 47 - 45 = 2.
    expect(last.data!.data.length).toBe(pageData.total - 15 * (pageData.last_page - 1))
    const seen = new Set<number>()
    for (let page = 1; page <= pageData.last_page; page++) {
      const env = await k.call<OrderPage<ArrivalOrderListItem>>('getArrivalOrderList', { genre, page }, k.token)
      for (const o of env.data!.data) seen.add(o.status)
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(states)
  })

  it('refuses a tab number it does not know', async () => {
    const k = await orderKit()
    // An unknown tab is refused outright and not answered with an empty list or with all orders.
    expect((await k.call('getArrivalOrderList', { genre: 2 }, k.token)).code).toBe(0)
  })
})

describe('customer QR control', () => {
  it('gives the payload and a PNG picture of an order', async () => {
    const k = await orderKit()
    const order = await newOrder(k, 1)
    const env = await k.sandbox<{ payload: string; png: string }>('/orders/arrival/qr', { order_sn: order.order_sn }, 'GET')
    expect(env.data!.payload).toBe(`order_detail:${order.order_sn}`)
    expect(env.data!.png).toMatch(/^data:image\/png;base64,/)
    // This route is called through k.app.inject, so the shop's mobile has to be written into the
    // query by hand.
    const res = await k.app.inject({ method: 'GET', url: `/sandbox/orders/arrival/qr.png?mobile=${DEMO_OPEN_SHOP.mobile}&order_sn=${order.order_sn}` })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the body is a picture and not an error reply.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it("does not draw another shop's order", async () => {
    const k = await orderKit()
    const order = await newOrder(k, 1)
    // The mobile names the shop that asks. The order exists but belongs to the first shop, so the
    // second one gets a refusal.
    const env = await k.sandbox('/orders/arrival/qr', { order_sn: order.order_sn, mobile: DEMO_SECOND_SHOP.mobile }, 'GET')
    expect(env.code).toBe(0)
  })
})
