// Time from the chart data's arrival to the chart's first painted frame on the dashboard.
import { ROUTES } from '../../e2e/support/routes.mjs'
import { apiPath } from './sandbox.mjs'

/** Marks the chart component may set; used when present. */
const MARKS = { start: 'chart:data', end: 'chart:painted' }

/**
 * Loads the dashboard with the chart series asked for `days` days and measures, in the page,
 * from the end of the series reply to the frame after the chart's canvas appeared.
 * @param {import('@playwright/test').Page} page
 * @param {{ days: number }} opts
 * @returns {Promise<{ ms: number, how: string }>}
 */
export async function measureChartRender(page, { days }) {
  const seriesPath = await apiPath('getPageDataStatistics')
  // The dashboard opens on its default period; ask the server for the longer one instead.
  await page.route(`**${seriesPath}*`, (route) => {
    const body = route.request().postData() ?? ''
    const fields = new URLSearchParams(body)
    fields.set('days', String(days))
    return route.continue({ postData: fields.toString() })
  })
  await page.addInitScript(
    ({ path, marks }) => {
      const probe = { replies: /** @type {number[]} */ ([]), painted: /** @type {number[]} */ ([]), marks }
      Object.assign(window, { __chartProbe: probe })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes(path)) probe.replies.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
        }
      }).observe({ type: 'resource', buffered: true })
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue
            if (n.tagName === 'CANVAS' || n.querySelector('canvas')) {
              requestAnimationFrame(() => requestAnimationFrame(() => probe.painted.push(performance.now())))
            }
          }
        }
      }).observe(document, { childList: true, subtree: true })
    },
    { path: seriesPath, marks: MARKS },
  )
  /** @type {number[]} */
  const points = []
  page.on('response', (res) => {
    if (!res.url().includes(seriesPath)) return
    res.json().then(
      (body) => points.push(Array.isArray(body?.data?.categories) ? body.data.categories.length : 0),
      () => undefined,
    )
  })
  await page.goto(ROUTES.home)
  await page.waitForFunction(() => {
    const p = /** @type {any} */ (window).__chartProbe
    return p.painted.length > 0 && p.replies.length > 0
  }, undefined, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')

  const measured = await page.evaluate(() => {
    const p = /** @type {any} */ (window).__chartProbe
    const start = performance.getEntriesByName(p.marks.start)[0]
    const end = performance.getEntriesByName(p.marks.end)[0]
    if (start && end) return { ms: end.startTime - start.startTime, how: 'component marks' }
    const reply = Math.min(...p.replies)
    const painted = p.painted.filter((/** @type {number} */ t) => t >= reply)
    return { ms: Math.min(...painted) - reply, how: 'series reply → first chart frame' }
  })
  return { ...measured, how: `${measured.how}; ${points.join(' and ')} points` }
}
