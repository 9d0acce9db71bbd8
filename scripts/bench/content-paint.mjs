// When a merchant first sees a screen's own content (not the launch image) on a slow phone and a
// slow line, measured beside the floor page in the same run: loads of the two are interleaved, so
// a slow moment of the machine falls on both.
import { phoneContext } from './browser.mjs'
import { median } from './stats.mjs'

// The line and the phone of Lighthouse's mobile preset, applied for real (not simulated).
export const SLOW_LINE = { latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
export const CPU_SLOWDOWN = 4

/**
 * Marks when the first frame in which `text` is in the page and no launch image covers it has been
 * drawn; keeps the layout shifts and long tasks of the load for CLS and TBT.
 * @param {string} text
 */
function watchContent(text) {
  const w = /** @type {any} */ (window)
  w.__bench = { contentAt: null, cls: 0, tbt: 0, fcp: null, lcp: null }
  const check = () => {
    if (w.__bench.contentAt !== null || !document.body) return
    if (document.getElementById('splash')) return
    if (!document.body.textContent?.includes(text)) return
    w.__bench.contentAt = -1
    // The frame that draws it: a message posted from its animation-frame callback is handled once
    // that frame's style, layout and paint are done, which the callback itself runs before.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (w.__bench.contentAt = performance.now())
      channel.port2.postMessage(null)
    })
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tbt += Math.max(0, e.duration - 50)
  }).observe({ type: 'longtask', buffered: true })
  // The browser's own paint marks (the launch image counts for them), for comparison.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * What the way to a screen left behind that a merchant's first start would not find: the service
 * worker and the files it keeps. Run in the page before the measured reload.
 */
export async function forgetServiceWorker() {
  for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
  for (const key of await caches.keys()) await caches.delete(key)
}

/**
 * @typedef {object} ContentTarget
 * @property {string} name
 * @property {string} url
 * @property {string} text what the merchant sees once the screen is there
 * @property {import('./browser.mjs').SignIn} [signIn]
 * @property {(page: import('@playwright/test').Page) => Promise<void>} [reach] brings the app from
 *   `url` to the screen at full speed; the screen is then reloaded cold on the slow line, which
 *   rebuilds the page stack from the reloaded entry
 */

/**
 * One cold load on the slow line at a phone's speed.
 * @param {import('@playwright/test').Browser} browser
 * @param {ContentTarget} target
 */
async function loadOnce(browser, target) {
  const context = await phoneContext(browser, { baseURL: new URL(target.url).origin, signIn: target.signIn })
  try {
    await context.addInitScript(watchContent, target.text)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (target.reach) {
      await page.goto(target.url)
      await target.reach(page)
      await page.evaluate(forgetServiceWorker)
      await cdp.send('Network.clearBrowserCache')
    }
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let js = 0
    let css = 0
    // The first script the page asks for is its entry (the page's own script tag).
    let entryId = ''
    let entry = 0
    cdp.on('Network.loadingFinished', (e) => {
      const kind = types.get(e.requestId)
      if (kind === 'Script') js += e.encodedDataLength
      if (kind === 'Stylesheet') css += e.encodedDataLength
      if (e.requestId === entryId) entry = e.encodedDataLength
    })
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!entryId && e.type === 'Script') entryId = e.requestId
    })
    const types = new Map()
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    if (target.reach) await page.reload({ waitUntil: 'commit' })
    else await page.goto(target.url, { waitUntil: 'commit' })
    await page.waitForFunction(() => /** @type {any} */ (window).__bench?.contentAt > 0, undefined, { timeout: 120_000, polling: 100 })
    // A little longer for the shifts that follow the first content.
    await page.waitForTimeout(1500)
    const b = await page.evaluate(() => /** @type {any} */ (window).__bench)
    return { contentMs: b.contentAt, cls: b.cls, tbtMs: b.tbt, fcpMs: b.fcp ?? NaN, lcpMs: b.lcp ?? NaN, jsBytes: js, entryBytes: entry, cssBytes: css }
  } finally {
    await context.close()
  }
}

/**
 * Interleaved loads of the floor and each target; medians per target and the ratio to the floor.
 * @param {import('@playwright/test').Browser} browser
 * @param {ContentTarget} floor
 * @param {ContentTarget[]} targets
 * @param {number} runs
 */
export async function contentPaintSideBySide(browser, floor, targets, runs) {
  /** @type {Map<string, Awaited<ReturnType<typeof loadOnce>>[]>} */
  const samples = new Map([floor, ...targets].map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++) {
    for (const t of [floor, ...targets]) samples.get(t.name)?.push(await loadOnce(browser, t))
  }
  const summary = (/** @type {string} */ name) => {
    const s = samples.get(name) ?? []
    return {
      contentMs: median(s.map((x) => x.contentMs)),
      cls: median(s.map((x) => x.cls)),
      tbtMs: median(s.map((x) => x.tbtMs)),
      fcpMs: median(s.map((x) => x.fcpMs)),
      lcpMs: median(s.map((x) => x.lcpMs)),
      jsBytes: median(s.map((x) => x.jsBytes)),
      entryBytes: median(s.map((x) => x.entryBytes)),
      cssBytes: median(s.map((x) => x.cssBytes)),
      runs: s.map((x) => Math.round(x.contentMs)),
    }
  }
  const floorFigures = summary(floor.name)
  return {
    floor: floorFigures,
    targets: targets.map((t) => {
      const figures = summary(t.name)
      return {
        name: t.name,
        ...figures,
        ratio: figures.contentMs / floorFigures.contentMs,
        fcpRatio: figures.fcpMs / floorFigures.fcpMs,
        lcpRatio: figures.lcpMs / floorFigures.lcpMs,
      }
    }),
  }
}
