import type { Locator, Page, Request } from '@playwright/test'
import { apiUrls, type ApiKey } from '@morvale/contract'
import { expect, test, type Sandbox } from '../support/fixtures'
import { atRoute, DEMO, ROUTES, signIn, tab, toast } from '../support/merchant'

function isCall(req: Request, key: ApiKey): boolean {
  return new URL(req.url()).pathname === `/api${apiUrls[key]}`
}

/** A goods order the demo customer places in the open shop: paid (waiting for shipment) or not. */
async function placeOrder(sandbox: Sandbox, paid: boolean): Promise<string> {
  const res = await sandbox.control<{ order_sn: string }>('POST', '/orders/goods/place', { mobile: DEMO.openShop, pay: paid ? 1 : 0 })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data.order_sn
}

/** Ships an order behind the screens, as the merchant's back office would. */
async function shipByApi(sandbox: Sandbox, token: string, orderSn: string): Promise<void> {
  const info = await sandbox.api<{ express_company: { aid: number }[]; sender_list: { id: number }[] }>('getExpressInfo', {}, token)
  const res = await sandbox.api(
    'shop_deliver_goods',
    { order_sn: orderSn, express_company_id: info.data.express_company[0]!.aid, sender_company_id: info.data.sender_list[0]!.id, express_no: 'SF7700112233' },
    token,
  )
  expect(Number(res.code), res.msg).toBe(1)
}

async function openOrderTab(page: Page): Promise<void> {
  await tab(page, '订单').click()
  await expect(page).toHaveURL(atRoute(ROUTES.orderList))
}

async function chooseFamily(page: Page, label: '商品订单' | '到店订单' | '售后订单'): Promise<void> {
  await page.getByRole('group', { name: '订单类型' }).getByRole('button', { name: label }).click()
}

async function searchOrder(page: Page, orderSn: string): Promise<void> {
  const field = page.getByPlaceholder('请输入订单号').first()
  await field.fill(orderSn)
  await field.press('Enter')
}

/** The card of an order on the list. */
function cardOf(page: Page, orderSn: string): Locator {
  return page.getByRole('article').filter({ has: page.getByText(`订单编号：${orderSn}`, { exact: true }) })
}

/** The items of a list page's reply. */
function listOf(reply: unknown): unknown[] {
  const data = (reply as { data?: { data?: unknown[]; list?: unknown[] } }).data
  return data?.data ?? data?.list ?? []
}

/** Lets the page handle what has arrived: a frame and the tasks queued behind it. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))
}

/** The answers an after-sale card may offer. */
const AFTER_SALE_ACTIONS = /^(拒绝退款|同意退款|拒绝退货|同意退货|确认收货|删除订单)$/

/** Picks an entry of the bottom list picker opened by a row of the shipping form. */
async function pick(page: Page, row: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: row }).click()
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: entry, exact: true }) })
  await picker.getByRole('button', { name: entry, exact: true }).click()
  await picker.getByRole('button', { name: /^(确定|确认)$/ }).click()
  await expect(picker).toBeHidden()
}

test.describe('orders', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test('an order waiting for shipment is shipped and then reads as waiting for receipt with its carrier', async ({ page, sandbox }) => {
    const sn = await placeOrder(sandbox, true)
    await openOrderTab(page)
    await searchOrder(page, sn)
    const card = cardOf(page, sn)
    await expect(card.getByText('订单待发货')).toBeVisible()

    await card.getByText(`订单编号：${sn}`).click()
    await expect(page).toHaveURL(atRoute(ROUTES.orderDetail))
    await page.getByRole('button', { name: '确认发货' }).click()
    await expect(page).toHaveURL(`${ROUTES.orderExpress}?order_sn=${sn}`)

    // The form names the first missing piece before it sends anything.
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '请选择快递公司')
    await pick(page, '快递公司', '顺丰速运')
    await pick(page, '发货仓库', '杭州西湖仓')
    await page.getByPlaceholder('请输入快递单号').fill('SF单号123')
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '快递单号不能包含汉字')
    await page.getByPlaceholder('请输入快递单号').fill('SF1400223344')
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '发货成功')

    // Back on the detail, which loads the order again.
    await expect(page).toHaveURL(atRoute(ROUTES.orderDetail))
    await expect(page.getByText('订单待收货')).toBeVisible()
    await expect(page.getByText('顺丰速运')).toBeVisible()
    await expect(page.getByText('SF1400223344')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(atRoute(ROUTES.orderList))
    await searchOrder(page, sn)
    await expect(cardOf(page, sn).getByText('订单待收货')).toBeVisible()
    await expect(cardOf(page, sn).getByRole('button', { name: '查看物流' })).toBeVisible()
  })

  test('an order with an open refund request offers no shipping and says why, until the request is closed', async ({ page, sandbox }) => {
    const token = await sandbox.tokenOf(DEMO.openShop)
    const sn = await placeOrder(sandbox, true)
    const applied = await sandbox.control<{ id: number }>('POST', '/orders/after-sale/apply', { mobile: DEMO.openShop, order_sn: sn, refund_type: 1, reason: '拍错了' })
    expect(Number(applied.code), applied.msg).toBe(1)

    await openOrderTab(page)
    await searchOrder(page, sn)
    const card = cardOf(page, sn)
    await expect(card.getByText('该订单有售后申请，暂不能发货')).toBeVisible()
    await expect(card.getByRole('button', { name: '确认发货' })).toHaveCount(0)
    await card.getByText(`订单编号：${sn}`).click()
    await expect(page).toHaveURL(atRoute(ROUTES.orderDetail))
    await expect(page.getByText('该订单有售后申请，暂不能发货')).toBeVisible()
    await expect(page.getByRole('button', { name: '确认发货' })).toHaveCount(0)

    // The merchant refuses the request elsewhere; back on the list the order can leave.
    const refused = await sandbox.api('refuseRefundMoney', { id: applied.data.id, reject_reason: '已备货' }, token)
    expect(Number(refused.code), refused.msg).toBe(1)
    await page.goBack()
    await expect(page).toHaveURL(atRoute(ROUTES.orderList))
    await searchOrder(page, sn)
    await expect(cardOf(page, sn).getByRole('button', { name: '确认发货' })).toBeVisible()
    await expect(cardOf(page, sn).getByText('该订单有售后申请，暂不能发货')).toHaveCount(0)
  })

  test('an unpaid order is cancelled with a reason', async ({ page, sandbox }) => {
    const sn = await placeOrder(sandbox, false)
    await openOrderTab(page)
    await searchOrder(page, sn)
    const card = cardOf(page, sn)
    await expect(card.getByText('订单待付款')).toBeVisible()
    await card.getByRole('button', { name: '取消订单' }).click()

    const popup = page.getByRole('dialog').filter({ hasText: '请选择取消订单原因' })
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '取消订单' }).click()
    await toast(page, '请选择取消订单原因')
    await popup.getByText('商品缺货，无法发货').click()
    await popup.getByRole('button', { name: '取消订单' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要取消订单吗？' })
    await ask.getByRole('button', { name: /^(确定|确认)$/ }).click()
    await toast(page, '操作成功')

    await expect(cardOf(page, sn).getByText('商家已取消')).toBeVisible()
    await expect(cardOf(page, sn).getByRole('button', { name: '删除订单' })).toBeVisible()
  })

  test('a return goes from the request to the refund', async ({ page, sandbox }) => {
    const token = await sandbox.tokenOf(DEMO.openShop)
    const sn = await placeOrder(sandbox, true)
    await shipByApi(sandbox, token, sn)
    const applied = await sandbox.control<{ id: number }>('POST', '/orders/after-sale/apply', {
      mobile: DEMO.openShop,
      order_sn: sn,
      refund_type: 2,
      reason: '尺寸或规格不合适',
      content: '下单时选错了规格，还没有拆封。',
    })
    expect(Number(applied.code), applied.msg).toBe(1)

    await openOrderTab(page)
    await chooseFamily(page, '售后订单')
    await searchOrder(page, sn)
    await expect(cardOf(page, sn).getByRole('button', { name: '拒绝退货' })).toBeVisible()
    await cardOf(page, sn).getByRole('button', { name: '同意退货' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定同意退货吗？' }).getByRole('button', { name: /^(确定|确认)$/ }).click()
    await toast(page, '已同意退货')
    // Waiting for the customer's parcel: nothing to press.
    await expect(cardOf(page, sn).getByRole('button', { name: AFTER_SALE_ACTIONS })).toHaveCount(0)

    const sent = await sandbox.control('POST', '/orders/after-sale/send-back', { mobile: DEMO.openShop, id: applied.data.id, express_no: 'ZT5566778899' })
    expect(Number(sent.code), sent.msg).toBe(1)
    await searchOrder(page, sn)
    await cardOf(page, sn).getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定已收到退回的商品吗？' }).getByRole('button', { name: /^(确定|确认)$/ }).click()
    await toast(page, '已确认收货')

    await cardOf(page, sn).getByRole('button', { name: '同意退款' }).click()
    const amount = page.getByRole('dialog').filter({ hasText: '请输入退款金额' })
    await amount.getByPlaceholder('请输入退款金额').fill('20')
    await amount.getByRole('button', { name: '确认' }).click()
    await toast(page, '退款成功')
    await expect(cardOf(page, sn).getByText('退款成功')).toBeVisible()
    await expect(cardOf(page, sn).getByRole('button', { name: AFTER_SALE_ACTIONS })).toHaveCount(0)

    await cardOf(page, sn).getByText(`订单编号：${sn}`).click()
    await expect(page).toHaveURL(atRoute(ROUTES.afterDetail))
    await expect(page.getByText('退款金额', { exact: true }).locator('..')).toContainText(/20(\.00)?$/)
    await expect(page.getByText('已收货')).toBeVisible()
  })

  test('switching families while a page is on its way never mixes the lists', async ({ page }) => {
    // Goods-order pages are held back until the other family's reply is in, however slow the machine.
    let releaseGoods = () => {}
    let goodsGate = Promise.resolve()
    const holdGoods = () => {
      goodsGate = new Promise<void>((r) => (releaseGoods = r))
    }
    await page.route(`**/api${apiUrls.getShopOrderList}*`, async (route) => {
      await goodsGate
      await route.continue()
    })
    // Every order number each family's replies delivered, whatever number of pages the list asks for.
    const delivered = { getGoodsAfterSale: new Set<string>(), getArrivalOrderList: new Set<string>() }
    page.on('response', async (res) => {
      for (const key of ['getGoodsAfterSale', 'getArrivalOrderList'] as const) {
        if (!isCall(res.request(), key)) continue
        for (const item of listOf(await res.json().catch(() => ({})))) delivered[key].add((item as { order_sn: string }).order_sn)
      }
    })
    // Every card names its order in data-order-sn (an in-store card shows no order number).
    const cards = page.getByRole('article')
    const goodsCards = page.locator('article[data-card="goods"]')
    const goodsLabels = page.getByText(/^订单(待付款|待发货|待收货|待评价|已评价)$/)
    /** Every card on the list is one of the family's own orders, and there is at least one. */
    async function onlyCardsOf(key: keyof typeof delivered): Promise<void> {
      await expect(cards.first()).toBeVisible()
      // A reply's body is read here a moment after the page has it: look again until it is in.
      await expect
        .poll(async () => (await cards.evaluateAll((all) => all.map((el) => el.getAttribute('data-order-sn') ?? ''))).filter((sn) => !delivered[key].has(sn)))
        .toEqual([])
      // Read once, not waited for: a goods card that showed and went again would be a mix too.
      expect(await goodsCards.count()).toBe(0)
      expect(await goodsLabels.count()).toBe(0)
    }

    holdGoods()
    const goodsAsked = page.waitForRequest((r) => isCall(r, 'getShopOrderList'))
    await openOrderTab(page)
    const lateGoods = page.waitForResponse((r) => isCall(r.request(), 'getShopOrderList'))
    await goodsAsked
    const afterReply = page.waitForResponse((r) => isCall(r.request(), 'getGoodsAfterSale'))
    await chooseFamily(page, '售后订单')
    expect(listOf(await (await afterReply).json()).length).toBeGreaterThan(0)
    releaseGoods()
    await (await lateGoods).finished()
    await settle(page)
    await onlyCardsOf('getGoodsAfterSale')

    // And a late goods page after switching on to the in-store orders.
    holdGoods()
    const goodsAgain = page.waitForRequest((r) => isCall(r, 'getShopOrderList'))
    await chooseFamily(page, '商品订单')
    const lateAgain = page.waitForResponse((r) => isCall(r.request(), 'getShopOrderList'))
    await goodsAgain
    const arrivalReply = page.waitForResponse((r) => isCall(r.request(), 'getArrivalOrderList'))
    await chooseFamily(page, '到店订单')
    expect(listOf(await (await arrivalReply).json()).length).toBeGreaterThan(0)
    releaseGoods()
    await (await lateAgain).finished()
    await settle(page)
    await onlyCardsOf('getArrivalOrderList')
  })
})
