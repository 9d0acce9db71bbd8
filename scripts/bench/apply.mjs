// The shop application's first screen and the update check. The application screen is reached
// from the login, so its first load is everything a first start downloads up to it, held to the
// login screen's budget; the update check is timed from the start to its answer, and the
// dashboard's LCP is measured side by side with and without an offered release.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { PHONE, keepSignInScript } from './browser.mjs'
import { CPU_SLOWDOWN, SLOW_LINE } from './content-paint.mjs'
import { throttledLcp, watchLcpIn } from './lcp-load.mjs'
import { apiPath, demoSignIn } from './sandbox.mjs'
import { gzipTotal, fileName } from './sizes.mjs'
import { KiB, median } from './stats.mjs'
import { gzipSync } from 'node:zlib'

const S = 'shop application'
/** A mobile whose application has not begun: its login leads to the application's agreement. */
const APPLICANT = '13800138000'
const HOME_MARK = '订单管理'

/**
 * One cold first start on the slow line: login with the password, then the application screen.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 */
async function applicationFirstLoad(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    /** @type {Promise<import('./sizes.mjs').Asset | null>[]} */
    const pending = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
      if (!kind || !res.ok()) return
      pending.push(res.body().then((body) => ({ url: res.url(), kind, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }), () => null))
    })
    await page.goto('/')
    await page.getByText('密码登录', { exact: true }).click()
    await page.getByPlaceholder('请输入手机号').fill(APPLICANT)
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo1234')
    await page.getByRole('checkbox', { name: /用户协议|同意/ }).click()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const beforeTap = pending.length
    const tapped = Date.now()
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL((u) => u.pathname === ROUTES.shopAgreement, { timeout: 120_000 })
    await page.locator('main').getByRole('button').first().waitFor({ timeout: 120_000 })
    const shownMs = Date.now() - tapped
    await page.waitForLoadState('networkidle')
    const all = await Promise.all(pending)
    const assets = /** @type {import('./sizes.mjs').Asset[]} */ (all.filter(Boolean))
    const own = /** @type {import('./sizes.mjs').Asset[]} */ (all.slice(beforeTap).filter(Boolean))
    return { shownMs, assets, own }
  } finally {
    await context.close()
  }
}

/**
 * The dashboard's LCP and the time from the start to the update check's answer.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {import('./browser.mjs').SignIn} signIn
 */
async function homeStart(browser, baseURL, signIn) {
  const updatePath = await apiPath('publicUpdateAPP')
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' })
  try {
    await context.addInitScript(keepSignInScript, signIn)
    await watchLcpIn(context)
    const page = await context.newPage()
    const answered = page.waitForResponse((res) => res.url().endsWith(updatePath), { timeout: 120_000 })
    const lcpMs = await throttledLcp(page, { url: ROUTES.home, text: HOME_MARK })
    const answer = await answered
    const started = await page.evaluate(() => performance.timeOrigin)
    // A response's timing counts from its request's start (epoch ms); the page's from its own.
    const timing = answer.request().timing()
    const answerMs = timing.startTime + timing.responseEnd - started
    return { lcpMs, answerMs }
  } finally {
    await context.close()
  }
}

/**
 * @param {string} baseURL
 * @param {boolean} offered
 */
async function setRelease(baseURL, offered) {
  const path = offered ? '/sandbox/update/release' : '/sandbox/reset'
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(offered ? { version_code: 104, kind: 'hot' } : {}) })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchApply({ baseURL, browser, runs, report }) {
  if (!screenBuilt(ROUTES.shopAgreement)) {
    report.skip(S, 'application screen first load', 'skipped (screen missing)')
  } else {
    const loads = []
    for (let i = 0; i < runs; i++) loads.push(await applicationFirstLoad(browser, baseURL))
    const js = median(loads.map((l) => gzipTotal(l.assets, 'js'))) / KiB
    const areaLoaded = loads.some((l) => l.assets.some((a) => /area/i.test(fileName(a.url))))
    report.add(S, 'application screen: JS of a first start up to it (gzip)', js, 'KiB', { max: 90, note: `the login screen's budget; area data ${areaLoaded ? 'loaded' : 'not loaded'}` })
    report.add(S, 'application screen: of which fetched after the login tap (gzip)', median(loads.map((l) => gzipTotal(l.own, 'js'))) / KiB, 'KiB', { note: 'the screen\'s own files' })
    report.add(S, `application screen shown after the login tap, slow line (median of ${runs})`, median(loads.map((l) => l.shownMs)) / 1000, 's', { max: 2.0, note: `runs ${loads.map((l) => Math.round(l.shownMs)).join(', ')} ms` })
  }

  const signIn = await demoSignIn(baseURL)
  const without = []
  const withOffer = []
  try {
    for (let i = 0; i < runs; i++) {
      await setRelease(baseURL, false)
      without.push(await homeStart(browser, baseURL, signIn))
      await setRelease(baseURL, true)
      withOffer.push(await homeStart(browser, baseURL, signIn))
    }
  } finally {
    await setRelease(baseURL, false)
  }
  const lcpPlain = median(without.map((s) => s.lcpMs))
  const lcpOffered = median(withOffer.map((s) => s.lcpMs))
  report.add(S, `dashboard LCP with an offered update ÷ without, same run (median of ${runs})`, lcpOffered / lcpPlain, '×', {
    max: 1.05,
    note: `${Math.round(lcpOffered)} vs ${Math.round(lcpPlain)} ms`,
  })
  report.add(S, `update check: start to its answer (median of ${runs})`, median(withOffer.map((s) => s.answerMs)) / 1000, 's', {
    note: 'asked 3 s after the start by design, after the first screen',
  })
}
