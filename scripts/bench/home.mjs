// The dashboard: first download without the lazily loaded chart and scanner code, the chart
// chunk, paint time, the first chart render at a phone's CPU speed, and QR decode time.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext, throttleCpu } from './browser.mjs'
import { measureChartRender } from './chart.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { measureQrDecode } from './qr-decode.mjs'
import { demoSignIn } from './sandbox.mjs'
import { fileName, LAZY_CHUNKS, loadedAssets } from './sizes.mjs'
import { KiB, median } from './stats.mjs'

/**
 * Measures the dashboard in stages that run one after another, so that they do not compete for the
 * machine. One sign-in is shared by the asset listing, the Lighthouse loads and the chart renders;
 * the QR decode goes without it. Each stage opened here closes its own phone context in a
 * `finally`, even when a measurement throws, and the figures go to `report` under the section name
 * `S`.
 */
const S = 'dashboard'
const CPU_SLOWDOWN = 4

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchHome({ baseURL, browser, chromePath, runs, report }) {
  if (!screenBuilt(ROUTES.home)) {
    for (const figure of ['first-load JS (gzip)', 'first-load CSS (gzip)', 'chart chunk (gzip)', 'Lighthouse LCP', 'chart first render', 'QR decode per frame']) {
      report.skip(S, figure, 'skipped (screen missing)')
    }
    return
  }
  const signIn = await demoSignIn(baseURL)

  const context = await phoneContext(browser, { baseURL, signIn })
  try {
    const page = await context.newPage()
    const assets = await loadedAssets(page, ROUTES.home, (p) => p.getByText('数据概况').waitFor())
    const lazy = (/** @type {RegExp} */ re) => assets.filter((a) => re.test(fileName(a.url)))
    const chart = lazy(LAZY_CHUNKS.chart)
    const scanner = lazy(LAZY_CHUNKS.scanner)
    // A file that matches neither pattern counts towards the first load, so a lazy chunk whose
    // name no longer fits its pattern in `LAZY_CHUNKS` would raise that figure.
    const first = assets.filter((a) => !chart.includes(a) && !scanner.includes(a))
    const sum = (/** @type {typeof assets} */ list, /** @type {'js' | 'css'} */ kind) =>
      list.filter((a) => a.kind === kind).reduce((n, a) => n + a.gzip, 0) / KiB
    const left = [...chart, ...scanner].map((a) => fileName(a.url)).join(', ') || 'none loaded'
    report.add(S, 'first-load JS (gzip)', sum(first, 'js'), 'KiB', { max: 90, note: `without ${left}` })
    report.add(S, 'first-load CSS (gzip)', sum(first, 'css'), 'KiB', { max: 35 })
    // Without a chart script the sum would be 0 KiB, which would pass the limit of 30 as if it had
    // been measured, so the figure is skipped instead.
    if (chart.some((a) => a.kind === 'js')) {
      report.add(S, 'chart chunk JS (gzip)', sum(chart, 'js'), 'KiB', { max: 30, note: chart.filter((a) => a.kind === 'js').map((a) => fileName(a.url)).join(', ') })
    } else {
      report.skip(S, 'chart chunk JS (gzip)', 'no chart chunk loaded (no chart data?)')
    }
  } finally {
    await context.close()
  }

  const lh = await lighthouseMedian({ url: baseURL + ROUTES.home, chromePath, runs, signIn })
  report.add(S, `Lighthouse LCP signed in (median of ${runs})`, lh.lcpMs / 1000, 's', { max: 2.0 })
  report.add(S, `Lighthouse performance (median of ${runs})`, lh.performance, '', { min: 0.95 })

  // One load is one sample, and a sample swings with whatever else the machine does: the median of
  // as many loads as Lighthouse gets.
  /** @type {number[]} */
  const renders = []
  // Overwritten on each pass, so the note carries the last run's description.
  let how = ''
  for (let i = 0; i < runs; i++) {
    // A new context for each run keeps the cache and storage of one load from speeding up the
    // next. The CPU is slowed before the measurement starts, so the page's loading is slowed too.
    const chartContext = await phoneContext(browser, { baseURL, signIn })
    try {
      const page = await chartContext.newPage()
      await throttleCpu(page, CPU_SLOWDOWN)
      const render = await measureChartRender(page, { days: 30 })
      renders.push(render.ms)
      how = render.how
    } finally {
      await chartContext.close()
    }
  }
  // Needs at least one run, since `Math.min` of nothing is Infinity. Renders of 80, 95 and 120 ms
  // give the range "80–120 ms" beside a median of 95, which is within the limit of 100 though one
  // run was over it.
  const range = `${Math.min(...renders).toFixed(0)}–${Math.max(...renders).toFixed(0)} ms`
  report.add(S, `chart first render, 30 days, ${CPU_SLOWDOWN}× CPU (median of ${runs})`, median(renders), 'ms', { max: 100, note: `${how}; ${range}` })

  const decodeContext = await phoneContext(browser, { baseURL })
  try {
    const page = await decodeContext.newPage()
    const decode = await measureQrDecode(page, { cpuSlowdown: CPU_SLOWDOWN })
    report.add(S, `QR decode per 640×480 frame, ${CPU_SLOWDOWN}× CPU (median)`, decode.medianMs, 'ms', { max: 25, note: `p95 ${decode.p95Ms.toFixed(1)} ms, ${decode.engine}` })
  } finally {
    await decodeContext.close()
  }
}
