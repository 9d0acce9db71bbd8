// Starts served by the app's service worker: a repeat visit and an offline start of the order tab,
// each beside a cold load of the same tab without the worker, loads interleaved run by run.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { PHONE, keepSignInScript } from './browser.mjs'
import { throttledLcp, watchLcpIn } from './lcp-load.mjs'
import { demoSignIn } from './sandbox.mjs'
import { median } from './stats.mjs'

const S = 'worker starts'
const CARD_MARK = '订单编号：'

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {import('./browser.mjs').SignIn} signIn
 * @param {'allow' | 'block'} serviceWorkers
 */
async function orderTab(browser, baseURL, signIn, serviceWorkers) {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers })
  await context.addInitScript(keepSignInScript, signIn)
  await watchLcpIn(context)
  const page = await context.newPage()
  await page.goto(ROUTES.home)
  await page.getByRole('button', { name: '订单管理', exact: true }).click()
  await page.getByText(CARD_MARK).first().waitFor()
  return { context, page }
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchOfflineStart({ baseURL, browser, runs, report }) {
  if (!screenBuilt(ROUTES.orderList)) {
    for (const f of ['repeat visit LCP', 'offline start LCP']) report.skip(S, f, 'skipped (screen missing)')
    return
  }
  const signIn = await demoSignIn(baseURL)
  /** @type {number[]} */ const cold = []
  /** @type {number[]} */ const repeat = []
  /** @type {number[]} */ const offline = []
  for (let i = 0; i < runs; i++) {
    const plain = await orderTab(browser, baseURL, signIn, 'block')
    try {
      cold.push(await throttledLcp(plain.page, { text: CARD_MARK, clearCache: true }))
    } finally {
      await plain.context.close()
    }
    const served = await orderTab(browser, baseURL, signIn, 'allow')
    try {
      // Installed and serving; one start under it keeps the tab's reply for the offline start.
      await served.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
      await served.page.reload()
      await served.page.getByText(CARD_MARK).first().waitFor()
      repeat.push(await throttledLcp(served.page, { text: CARD_MARK, clearCache: true }))
      offline.push(await throttledLcp(served.page, { text: CARD_MARK, clearCache: true, offline: true }))
    } finally {
      await served.context.close()
    }
  }
  const coldMs = median(cold)
  const note = (/** @type {number[]} */ xs) => `runs ${xs.map(Math.round).join(', ')} ms; cold ${cold.map(Math.round).join(', ')} ms`
  report.add(S, `cold LCP of the order tab without the worker, slow line (median of ${runs})`, coldMs / 1000, 's', { note: 'the reference of the two ratios' })
  report.add(S, `repeat visit LCP ÷ cold LCP, same run (median of ${runs})`, median(repeat) / coldMs, '×', { max: 0.6, note: note(repeat) })
  report.add(S, `offline start LCP ÷ cold LCP, same run (median of ${runs})`, median(offline) / coldMs, '×', { max: 0.6, note: note(offline) })
}
