/*
 * Runs the merchant's dashboard against the sandbox: the period figures, the order shortcut and
 * the scanner that leads to in-store orders. Each flow starts signed in on the dashboard. Scan
 * flows mostly create an order by a control call, show its payload to a fake camera and follow the
 * app to the order page, where codes are verified or a refund is answered. The camera is shared by
 * the file's flows, so each scan sets its picture before opening the scanner.
 */
import type { Page, Request } from '@playwright/test'
import { apiUrls, type ApiKey } from '@morvale/contract'
import { fakeCamera } from '../support/camera'
import { expect, test, type Sandbox } from '../support/fixtures'
import { atRoute, DEMO, ROUTES, signIn, tab, toast } from '../support/merchant'

/**
 * Made at file level because its launch options must be known before the browser starts; the flows
 * change only what it shows.
 */
const camera = fakeCamera('dashboard')
test.use({ launchOptions: camera.launchOptions, permissions: ['camera'] })

/** The fields a request of the app carried (form body and query). */
function fieldsOf(req: Request): URLSearchParams {
  // The query is read first and the body set over it, so a field in both keeps the body's value:
  // ?a=1 with a body of a=2 gives 2. A request without a body adds nothing.
  const fields = new URLSearchParams(new URL(req.url()).search)
  for (const [k, v] of new URLSearchParams(req.postData() ?? '')) fields.set(k, v)
  return fields
}

/**
 * Compares the path alone, so query fields do not matter here; callers check those through
 * fieldsOf.
 */
function isCall(req: Request, key: ApiKey): boolean {
  return new URL(req.url()).pathname === `/api${apiUrls[key]}`
}

/** A fresh in-store order of the open demo shop, paid and with usable codes. */
async function newArrivalOrder(sandbox: Sandbox, codes = 1): Promise<{ order_sn: string; payload: string }> {
  // The payload is the text for the QR code, while order_sn is the bare number that can also be
  // typed by hand.
  const res = await sandbox.control<{ order_sn: string; payload: string }>('POST', '/orders/arrival/create', { mobile: DEMO.openShop, codes })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data
}

/** Shows the code to the camera and scans it from the dashboard. */
async function scanFromDashboard(page: Page, text: string): Promise<void> {
  // The picture is set before the scanner opens, so it does not start on the code of an earlier
  // scan.
  camera.show(text)
  await page.getByRole('button', { name: '扫码核销' }).click()
}

/**
 * Found by its question, so another open dialog is not confirmed by mistake. The button may carry
 * either wording, and the anchors keep out longer labels that merely contain one.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /^(确定|确认)$/ }).click()
}

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => {
    // The shop's name on screen shows that the dashboard has been drawn, so no flow clicks too
    // early.
    await signIn(page)
    await expect(page.getByRole('heading', { name: '禾木生活馆' })).toBeVisible()
  })

  test('the period tabs fetch the figures of their period again', async ({ page }) => {
    const overview = page.getByRole('region', { name: '数据概况' })
    // 今日 comes twice on purpose: the first press switches from 总计, the second presses the period
    // already chosen, which must fetch again too.
    for (const [label, period] of [
      ['昨日', 'yesterday'],
      ['总计', 'total'],
      ['今日', 'day'],
      ['今日', 'day'],
    ] as const) {
      // Both waits are set up before the click so that a quick call is not missed, and both check
      // the period so that a call for another one is not taken for it.
      const asked = page.waitForRequest((r) => isCall(r, 'getShopIndexInfo') && fieldsOf(r).get('date_selection') === period)
      const answered = page.waitForResponse((r) => isCall(r.request(), 'getShopIndexInfo') && fieldsOf(r.request()).get('date_selection') === period)
      await overview.getByRole('button', { name: label, exact: true }).click()
      await asked
      const reply = (await (await answered).json()) as { data: { orderStatistics: { order_num: number | string } } }
      await expect(overview.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true')
      // The label's parent holds the figure as well. The reply may give it as a number or a
      // string, hence the conversion.
      await expect(overview.getByText('订单数(笔)').locator('..')).toContainText(String(reply.data.orderStatistics.order_num))
    }
  })

  test('an order shortcut stores its list and switches to the order tab', async ({ page }) => {
    // The order list may consume the key at once; record what the dashboard wrote.
    await page.evaluate(() => {
      // The record lives on the window, so it survives only while the app changes screens without
      // loading a new document.
      const writes: Array<[string, string]> = []
      Object.assign(window, { __storageWrites: writes })
      // The prototype is shared by local and session storage, so writes to either are recorded.
      // The original is called with the same receiver, which keeps the app's storage working.
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push([key, value])
        return set.call(this, key, value)
      }
    })
    await page.getByRole('button', { name: '待发货' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.orderList))
    await expect(tab(page, '订单')).toHaveAttribute('aria-selected', 'true')
    // The list opens on the goods orders waiting for shipment.
    await expect(page.getByRole('group', { name: '订单类型' }).getByRole('button', { name: '商品订单' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '待发货' })).toHaveAttribute('aria-pressed', 'true')
    const writes = await page.evaluate(() => (window as unknown as { __storageWrites: Array<[string, string]> }).__storageWrites)
    // Values are stored as JSON, so the raw text "unship" with its quotes parses to unship.
    // Comparing the whole list also demands that the key was written exactly once.
    expect(writes.filter(([k]) => k === 'orderType').map(([, v]) => JSON.parse(v) as unknown)).toEqual(['unship'])
  })

  test('a scanned customer code opens the in-store order, and verifying a code marks it used', async ({ page, sandbox }) => {
    // Two codes, so that using one leaves another: the usable count goes from 2 to 1 and one
    // verify button remains.
    const order = await newArrivalOrder(sandbox, 2)
    await scanFromDashboard(page, order.payload)

    await expect(page).toHaveURL(atRoute(ROUTES.arrivalDetail))
    // The route alone would also match another order's page; the query proves that the scanned one
    // was opened.
    expect(new URL(page.url()).searchParams.get('order_sn')).toBe(order.order_sn)
    await expect(page.getByRole('heading', { name: '待消费', exact: true })).toBeVisible()
    await expect(page.getByText('券码信息(2张可用）')).toBeVisible()

    // Both codes have this button, and a click on a locator matching two elements would be
    // refused.
    await page.getByRole('button', { name: '确认核销' }).first().click()
    await confirmDialog(page, '确认核销订单?')
    await toast(page, '核销成功')
    await expect(page.getByText('已使用')).toHaveCount(1)
    await expect(page.getByText('券码信息(1张可用）')).toBeVisible()
    await expect(page.getByRole('button', { name: '确认核销' })).toHaveCount(1)
  })

  test('a QR code that is not a customer order code is refused', async ({ page }) => {
    // Readable as a QR code but not in the form of an order code, so it is turned down without
    // leaving the dashboard.
    await scanFromDashboard(page, 'https://example.com/coupon/42')
    await toast(page, '不能识别此二维码，请重新扫码')
    await expect(page).toHaveURL(atRoute(ROUTES.home))
  })

  test('a code of an order the shop does not have is said in the scanner, which stays open for another number', async ({ page, sandbox }) => {
    // Has the form of an order code but names an order the shop lacks, so the message is about the
    // order and not about the QR code.
    await scanFromDashboard(page, 'order_detail:000000000000')
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect(scanner.getByRole('alert').filter({ hasText: '未找到该订单，请核对订单号' })).toBeVisible()
    const order = await newArrivalOrder(sandbox)
    // The bare order number is typed here, not the payload that a QR code carries.
    await scanner.getByLabel('手动输入订单号').fill(order.order_sn)
    await scanner.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.arrivalDetail))
  })

  // Agreeing ends the order as refunded; refusing puts it back to waiting for use, with its codes
  // verifiable again.
  const answers = [
    { answer: '同意', confirm: '确认该订单同意退款?', toastText: '已同意退款', label: '已退款', line: '订单已退款' },
    { answer: '驳回', confirm: '确认该订单拒绝退款?', toastText: '已驳回退款申请', label: '待消费', line: '等待用户使用，过期自动退款' },
  ]
  for (const a of answers) {
    test(`a customer's refund request of an in-store order is answered with "${a.answer}"`, async ({ page, sandbox }) => {
      // Each answer gets its own order, since answering changes the order's state.
      const order = await newArrivalOrder(sandbox)
      const refund = await sandbox.control('POST', '/orders/arrival/refund', {
        mobile: DEMO.openShop,
        order_sn: order.order_sn,
        reason: '计划有变，去不了了',
        content: '周末临时出差，麻烦退款。',
      })
      // The request must have been accepted before the scan, because the page is expected to open
      // in the refund state.
      expect(Number(refund.code), refund.msg).toBe(1)

      await scanFromDashboard(page, order.payload)
      await expect(page).toHaveURL(atRoute(ROUTES.arrivalDetail))
      await expect(page.getByRole('heading', { name: '退款申请', exact: true })).toBeVisible()
      await expect(page.getByText('退款原因：计划有变，去不了了')).toBeVisible()
      // A code of an order waiting for its refund answer cannot be verified.
      await expect(page.getByRole('button', { name: '确认核销' })).toHaveCount(0)

      await page.getByRole('button', { name: a.answer, exact: true }).click()
      // Only a refusal asks for a reason first; after that both answers pass through the same kind
      // of confirmation.
      if (a.answer === '驳回') {
        const popup = page.getByRole('dialog').filter({ hasText: '驳回原因' })
        await popup.getByPlaceholder('请输入驳回原因').fill('券码已于今日使用')
        await popup.getByRole('button', { name: '确认' }).click()
      }
      await confirmDialog(page, a.confirm)
      await toast(page, a.toastText)
      await expect(page.getByRole('heading', { name: a.label, exact: true })).toBeVisible()
      await expect(page.getByText(a.line)).toBeVisible()
      if (a.answer === '同意') {
        // Refunded codes show their expiry line only: no code, no state, no verify button.
        for (const line of await page.locator('[data-test="code"]').all()) await expect(line).toHaveText(/^[^·]*到期\s*$/)
      } else {
        // Back after the refusal, though it was absent while the request was open.
        await expect(page.getByRole('button', { name: '确认核销' }).first()).toBeVisible()
      }
    })
  }
})
