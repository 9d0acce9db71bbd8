// The login screen: what a first start downloads, and how fast it paints.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext } from './browser.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { gzipTotal, loadedAssets } from './sizes.mjs'
import { KiB } from './stats.mjs'

/**
 * Loads the root address without a sign-in, first in a phone context to add up the scripts and
 * styles it fetched, then in Lighthouse for paint time and score. The context is closed before
 * Lighthouse starts its own Chromium.
 */
const S = 'login'

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchLogin({ baseURL, browser, chromePath, runs, report }) {
  if (!screenBuilt(ROUTES.loginCode)) {
    for (const figure of ['first-load JS (gzip)', 'first-load CSS (gzip)', 'Lighthouse LCP', 'Lighthouse performance']) {
      report.skip(S, figure, 'skipped (screen missing)')
    }
    return
  }
  const context = await phoneContext(browser, { baseURL })
  try {
    const page = await context.newPage()
    const assets = await loadedAssets(page, '/', (p) => p.getByText('欢迎来到商家端').waitFor())
    // The whole list is summed, with no lazy chunks set apart as on the dashboard.
    report.add(S, 'first-load JS (gzip)', gzipTotal(assets, 'js') / KiB, 'KiB', { max: 90, note: `${assets.filter((a) => a.kind === 'js').length} files` })
    report.add(S, 'first-load CSS (gzip)', gzipTotal(assets, 'css') / KiB, 'KiB', { max: 35, note: `${assets.filter((a) => a.kind === 'css').length} files` })
  } finally {
    await context.close()
  }

  // With neither `signIn` nor `reach` given, Lighthouse opens the address directly, without first
  // visiting another page to prepare the profile.
  const lh = await lighthouseMedian({ url: `${baseURL}/`, chromePath, runs })
  report.add(S, `Lighthouse LCP (median of ${runs})`, lh.lcpMs / 1000, 's', { max: 2.0 })
  report.add(S, `Lighthouse performance (median of ${runs})`, lh.performance, '', { min: 0.95 })
}
