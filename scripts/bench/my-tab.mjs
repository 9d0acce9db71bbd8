// The "我的" tab and the wallet: first content on a slow line at a phone's speed beside the floor
// page in the same run, and a cold signed-in Lighthouse load of each, both held to the order tab's
// goals.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { contentPaintSideBySide, CPU_SLOWDOWN } from './content-paint.mjs'
import { startFloor } from './floor.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { callApi, demoSignIn } from './sandbox.mjs'
import { KiB } from './stats.mjs'

const S = 'my tab and wallet'
const MY_TAB = '/pages/tab/my/my/index'
/** The head of the wallet history's income rows, which fill its first page. */
const WALLET_MARK = '订单收入'
/** The same goals as the order tab's. */
const GOALS = { ratio: 1.2, cls: 0.02, lcpS: 2.0, performance: 0.95 }

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchMyTab({ baseURL, browser, chromePath, runs, report }) {
  const screens = [
    { name: 'my tab', route: MY_TAB },
    { name: 'wallet', route: ROUTES.wallet },
  ]
  const missing = screens.filter((s) => !screenBuilt(s.route))
  if (missing.length) {
    for (const s of missing) report.skip(S, `${s.name} content / floor`, 'skipped (screen missing)')
    return
  }
  const signIn = await demoSignIn(baseURL)
  // The shop card is the tab's content: it shows once the shop's own record is there.
  const shop = await callApi(baseURL, 'postShopInfo', { partner_id: String(signIn.userInfo.id) }, signIn.token)
  const storeName = String(shop.data?.store_name ?? '')
  if (Number(shop.code) !== 1 || !storeName) throw new Error(`no shop record for the demo merchant: ${shop.msg}`)

  const floor = await startFloor()
  try {
    const result = await contentPaintSideBySide(
      browser,
      { name: 'floor', url: `${floor.baseURL}/`, text: '订单 #100000' },
      [
        {
          name: 'my tab',
          url: `${baseURL}${ROUTES.home}`,
          text: storeName,
          signIn,
          reach: async (page) => {
            await page.getByRole('tab', { name: '我的' }).click()
            await page.getByText(storeName).first().waitFor({ timeout: 30_000 })
          },
        },
        {
          name: 'wallet',
          url: `${baseURL}/?path=${ROUTES.wallet}`,
          text: WALLET_MARK,
          signIn,
          reach: (page) => page.getByText(WALLET_MARK).first().waitFor({ timeout: 30_000 }),
        },
      ],
      runs,
    )
    const f = result.floor
    const how = `slow line (562 ms, 1.44 Mbps) and ${CPU_SLOWDOWN}× CPU, median of ${runs} interleaved loads`
    report.add(S, 'floor page content', f.contentMs, 'ms', { note: `${how}; runs ${f.runs.join('/')}; JS ${(f.jsBytes / KiB).toFixed(1)} KiB` })
    for (const t of result.targets) {
      report.add(S, `${t.name} content / floor`, t.ratio, '×', {
        max: GOALS.ratio,
        note: `${t.contentMs.toFixed(0)} ms (runs ${t.runs.join('/')}); TBT ${t.tbtMs.toFixed(0)} ms; JS ${(t.jsBytes / KiB).toFixed(1)} KiB, CSS ${(t.cssBytes / KiB).toFixed(1)} KiB`,
      })
      report.add(S, `${t.name} CLS`, t.cls, '', { max: GOALS.cls })
    }
  } finally {
    await floor.stop()
  }

  // A fresh load of any route starts at the launch screen, so each screen is reached first and
  // then reloaded cold, as the order tab is.
  const lighthouseTargets = [
    {
      name: 'my tab',
      url: baseURL + ROUTES.home,
      /** @param {import('puppeteer-core').Page} page */
      reach: async (page) => {
        // The tab's accessible name carries its icon too, so it is found by its label.
        await page.locator('.van-tabbar-item ::-p-text(我的)').click()
        await waitForText(page, MY_TAB, storeName)
      },
    },
    {
      name: 'wallet',
      url: `${baseURL}/?path=${ROUTES.wallet}`,
      /** @param {import('puppeteer-core').Page} page */
      reach: (page) => waitForText(page, ROUTES.wallet, WALLET_MARK),
    },
  ]
  for (const t of lighthouseTargets) {
    const lh = await lighthouseMedian({ url: t.url, chromePath, runs, signIn, reach: t.reach })
    report.add(S, `${t.name} Lighthouse LCP, cold reload (median of ${runs})`, lh.lcpMs / 1000, 's', { max: GOALS.lcpS, note: `measured ${lh.paths.join(', ')}` })
    report.add(S, `${t.name} Lighthouse performance (median of ${runs})`, lh.performance, '', { min: GOALS.performance })
  }
}

/**
 * @param {import('puppeteer-core').Page} page
 * @param {string} route
 * @param {string} text
 */
async function waitForText(page, route, text) {
  await page.waitForFunction(
    (r, t) => location.pathname === r && document.body.innerText.includes(t),
    { timeout: 30_000 },
    route,
    text,
  )
}
