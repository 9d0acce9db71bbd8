/*
 * Checks the dashboard figures and the daily statistics of a shop, partly against counts read
 * straight from the database. Tests that change something read the figures, act through a sandbox
 * route or a merchant call, then read again and compare the difference, so they need not know the
 * seeded totals. Answers give money as decimal text while order rows hold whole cents, so amounts
 * are converted before they are compared. The kit's clock decides what today is, and tests move it
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import type { PageDataStatisticsData, ShopIndexInfoData } from '@morvale/contract'
import { DAY } from '../src/lib/time'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP, orderKit, type OrderKit } from './orders-kit'

/**
 * The merchant id follows from the token: k.token means the first shop and a different token means
 * the second. A new sign-in of the first shop would therefore ask for the wrong merchant here.
 */
const index = async (k: OrderKit, date_selection: string, token = k.token) =>
  k.call<ShopIndexInfoData>('getShopIndexInfo', { merchant_id: token === k.token ? DEMO_OPEN_SHOP.userId : DEMO_SECOND_SHOP.userId, date_selection }, token)

describe('getShopIndexInfo', () => {
  it('answers the shop header, the figures and the counts', async () => {
    const k = await orderKit()
    const env = await index(k, 'day')
    expect(env.code).toBe(1)
    expect(env.data).toMatchObject({
      shopLogo: 'seed/shop-logo-hemu.svg',
      shopName: '禾木生活馆',
      certification_status: '已认证',
      store_star: 4,
      main_industry: '生活百货',
      store_status: '营业中',
      expiration_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect(env.data!.orderStatistics.total_money).toMatch(/^\d+\.\d{2}$/)
    const counts = env.data!.order
    // Counts the order rows directly, so the expected values do not come from the endpoint under
    // test.
    const byStatus = (s: number) => k.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_orders WHERE shop_id = ? AND status = ?', DEMO_OPEN_SHOP.shopId, s).n
    expect(counts).toMatchObject({ wait_pay: byStatus(0), wait_send: byStatus(1), wait_receive: byStatus(2), wait_evaluation: byStatus(3) })
    expect(counts.after_sales).toBeGreaterThan(0)
  })

  it('counts a paid order in today and total, not in yesterday, and never an unpaid one', async () => {
    const k = await orderKit()
    // All three periods are read before either order exists, as each later check is a difference
    // from these values.
    const before = { day: (await index(k, 'day')).data!, yesterday: (await index(k, 'yesterday')).data!, total: (await index(k, 'total')).data! }
    await k.sandbox('/orders/goods/place', { pay: 1 })
    await k.sandbox('/orders/goods/place', { pay: 0 })
    // The unpaid order was placed last, so with the newest first, OFFSET 1 skips it and reads the
    // paid one.
    const paidCents = k.one<{ p: number }>('SELECT payable_money AS p FROM goods_orders WHERE shop_id = ? ORDER BY id DESC LIMIT 1 OFFSET 1', DEMO_OPEN_SHOP.shopId).p
    const after = { day: (await index(k, 'day')).data!, yesterday: (await index(k, 'yesterday')).data!, total: (await index(k, 'total')).data! }
    expect(after.day.orderStatistics.order_num).toBe(before.day.orderStatistics.order_num + 1)
    // Rounding is needed because decimal text times 100 can miss the whole number: 19.99 * 100
    // gives 1998.9999999999998.
    expect(Math.round(Number(after.day.orderStatistics.total_money) * 100)).toBe(Math.round(Number(before.day.orderStatistics.total_money) * 100) + paidCents)
    expect(after.total.orderStatistics.order_num).toBe(before.total.orderStatistics.order_num + 1)
    expect(after.yesterday.orderStatistics).toEqual(before.yesterday.orderStatistics)
    // The unpaid order does show up among the counts by status, although it adds nothing to the
    // sales figures.
    expect(after.day.order.wait_pay).toBe(before.day.order.wait_pay + 1)
    expect(after.day.order.wait_send).toBe(before.day.order.wait_send + 1)
  })

  it('yesterday becomes today after midnight', async () => {
    const k = await orderKit()
    await k.sandbox('/orders/goods/place', { pay: 1 })
    const today = (await index(k, 'day')).data!.orderStatistics
    // Moves exactly one day, so all of today's orders, seeded ones included, must now count as
    // yesterday's.
    k.clock.advance(DAY)
    expect((await index(k, 'yesterday')).data!.orderStatistics.order_num).toBe(today.order_num)
  })

  // The first row pairs a real merchant id with the token of a different shop, so the id alone
  // must not open its figures.
  it.each([
    ["another merchant's id", { merchant_id: DEMO_SECOND_SHOP.userId, date_selection: 'day' }, '无权查看其他商家的数据'],
    ['an unknown period', { merchant_id: DEMO_OPEN_SHOP.userId, date_selection: 'week' }, '统计周期不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    const k = await orderKit()
    expect(await k.call('getShopIndexInfo', fields, k.token)).toMatchObject({ code: 0, msg })
  })

  it("the second shop sees its own figures, not the first shop's", async () => {
    const k = await orderKit()
    const mine = (await index(k, 'total')).data!
    const theirs = (await index(k, 'total', k.other)).data!
    expect(theirs.shopName).toBe('城南鲜果铺')
    expect(theirs.orderStatistics.order_num).toBeLessThan(mine.orderStatistics.order_num)
    expect(theirs.order.wait_send).toBe(
      k.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_orders WHERE shop_id = ? AND status = 1', DEMO_SECOND_SHOP.shopId).n,
    )
  })
})

describe('refunds in the figures', () => {
  // Whole cents make sums exact, so the differences below can be compared with toEqual.
  const cents = (money: string) => Math.round(Number(money) * 100)

  // Collects four readings from three calls: the day's order count, money and goods count, plus
  // today's point in the money series. Comparing them as one object shows that the dashboard and
  // the statistics move together.
  async function figures(k: OrderKit) {
    const day = (await index(k, 'day')).data!.orderStatistics
    // date_selection narrows the goods figure to today, while days only sets how many points the
    // series has.
    const stats = (await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 3, days: 7, date_selection: 'day' }, k.token)).data!
    const money = (await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 1, days: 7 }, k.token)).data!
    // The series ends today, so its last point is today's money. It is a number, hence the
    // conversion to text before cents.
    return { orders: day.order_num, money: cents(day.total_money), goods: stats.str_goods_count, today: cents(String(money.series.at(-1))) }
  }

  it('an in-store order counts while its refund is asked for and drops out once the refund is agreed', async () => {
    const k = await orderKit()
    const before = await figures(k)
    const created = await k.sandbox<{ order_sn: string }>('/orders/arrival/create', { codes: 2 })
    const sn = created.data!.order_sn
    const paid = k.one<{ m: number }>('SELECT real_money AS m FROM arrival_orders WHERE order_sn = ?', sn).m
    const bought = await figures(k)
    // Two codes count as two goods but one order.
    expect(bought).toEqual({ orders: before.orders + 1, money: before.money + paid, goods: before.goods + 2, today: before.today + paid })
    expect((await k.sandbox('/orders/arrival/refund', { order_sn: sn, reason: '计划有变' })).code).toBe(1)
    // Asking for a refund changes nothing yet; the figures move only when the merchant agrees.
    expect(await figures(k)).toEqual(bought)
    expect((await k.call('agreeRefund', { order_sn: sn }, k.token)).code).toBe(1)
    // All four readings return to their starting values, so the order, its goods and its money
    // leave together.
    expect(await figures(k)).toEqual(before)
  })

  it('a goods order counts less its refunded amount, and not at all once it was refunded in full', async () => {
    const k = await orderKit()
    const before = await figures(k)
    // Places a paid order of two goods and opens a refund request on it, returning the paid cents
    // and the request's id. Each call makes a new order, so the partial and the full refund do not
    // affect each other.
    const placed = async () => {
      const sn = (await k.sandbox<{ order_sn: string }>('/orders/goods/place', { pay: 1, num: 2 })).data!.order_sn
      const paid = k.one<{ m: number }>('SELECT payable_money AS m FROM goods_orders WHERE order_sn = ?', sn).m
      const apply = await k.sandbox<{ id: number }>('/orders/after-sale/apply', { order_sn: sn, reason: '不想要了' })
      // The second argument is shown when the check fails, so the server's own message explains a
      // refused request.
      expect(apply.code, apply.msg).toBe(1)
      return { paid, afterSale: apply.data!.id }
    }
    const part = await placed()
    // 1.00 is 100 cents, which is the 100 subtracted in the expected figures.
    expect((await k.call('agreeRefundMoney', { id: part.afterSale, refund_money: '1.00' }, k.token)).code).toBe(1)
    // Part of the money went back; the order and its goods still count.
    expect(await figures(k)).toEqual({ orders: before.orders + 1, money: before.money + part.paid - 100, goods: before.goods + 2, today: before.today + part.paid - 100 })

    const whole = await placed()
    // Turns cents back into the decimal text the call takes: 5980 becomes 59.80.
    expect((await k.call('agreeRefundMoney', { id: whole.afterSale, refund_money: (whole.paid / 100).toFixed(2) }, k.token)).code).toBe(1)
    // The same values as after the partial refund: the fully refunded order adds no count, money
    // or goods.
    expect(await figures(k)).toEqual({ orders: before.orders + 1, money: before.money + part.paid - 100, goods: before.goods + 2, today: before.today + part.paid - 100 })
  })
})

describe('getPageDataStatistics', () => {
  it.each([7, 15, 30])('gives %s daily points ending today', async (days) => {
    const k = await orderKit()
    const env = await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 2, days }, k.token)
    const d = env.data!
    expect(d.categories).toHaveLength(days)
    expect(d.series).toHaveLength(days)
    // Labels are month and day, and the last one is the current date of the kit's clock.
    expect(d.categories.at(-1)).toBe('03-14')
    expect(d.total).toBe(d.series.reduce((a, b) => a + b, 0))
    // Without date_selection, the order figure covers the same days as the series, so it equals
    // the sum of the points.
    expect(d.str_count_count).toBe(d.total)
  })

  it('counts 0 on days without orders, and the money series sums to the money figure', async () => {
    const k = await orderKit()
    // Far ahead of the seed: the last 7 days hold one new order only.
    k.clock.advance(400 * DAY)
    // After the jump k.token is 400 days old, so the calls below use a token issued at the new
    // time.
    const token = await k.login(DEMO_OPEN_SHOP.mobile)
    await k.sandbox('/orders/goods/place', { pay: 1, num: 2 })
    const money = (await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 1, days: 7 }, token)).data!
    expect(money.series.slice(0, 6)).toEqual([0, 0, 0, 0, 0, 0])
    expect(money.series[6]).toBeGreaterThan(0)
    expect(money.total).toBe(money.str_money_count)
    // The total is text with two decimals while the points are numbers. With six days at zero, the
    // last point alone must give the total.
    expect(money.total).toBe(money.series[6]!.toFixed(2))
    const goods = (await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 3, days: 7 }, token)).data!
    // One order of two pieces counts as 2, so this series counts goods rather than orders.
    expect(goods.series[6]).toBe(2)
    expect(goods.str_goods_count).toBe(2)
  })

  it('takes the figures of a dashboard period when asked', async () => {
    const k = await orderKit()
    const day = (await index(k, 'day')).data!.orderStatistics
    // days asks for 30 points, yet the figures must match the dashboard's single day, so
    // date_selection decides their period.
    const env = await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 1, days: 30, date_selection: 'day' }, k.token)
    expect(env.data!).toMatchObject({ str_money_count: day.total_money, str_count_count: day.order_num, str_collect_count: day.collect_num })
  })

  it.each([
    ['type', { type: 4 }],
    ['days', { days: 8 }],
  ])('refuses an unknown %s', async (_name, fields) => {
    const k = await orderKit()
    expect((await k.call('getPageDataStatistics', fields, k.token)).code).toBe(0)
  })
})
