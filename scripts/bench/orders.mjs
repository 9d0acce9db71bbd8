// The order list: a cold signed-in load of the order tab, and scrolling through 20 pages of 15
// goods orders at a phone's CPU speed, each scroll beside one of the floor page's own 21-page list.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext } from './browser.mjs'
import { startFloor } from './floor.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { apiPath, callApi, demoSignIn } from './sandbox.mjs'
import { installScrollProbe, scrollToEnd } from './scroll.mjs'
import { median } from './stats.mjs'

const S = 'order list'
const CPU_SLOWDOWN = 4
const PAGES = 20
const PAGE_SIZE = 15
/** Text at the head of every goods-order card. */
const CARD_MARK = '订单编号：'
/** The floor page's list: its first page and 20 more; each row's title starts so. */
const FLOOR_PAGES = 21
const FLOOR_MARK = '订单 #'

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchOrders({ baseURL, browser, chromePath, runs, report }) {
  if (!screenBuilt(ROUTES.orderList)) {
    for (const figure of ['Lighthouse LCP', 'scroll frame time p95', 'long animation frames', 'append time per page', 'JS heap after scroll']) {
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

  // The scroll runs several times, each beside a scroll of the floor page's list, and a run during
  // which the machine itself was slowed (its check, before and after, well above the quickest
  // seen) is taken again, up to three times as many runs; the figures are those of the runs with
  // the quickest checks, and the runs left out are counted in the notes.
  const floor = await startFloor()
  const scrollRuns = Math.min(runs, 3)
  const attempts = []
  try {
    const steady = () => {
      const quickest = Math.min(...attempts.map((r) => r.machineMs))
      return attempts.filter((r) => r.machineMs <= quickest * 1.25)
    }
    while (steady().length < scrollRuns && attempts.length < scrollRuns * 3) {
      const app = await scrollThroughPages({ baseURL, browser, signIn })
      const bare = await scrollFloor(browser, floor.baseURL)
      attempts.push({ app, bare, machineMs: Math.max(app.machineMs, bare.machineMs) })
    }
  } finally {
    await floor.stop()
  }
  // The runs with the quickest checks: the steady ones, else the least slowed.
  const all = [...attempts].sort((a, b) => a.machineMs - b.machineMs).slice(0, scrollRuns)
  const leftOut = attempts.length - all.length
  const mid = (/** @type {(r: typeof all[number]) => number} */ pick) => median(all.map(pick))
  const each = (/** @type {(r: typeof all[number]) => number} */ pick, digits = 1) => all.map((r) => pick(r).toFixed(digits)).join(' / ')
  const note = `${PAGES} pages × ${PAGE_SIZE}, ${CPU_SLOWDOWN}× CPU, median of ${all.length} runs`
  report.add(S, 'scroll frame time p95', mid((r) => r.app.frameP95), 'ms', {
    max: 16.7,
    note: `${note} (${each((r) => r.app.frameP95)}); in whole frames of ${all[0].app.frameInterval.toFixed(2)} ms; frames late ${each((r) => r.app.droppedShare)} %; timestamps as read p95 ${each((r) => r.app.rawP95)} ms`,
  })
  report.add(S, 'scroll frame time p95 / floor', mid((r) => r.app.frameP95 / r.bare.frameP95), '×', {
    max: 1.2,
    note: `floor list ${FLOOR_PAGES} pages × ${PAGE_SIZE}: p95 ${each((r) => r.bare.frameP95)} ms; frames late ${each((r) => r.bare.droppedShare)} %`,
  })
  report.add(S, 'long animation frames during scroll', mid((r) => r.app.loafCount), '', {
    max: 0,
    note: `per run ${each((r) => r.app.loafCount, 0)}; longest ${each((r) => r.app.loafMax, 0)} ms; floor ${each((r) => r.bare.loafCount, 0)}`,
  })
  report.add(S, 'append time per page (median)', mid((r) => r.app.appendMedian), 'ms', {
    max: 50,
    note: `per run ${each((r) => r.app.appendMedian, 0)}; p95 ${each((r) => r.app.appendP95, 0)} ms; reply → all its cards in the DOM`,
  })
  report.add(S, 'append time per page / floor', mid((r) => r.app.appendMedian / r.bare.appendMedian), '×', {
    max: 1.2,
    note: `floor: its page's data → all its cards in the DOM, per run ${each((r) => r.bare.appendMedian, 0)} ms`,
  })
  report.add(S, 'JS heap after scroll', mid((r) => r.app.heapMiB), 'MiB', { max: 10, note: `${all[0].app.cards} cards` })
  report.add(S, 'machine check around each scroll, 1× CPU', mid((r) => r.machineMs), 'ms', {
    note: `per run ${each((r) => r.machineMs, 0)}; 10⁸ steps of a plain loop, the slower of before and after; ${leftOut} run(s) on a slowed machine left out (${attempts.map((r) => r.machineMs.toFixed(0)).join(', ')})`,
  })
}

/**
 * The floor page's own list: 15 orders, then a page of 15 from a 50 ms timer each time its end
 * comes near, up to 21 pages.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} floorURL
 */
async function scrollFloor(browser, floorURL) {
  const context = await phoneContext(browser, { baseURL: floorURL })
  try {
    const page = await context.newPage()
    const list = { mark: FLOOR_MARK, pageSize: PAGE_SIZE, want: FLOOR_PAGES * PAGE_SIZE, arrivals: { timerMs: 50 }, firstPageArrives: false }
    await installScrollProbe(page, list)
    await page.goto(floorURL + '/')
    await page.getByText(FLOOR_MARK).first().waitFor({ timeout: 30_000 })
    return await scrollToEnd(page, list, CPU_SLOWDOWN)
  } finally {
    await context.close()
  }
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

/**
 * Serves the goods-order list from cloned real orders, so that there are exactly PAGES pages,
 * and scrolls the list to its end frame by frame.
 * @param {{ baseURL: string, browser: import('@playwright/test').Browser, signIn: import('./browser.mjs').SignIn }} opts
 */
async function scrollThroughPages({ baseURL, browser, signIn }) {
  const listPath = await apiPath('getShopOrderList')
  const real = await callApi(baseURL, 'getShopOrderList', { page: 1, page_size: PAGE_SIZE, genre: 0, start_time: '', end_time: '' }, signIn.token)
  const key = Array.isArray(real.data?.data) ? 'data' : 'list'
  const templates = /** @type {Record<string, unknown>[]} */ (real.data?.[key] ?? [])
  if (Number(real.code) !== 1 || templates.length === 0) throw new Error(`no goods orders to copy: ${real.msg}`)

  const context = await phoneContext(browser, { baseURL, signIn })
  try {
    const page = await context.newPage()
    await page.route(`**${listPath}*`, (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? new URL(route.request().url()).search)
      const n = Math.max(1, Number(fields.get('page')) || 1)
      const items = n > PAGES ? [] : Array.from({ length: PAGE_SIZE }, (_, i) => {
        const t = /** @type {Record<string, unknown>} */ (structuredClone(templates[i % templates.length]))
        t.order_sn = `B${String(n).padStart(3, '0')}${String(i).padStart(3, '0')}${String(t.order_sn ?? '').slice(-6)}`
        return t
      })
      const data = { ...real.data, [key]: items, last_page: PAGES, current_page: n, total: PAGES * PAGE_SIZE, per_page: PAGE_SIZE }
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '获取成功', data }) })
    })
    const list = { mark: CARD_MARK, pageSize: PAGE_SIZE, want: PAGES * PAGE_SIZE, arrivals: { resourcePath: listPath }, firstPageArrives: true }
    await installScrollProbe(page, list)
    await page.goto(ROUTES.home)
    await page.getByRole('button', { name: '订单管理', exact: true }).click()
    await page.getByText(CARD_MARK).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return await scrollToEnd(page, list, CPU_SLOWDOWN)
  } finally {
    await context.close()
  }
}
