/*
 * Checks that a merchant signed in to one shop can neither see nor change the orders, after-sales
 * and figures of another. orderKit supplies direct SQL reads and two tokens, k.token for the first
 * shop and k.other for the second. The refusal tests pick a record of the first shop with targets,
 * take a snapshot, make the call as the second shop and compare. The list and figure tests hold
 * the API's answer against what SQL reads from the tables.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleListItem, ApiKey, ArrivalOrderListItem, ExpressInfoData, GoodsOrderListItem, OrderPage, PageDataStatisticsData } from '@morvale/contract'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP, orderKit, type OrderKit } from './orders-kit'

/** Everything an order operation could change. */
function snapshot(k: OrderKit): string {
  // Two snapshots are compared as strings, so ORDER BY rowid is needed to give the rows the same
  // order each time.
  return JSON.stringify(
    ['goods_orders', 'goods_order_items', 'after_sales', 'arrival_orders', 'arrival_codes', 'arrival_refunds', 'logistics_events'].map((t) =>
      k.all(`SELECT * FROM ${t} ORDER BY rowid`),
    ),
  )
}

/** Records of the first shop in the states each write operation would accept. */
function targets(k: OrderKit) {
  const shop = DEMO_OPEN_SHOP.shopId
  // An order waiting for shipment must have no after-sale, or shipping it is refused anyway.
  const goods = (status: number) => k.one<{ order_sn: string }>(
      'SELECT order_sn FROM goods_orders o WHERE shop_id = ? AND status = ? AND order_type = 3 AND (status <> 1 OR NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id)) LIMIT 1',
      shop,
      status,
    ).order_sn
  // sent goes into the SQL as it stands, so it must be a fixed clause that starts with AND. The
  // one case that passes it picks a return that already has an express number.
  const afterSale = (type: number, status: number, sent = '') =>
    k.one<{ id: number }>(`SELECT id FROM after_sales WHERE shop_id = ? AND refund_type = ? AND status = ? ${sent} LIMIT 1`, shop, type, status).id
  // The order number and the code id come from one joined row, so closeOrder gets a code that
  // belongs to the order it names. The refund below is paired the same way.
  const code = k.one<{ order_sn: string; id: number }>(
    'SELECT o.order_sn, c.id FROM arrival_codes c JOIN arrival_orders o ON o.id = c.order_id WHERE o.shop_id = ? AND o.status = 1 AND c.status = 0 LIMIT 1',
    shop,
  )
  const refund = k.one<{ order_sn: string; id: number }>(
    'SELECT o.order_sn, r.id FROM arrival_refunds r JOIN arrival_orders o ON o.id = r.order_id WHERE o.shop_id = ? AND o.status = 5 AND r.status = 0 LIMIT 1',
    shop,
  )
  const cancelledArrival = k.one<{ order_sn: string }>('SELECT order_sn FROM arrival_orders WHERE shop_id = ? AND status = -1 LIMIT 1', shop).order_sn
  return { goods, afterSale, code, refund, cancelledArrival }
}

describe('one shop never reaches another shop’s orders', () => {
  // Each case holds a function instead of ready fields, since the ids can be looked up only after
  // orderKit has run inside the test.
  it.each<[ApiKey, (t: ReturnType<typeof targets>) => Record<string, string | number>]>([
    ['getOrderInfo', (t) => ({ order_sn: t.goods(1) })],
    ['postOrderLogs', (t) => ({ order_sn: t.goods(2) })],
    ['cancelOrder', (t) => ({ order_sn: t.goods(0), return_id: 1 })],
    ['shop_delete_order', (t) => ({ order_sn: t.goods(-1) })],
    ['shop_delete_order', (t) => ({ order_sn: t.cancelledArrival })],
    ['shop_deliver_goods', (t) => ({ order_sn: t.goods(1), express_company_id: 1, sender_company_id: 1, express_no: 'SF1234567890' })],
    ['getArrivalOrderDetail', (t) => ({ order_sn: t.code.order_sn, user_type: 1 })],
    ['closeOrder', (t) => ({ order_sn: t.code.order_sn, code_id: t.code.id })],
    ['agreeRefund', (t) => ({ order_sn: t.refund.order_sn })],
    ['rejectRefund', (t) => ({ order_sn: t.refund.order_sn, rfid: t.refund.id, reject_reason: '不同意' })],
    ['getGoodsAfterSaleDetaile', (t) => ({ id: t.afterSale(1, 0) })],
    ['agreeRefundMoney', (t) => ({ id: t.afterSale(1, 0), refund_money: '1.00' })],
    ['refuseRefundMoney', (t) => ({ id: t.afterSale(2, 0), reject_reason: '不同意' })],
    ['receiveRefundGoods', (t) => ({ id: t.afterSale(2, 0) })],
    ['receiveRefundGoodsRefundMoney', (t) => ({ id: t.afterSale(2, 1, "AND express_no <> ''") })],
  ])('%s on the first shop’s record is refused for the second shop and changes nothing', async (key, fieldsOf) => {
    const k = await orderKit()
    const fields = fieldsOf(targets(k))
    // This must be taken before the second shop's call, and the owner's call must wait until after
    // the comparison, because an accepted write changes these rows.
    const before = snapshot(k)
    const env = await k.call(key, fields, k.other)
    expect(env.code).toBe(0)
    expect(env.data).toBeUndefined()
    expect(snapshot(k)).toBe(before)
    // The same request by the owner is accepted, so the refusal above is about the shop.
    expect((await k.call(key, key === 'shop_deliver_goods' ? await ownDelivery(k, fields) : fields, k.token)).code).toBe(1)
  })

  // The case table sends 1 for both carrier and warehouse, which need not be ids of the owner's
  // shop, so they are replaced with the first ones getExpressInfo offers. The carrier goes by aid,
  // the warehouse by id; order_sn and express_no are kept.
  async function ownDelivery(k: OrderKit, fields: Record<string, string | number>) {
    const e = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.token)).data!
    return { ...fields, express_company_id: e.express_company[0]!.aid, sender_company_id: e.sender_list[0]!.id }
  }

  it.each<[ApiKey, string, string]>([
    ['getShopOrderList', 'goods_orders', 'SELECT COUNT(*) AS n FROM goods_orders WHERE shop_id = ?'],
    ['getArrivalOrderList', 'arrival_orders', 'SELECT COUNT(*) AS n FROM arrival_orders WHERE shop_id = ?'],
    ['getGoodsAfterSale', 'after_sales', 'SELECT COUNT(*) AS n FROM after_sales WHERE shop_id = ?'],
  ])('%s lists only the second shop’s own records', async (key, _table, countSql) => {
    const k = await orderKit()
    const env = await k.call<OrderPage<GoodsOrderListItem | ArrivalOrderListItem | AfterSaleListItem>>(key, { page: 1, page_size: 50 }, k.other)
    const own = k.one<{ n: number }>(countSql, DEMO_SECOND_SHOP.shopId).n
    expect(env.data!.total).toBe(own)
    const firstShopNumbers = new Set(
      [
        ...k.all<{ order_sn: string }>('SELECT order_sn FROM goods_orders WHERE shop_id = ?', DEMO_OPEN_SHOP.shopId),
        ...k.all<{ order_sn: string }>('SELECT order_sn FROM arrival_orders WHERE shop_id = ?', DEMO_OPEN_SHOP.shopId),
      ].map((r) => r.order_sn),
    )
    expect(env.data!.data.filter((r) => firstShopNumbers.has(r.order_sn))).toEqual([])
  })

  it('the search does not reach across shops', async () => {
    const k = await orderKit()
    // The keyword is an order number that exists, so a total of 0 comes from the limit to the
    // caller's shop and not from a search with nothing to find.
    const sn = k.one<{ order_sn: string }>('SELECT order_sn FROM goods_orders WHERE shop_id = ? LIMIT 1', DEMO_OPEN_SHOP.shopId).order_sn
    const env = await k.call<OrderPage<GoodsOrderListItem>>('getShopOrderList', { keywords: sn }, k.other)
    expect(env.data!.total).toBe(0)
  })

  it('carriers, warehouses and figures are the shop’s own', async () => {
    const k = await orderKit()
    const theirs = (await k.call<ExpressInfoData>('getExpressInfo', {}, k.other)).data!
    const ownCarriers = k.all<{ id: number }>('SELECT id FROM shop_carriers WHERE shop_id = ?', DEMO_SECOND_SHOP.shopId).map((r) => r.id)
    expect(theirs.express_company.map((c) => c.aid)).toEqual(ownCarriers)
    const ownWarehouses = k.all<{ id: number }>('SELECT id FROM shop_warehouses WHERE shop_id = ?', DEMO_SECOND_SHOP.shopId).map((r) => r.id)
    expect(theirs.sender_list.map((w) => w.id)).toEqual(ownWarehouses)

    const stats = (await k.call<PageDataStatisticsData>('getPageDataStatistics', { type: 2, days: 30, date_selection: 'total' }, k.other)).data!
    // Paid orders of the shop, those refunded in full left out.
    const paid =
      k.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (
           SELECT o.payable_money + CASE WHEN o.final_pay_time IS NULL THEN 0 ELSE COALESCE(o.final_money, 0) END AS paid,
                  (SELECT COALESCE(SUM(refund_money), 0) FROM after_sales a WHERE a.order_id = o.id AND a.status = 3) AS refunded
           FROM goods_orders o WHERE o.shop_id = ? AND o.pay_time IS NOT NULL)
         WHERE refunded = 0 OR refunded < paid`,
        DEMO_SECOND_SHOP.shopId,
      ).n + k.one<{ n: number }>('SELECT COUNT(*) AS n FROM arrival_orders WHERE shop_id = ? AND pay_time IS NOT NULL AND status <> 6', DEMO_SECOND_SHOP.shopId).n
    // Say payable_money is 80 and final_money 20. With final_pay_time set the order counts as 100
    // paid, without it as 80. Of those 100, refunds in status 3 worth 30 leave the order in the
    // count, and refunds of 100 take it out. The test refunded = 0 keeps an order that was paid 0,
    // which 0 < 0 would drop. Arrival orders follow a simpler rule: paid and not in status 6.
    expect(stats.str_count_count).toBe(paid)
  })

  it('cancelReason refuses another merchant’s partner_id', async () => {
    const k = await orderKit()
    expect((await k.call('cancelReason', { type: 2, partner_id: DEMO_OPEN_SHOP.userId }, k.other)).code).toBe(0)
  })

  it.each<ApiKey>(['getShopOrderList', 'getArrivalOrderDetail', 'closeOrder', 'getGoodsAfterSale', 'agreeRefundMoney', 'getShopIndexInfo'])(
    '%s needs a signed-in merchant',
    async (key) => {
      const k = await orderKit()
      // The fields are empty as well, yet the answer is still -201: the missing sign-in is
      // reported before any missing order number or id.
      expect((await k.call(key, {})).code).toBe(-201)
    },
  )
})
