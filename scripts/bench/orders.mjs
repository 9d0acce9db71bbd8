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

  // The scroll runs several times, and a run during which the machine itself was slowed (its
  // check, before and after, well above the quickest seen) is taken again, up to three times as
  // many runs; the figures are those of the runs with the quickest checks, and the runs left out
  // are counted in the notes.
  const scrollRuns = Math.min(runs, 3)
  const attempts = []
  const steady = () => {
    const quickest = Math.min(...attempts.map((r) => r.machineMs))
    return attempts.filter((r) => r.machineMs <= quickest * 1.25)
  }
  while (steady().length < scrollRuns && attempts.length < scrollRuns * 3) attempts.push(await scrollThroughPages({ baseURL, browser, signIn }))
  // The runs with the quickest checks: the steady ones, else the least slowed.
  const all = [...attempts].sort((a, b) => a.machineMs - b.machineMs).slice(0, scrollRuns)
  const leftOut = attempts.length - all.length
  const mid = (/** @type {(r: typeof all[number]) => number} */ pick) => median(all.map(pick))
  const each = (/** @type {(r: typeof all[number]) => number} */ pick, digits = 1) => all.map((r) => pick(r).toFixed(digits)).join(' / ')
  const note = `${PAGES} pages × ${PAGE_SIZE}, ${CPU_SLOWDOWN}× CPU, median of ${all.length} runs`
  report.add(S, 'scroll frame time p95', mid((r) => r.frameP95), 'ms', {
    max: 16.7,
    note: `${note} (${each((r) => r.frameP95)}); in whole frames of ${all[0].frameInterval.toFixed(2)} ms; frames late ${each((r) => r.droppedShare)} %; timestamps as read p95 ${each((r) => r.rawP95)} ms`,
  })
  report.add(S, 'long animation frames during scroll', mid((r) => r.loafCount), '', {
    max: 0,
    note: `per run ${each((r) => r.loafCount, 0)}; longest ${each((r) => r.loafMax, 0)} ms`,
  })
  report.add(S, 'append time per page (median)', mid((r) => r.appendMedian), 'ms', {
    max: 50,
    note: `per run ${each((r) => r.appendMedian, 0)}; p95 ${each((r) => r.appendP95, 0)} ms; reply → all its cards in the DOM`,
  })
  report.add(S, 'JS heap after scroll', mid((r) => r.heapMiB), 'MiB', { max: 10, note: `${all[0].cards} cards` })
  report.add(S, 'machine check around each scroll, 1× CPU', mid((r) => r.machineMs), 'ms', {
    note: `per run ${each((r) => r.machineMs, 0)}; 10⁸ steps of a plain loop, the slower of before and after; ${leftOut} run(s) on a slowed machine left out (${attempts.map((r) => r.machineMs.toFixed(0)).join(', ')})`,
  })
}

/**
 * A fixed task timed at full speed. This machine is shared: at times it runs at about half its
 * speed for a while, and a scroll taken then reads the machine, not the list.
 * @param {import('@playwright/test').Page} page
 */
export function machineCheck(page) {
  return page.evaluate(() => {
    const started = performance.now()
    let x = 0
    for (let i = 0; i < 100_000_000; i++) x += i % 7
    return x > 0 ? performance.now() - started : 0
  })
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
      ({ path, mark, pageSize }) => {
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
        // Cards are counted as they come and go rather than by searching the whole document every
        // frame: a full search costs several milliseconds per frame at the bench's CPU slowdown,
        // which would be charged to the list's own frames.
        const cardsIn = (/** @type {Node} */ node) =>
          node.nodeType === Node.ELEMENT_NODE
            ? document.evaluate(`count(descendant-or-self::*[starts-with(normalize-space(text()), '${mark}')])`, node, null, XPathResult.NUMBER_TYPE, null).numberValue
            : 0
        new MutationObserver((records) => {
          const added = records.flatMap((r) => [...r.addedNodes])
          // A node added inside another one of the same batch is already counted with it.
          for (const n of added) if (!added.some((o) => o !== n && o.contains(n))) probe.cards += cardsIn(n)
          for (const r of records) for (const n of r.removedNodes) probe.cards -= cardsIn(n)
          const now = performance.now()
          for (let k = 1; k * pageSize <= probe.cards; k++) if (!(k in probe.seen)) probe.seen[k] = now
        }).observe(document, { childList: true, subtree: true })
        const recount = () => cardsIn(document.documentElement)
        Object.assign(window, { __recountCards: recount })
      },
      { path: listPath, mark: CARD_MARK, pageSize: PAGE_SIZE },
    )

    await page.goto(ROUTES.home)
    await page.getByRole('button', { name: '订单管理', exact: true }).click()
    await page.getByText(CARD_MARK).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const machineBefore = await machineCheck(page)
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)

    const result = await page.evaluate(
      async ({ pages, pageSize }) => {
        const w = /** @type {any} */ (window)
        const probe = w.__scrollProbe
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
            // Once every page is in, on to the end of the list: a list that asks for pages ahead
            // of the end still has its last cards to draw.
            const atEnd = probe.cards >= want && target.scrollTop + target.clientHeight >= target.scrollHeight - 1
            if (atEnd || now - started > 180_000) return resolve(undefined)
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
        // The running count must agree with a search of the whole document.
        const cards = w.__recountCards()
        if (cards !== probe.cards) throw new Error(`card count drifted: ${probe.cards} counted, ${cards} in the document`)
        return { frames: probe.frames.slice(1), loaf: probe.loaf, append, cards }
      },
      { pages: PAGES, pageSize: PAGE_SIZE },
    )
    if (result.cards < PAGES * PAGE_SIZE) throw new Error(`the list stopped at ${result.cards} cards`)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const machineAfter = await machineCheck(page)
    // Frame timestamps are vsync times that the headless browser reads with a jitter of a tenth
    // of a millisecond or two (16.6, 16.8 ms for one frame), so each frame counts as the whole
    // number of refresh intervals it took: a frame of 16.8 ms is on time, one of 33 ms is late.
    // The interval is that of the quickest frames, which are on time whatever the load.
    const interval = percentile(result.frames, 10)
    const whole = result.frames.map((f) => Math.max(1, Math.round(f / interval)) * interval)
    return {
      frameP95: percentile(whole, 95),
      frameInterval: interval,
      droppedShare: (100 * whole.filter((f) => f > interval).length) / whole.length,
      rawP95: percentile(result.frames, 95),
      loafCount: result.loaf.length,
      loafMax: result.loaf.length ? Math.max(...result.loaf) : 0,
      loafTotal: result.loaf.reduce((a, b) => a + b, 0),
      appendMedian: median(result.append),
      appendP95: percentile(result.append, 95),
      heapMiB: heap.usedSize / 1024 / 1024,
      cards: result.cards,
      machineMs: Math.max(machineBefore, machineAfter),
    }
  } finally {
    await context.close()
  }
}
