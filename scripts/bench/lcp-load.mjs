// The largest contentful paint of one load on the slow line at a phone's speed, read from the
// page's own performance entries once the screen's content is there.
import { CPU_SLOWDOWN, SLOW_LINE } from './content-paint.mjs'

function watchLcp() {
  const w = /** @type {any} */ (window)
  w.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * Adds the LCP watch to every page of `context`.
 * @param {import('@playwright/test').BrowserContext} context
 */
export function watchLcpIn(context) {
  return context.addInitScript(watchLcp)
}

/**
 * Reloads (or opens `url`) throttled and returns the LCP in ms once `text` is shown.
 * @param {import('@playwright/test').Page} page
 * @param {{ text: string, url?: string, offline?: boolean, clearCache?: boolean }} opts
 */
export async function throttledLcp(page, opts) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (opts.clearCache) await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', { offline: Boolean(opts.offline), ...SLOW_LINE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    if (opts.url) await page.goto(opts.url, { waitUntil: 'commit' })
    else await page.reload({ waitUntil: 'commit' })
    await page.getByText(opts.text).first().waitFor({ timeout: 120_000 })
    // LCP entries stop at the first input; a moment more for a late, larger paint.
    await page.waitForTimeout(1000)
    return await page.evaluate(() => /** @type {any} */ (window).__lcp)
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
  }
}
