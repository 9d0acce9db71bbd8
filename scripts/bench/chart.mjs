// Time from the chart data's arrival to the chart's first painted frame on the dashboard.
//
// What the figure covers: the chart code is in the page when the data comes. On loopback the
// sandbox answers at once, far sooner than a phone network would, so the series replies are held
// until the chart chunk has arrived and run (the page has gone idle after it), at most
// CODE_WAIT_MS. A chart that fetches its code only once the data is in never gets there: its
// download and start-up then fall inside the figure. The figure runs from the end of the first
// series reply to the end of the first frame that shows a drawn chart (a canvas or an SVG
// drawing, icons aside).
import { ROUTES } from '../../e2e/support/routes.mjs'
import { apiPath } from './sandbox.mjs'
import { LAZY_CHUNKS } from './sizes.mjs'

const CODE_WAIT_MS = 5_000

/**
 * Loads the dashboard with the chart series asked for `days` days and measures, in the page,
 * from the end of the series reply to the end of the frame that first shows a drawn chart.
 * @param {import('@playwright/test').Page} page
 * @param {{ days: number }} opts
 * @returns {Promise<{ ms: number, how: string }>}
 */
export async function measureChartRender(page, { days }) {
  const seriesPath = await apiPath('getPageDataStatistics')
  let codeWaited = true
  // The dashboard opens on its default period; ask the server for the longer one instead.
  await page.route(`**${seriesPath}*`, async (route) => {
    const ready = await page
      .waitForFunction(() => /** @type {any} */ (window).__chartProbe.codeReady > 0, undefined, { timeout: CODE_WAIT_MS, polling: 50 })
      .then(() => true, () => false)
    if (!ready) codeWaited = false
    const body = route.request().postData() ?? ''
    const fields = new URLSearchParams(body)
    fields.set('days', String(days))
    return route.continue({ postData: fields.toString() })
  })
  await page.addInitScript(
    ({ path, chunk }) => {
      const probe = {
        replies: /** @type {number[]} */ ([]),
        painted: /** @type {number[]} */ ([]),
        codeReady: 0,
      }
      Object.assign(window, { __chartProbe: probe })
      const chunkPattern = new RegExp(chunk, 'i')
      const idle = (/** @type {() => void} */ fn) =>
        'requestIdleCallback' in window ? requestIdleCallback(fn) : setTimeout(fn, 50)
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes(path)) probe.replies.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
          const file = new URL(e.name).pathname.split('/').pop() ?? ''
          // The chunk's code runs as soon as it is in; the page idling afterwards means it has run.
          if (!probe.codeReady && chunkPattern.test(file) && file.endsWith('.js')) idle(() => (probe.codeReady ||= performance.now()))
        }
      }).observe({ type: 'resource', buffered: true })

      // After the frame's rendering, ahead of other waiting tasks, where the scheduler allows.
      const afterFrame = (/** @type {() => void} */ fn) => {
        const s = /** @type {any} */ (window).scheduler
        if (s?.postTask) s.postTask(fn, { priority: 'user-blocking' })
        else {
          const ch = new MessageChannel()
          ch.port1.onmessage = fn
          ch.port2.postMessage(0)
        }
      }
      // Sizes as set on the element, read without asking for a layout: a canvas counts once it has
      // its pixel size (it is drawn then), an SVG drawing as it is inserted; small ones are icons.
      /** @param {Element} el */
      const isChart = (el) =>
        el instanceof HTMLCanvasElement
          ? el.width > 0 && el.height > 0
          : el instanceof SVGSVGElement && el.width.baseVal.value >= 100 && el.height.baseVal.value >= 50
      /** @param {Element} el */
      const whenDrawn = (el) => {
        requestAnimationFrame(() => {
          if (!el.isConnected) return
          if (isChart(el)) afterFrame(() => probe.painted.push(performance.now()))
          else if (el instanceof HTMLCanvasElement) whenDrawn(el)
        })
      }
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue
            const drawing = n instanceof HTMLCanvasElement || n instanceof SVGSVGElement ? n : n.querySelector('canvas, svg')
            if (drawing) whenDrawn(drawing)
          }
        }
      }).observe(document, { childList: true, subtree: true })
    },
    { path: seriesPath, chunk: LAZY_CHUNKS.chart.source },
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
    return p.replies.length > 0 && p.painted.some((/** @type {number} */ t) => t >= Math.min(...p.replies))
  }, undefined, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')

  const ms = await page.evaluate(() => {
    const p = /** @type {any} */ (window).__chartProbe
    const reply = Math.min(...p.replies)
    return Math.min(...p.painted.filter((/** @type {number} */ t) => t >= reply)) - reply
  })
  const code = codeWaited ? 'chart code in place first' : `chart code not in place after ${CODE_WAIT_MS / 1000} s`
  return { ms, how: `series reply → end of first frame with a chart; ${code}; ${points.join(' and ')} points` }
}
