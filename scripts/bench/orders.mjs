// The order list: a cold signed-in load of the order tab, and scrolling through 20 pages of 15
// goods orders at a phone's CPU speed, each scroll beside one of the floor page's own 21-page list.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { benchListScroll, SCROLL_FIGURES } from './list-scroll.mjs'
import { demoSignIn } from './sandbox.mjs'

const S = 'order list'
/** Text at the head of every goods-order card. */
const CARD_MARK = '订单编号：'

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchOrders(ctx) {
  const { baseURL, chromePath, runs, report } = ctx
  if (!screenBuilt(ROUTES.orderList)) {
    for (const figure of ['Lighthouse LCP', ...SCROLL_FIGURES]) {
      report.skip(S, figure, 'skipped (screen missing)')
    }
    return
  }
  const signIn = await demoSignIn(baseURL)

  // A fresh load of any route starts at the launch screen, which opens the dashboard; the order
  // tab is reached from there and then reloaded cold.
  const lh = await lighthouseMedian({ url: baseURL + ROUTES.home, chromePath, runs, signIn, reach: openOrderTab })
  report.add(S, `Lighthouse LCP, cold reload of the order tab (median of ${runs})`, lh.lcpMs / 1000, 's', { max: 2.0, note: `measured ${lh.paths.join(', ')}` })
  report.add(S, `Lighthouse performance (median of ${runs})`, lh.performance, '', { min: 0.95 })

  await benchListScroll(
    ctx,
    S,
    {
      route: ROUTES.orderList,
      api: 'getShopOrderList',
      fields: { genre: 0, start_time: '', end_time: '' },
      mark: CARD_MARK,
      vary: (t, n, i) => {
        t.order_sn = `B${String(n).padStart(3, '0')}${String(i).padStart(3, '0')}${String(t.order_sn ?? '').slice(-6)}`
      },
      open: async (page) => {
        await page.goto(ROUTES.home)
        await page.getByRole('button', { name: '订单管理', exact: true }).click()
      },
    },
    signIn,
  )
}

/** From the dashboard to the first page of the order tab. @param {import('puppeteer-core').Page} page */
async function openOrderTab(page) {
  await page.locator('::-p-aria([name="订单管理"][role="button"])').click()
  await page.waitForFunction(
    (route, mark) => location.pathname === route && document.body.innerText.includes(mark),
    { timeout: 30_000 },
    ROUTES.orderList,
    CARD_MARK,
  )
}
