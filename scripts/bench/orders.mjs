// The order list: a cold signed-in load of the order tab, and scrolling through 20 pages of 15
// goods orders at a phone's CPU speed.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext, throttleCpu } from './browser.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { apiPath, callApi, demoSignIn } from './sandbox.mjs'
import { median, percentile } from './stats.mjs'

const S = 'order list'
const CPU_SLOWDOWN = 4
const PAGES = 20
const PAGE_SIZE = 15
/** Text at the head of every goods-order card. */
const CARD_MARK = '订单编号：'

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

  const scroll = await scrollThroughPages({ baseURL, browser, signIn })
  const note = `${PAGES} pages × ${PAGE_SIZE}, ${CPU_SLOWDOWN}× CPU`
  report.add(S, 'scroll frame time p95', scroll.frameP95, 'ms', { note: `${note}; median ${scroll.frameMedian.toFixed(1)} ms` })
  report.add(S, 'long animation frames during scroll', scroll.loafCount, '', {
    note: `longest ${scroll.loafMax.toFixed(0)} ms, ${scroll.loafTotal.toFixed(0)} ms in all`,
  })
  report.add(S, 'append time per page (median)', scroll.appendMedian, 'ms', { note: `p95 ${scroll.appendP95.toFixed(0)} ms; reply → cards in the DOM` })
  report.add(S, 'JS heap after scroll', scroll.heapMiB, 'MiB', { note: `${scroll.cards} cards` })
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
    await page.addInitScript(
      ({ path, mark }) => {
        const probe = {
          frames: /** @type {number[]} */ ([]),
          loaf: /** @type {number[]} */ ([]),
          replies: /** @type {number[]} */ ([]),
          /** time each multiple of a page of cards was first seen */
          seen: /** @type {Record<number, number>} */ ({}),
          cards: 0,
        }
        Object.assign(window, { __scrollProbe: probe })
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) probe.loaf.push(e.duration)
          }).observe({ type: 'long-animation-frame', buffered: true })
        } catch {
          // Older engines lack the entry type; the count then stays 0.
        }
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name.includes(path)) probe.replies.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
          }
        }).observe({ type: 'resource', buffered: true })
        const count = () =>
          document.evaluate(`count(//*[starts-with(normalize-space(text()), '${mark}')])`, document, null, XPathResult.NUMBER_TYPE, null).numberValue
        Object.assign(window, { __countCards: count })
      },
      { path: listPath, mark: CARD_MARK },
    )

    await page.goto(ROUTES.home)
    await page.getByRole('button', { name: '订单管理', exact: true }).click()
    await page.getByText(CARD_MARK).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)

    const result = await page.evaluate(
      async ({ pages, pageSize }) => {
        const w = /** @type {any} */ (window)
        const probe = w.__scrollProbe
        const count = w.__countCards
        const first = [...document.querySelectorAll('*')].find((el) => el.children.length === 0 && /订单编号：/.test(el.textContent ?? ''))
        /** The element that scrolls the list: the nearest ancestor of a card that can scroll. */
        let scroller = first?.parentElement ?? null
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
          scroller = scroller.parentElement
        }
        const target = scroller ?? document.scrollingElement ?? document.documentElement
        probe.loaf.length = 0
        const want = pages * pageSize
        const started = performance.now()
        let last = started
        await new Promise((resolve) => {
          const step = (/** @type {number} */ now) => {
            probe.frames.push(now - last)
            last = now
            const n = count()
            probe.cards = n
            for (let k = 1; k * pageSize <= n; k++) if (!(k in probe.seen)) probe.seen[k] = now
            if (n >= want || now - started > 180_000) return resolve(undefined)
            target.scrollTop += 48
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        })
        // One reply per page; page k's cards are in once k pages of cards are counted.
        const replies = [...probe.replies].sort((a, b) => a - b)
        const append = []
        for (let k = 2; k <= pages; k++) {
          const reply = replies[k - 1]
          const seen = probe.seen[k]
          if (reply !== undefined && seen !== undefined && seen >= reply) append.push(seen - reply)
        }
        return { frames: probe.frames.slice(1), loaf: probe.loaf, append, cards: probe.cards }
      },
      { pages: PAGES, pageSize: PAGE_SIZE },
    )
    if (result.cards < PAGES * PAGE_SIZE) throw new Error(`the list stopped at ${result.cards} cards`)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
    return {
      frameP95: percentile(result.frames, 95),
      frameMedian: median(result.frames),
      loafCount: result.loaf.length,
      loafMax: result.loaf.length ? Math.max(...result.loaf) : 0,
      loafTotal: result.loaf.reduce((a, b) => a + b, 0),
      appendMedian: median(result.append),
      appendP95: percentile(result.append, 95),
      heapMiB: heap.usedSize / 1024 / 1024,
      cards: result.cards,
    }
  } finally {
    await context.close()
  }
}
