// The shop application's screens and the update check.
//
// The application screens' first load is held to the login screen's budget (JS ≤ 90 KiB, CSS
// ≤ 35 KiB gzip, Lighthouse LCP ≤ 2.0 s), read the way the login bench reads "first load": a cold
// load of the screen itself. That happens for real, since an applicant's drafts and token survive
// a reload on any step: the applicant signs in, reaches the screen, and the screen is reloaded with
// an empty cache (agreement, the authentication step with its pictures, the state screen). The area
// data must load only on the screens that ask for a region. The earlier reading, everything a
// first start downloads from the login up to the agreement, stays as informative rows (no goal):
// it counts the login screen and the application screen together.
//
// The update check is timed from the start to its answer, and the dashboard's LCP is measured
// side by side with and without an offered release.
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { PHONE, keepSignInScript } from './browser.mjs'
import { CPU_SLOWDOWN, SLOW_LINE } from './content-paint.mjs'
import { throttledLcp, watchLcpIn } from './lcp-load.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { apiPath, demoSignIn } from './sandbox.mjs'
import { gzipTotal, fileName } from './sizes.mjs'
import { KiB, median } from './stats.mjs'
import { gzipSync } from 'node:zlib'

const S = 'shop application'
/** A mobile whose application has not begun: its login leads to the application's agreement. */
const APPLICANT = '13800138000'
/** A mobile whose application is in review: its login leads to the state screen. */
const IN_REVIEW = '13800138001'
const HOME_MARK = '订单管理'
const AREA_DATA = /area/i

/** @param {import('@playwright/test').Page} page */
function collectAssets(page) {
  /** @type {Promise<import('./sizes.mjs').Asset | null>[]} */
  const pending = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
    if (!kind || !res.ok()) return
    pending.push(res.body().then((body) => ({ url: res.url(), kind, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }), () => null))
  })
  return pending
}

/**
 * Signs in with the password on the login screen; the app goes on to the applicant's screen.
 * @param {import('@playwright/test').Page} p
 * @param {string} mobile
 */
async function passwordLogin(p, mobile) {
  await p.getByText('密码登录', { exact: true }).click()
  await p.waitForURL((u) => u.pathname === ROUTES.loginPassword)
  // The screen fills its phone field from its address once it is up: typing waits for that.
  const phone = p.getByPlaceholder('请输入手机号')
  await phone.waitFor()
  await p.waitForLoadState('networkidle')
  await phone.fill(mobile)
  await p.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo1234')
  if ((await phone.inputValue()) !== mobile) throw new Error('the phone field lost what was typed')
  await p.getByRole('checkbox', { name: /用户协议|同意/ }).click()
}

/**
 * The application screens measured, each with how an applicant gets there and what it shows.
 * @type {Array<{ name: string; route: string; mobile: string; region: boolean; mark: string; reach(page: import('@playwright/test').Page): Promise<void>; shown(page: import('@playwright/test').Page): Promise<unknown> }>}
 */
const SCREENS = [
  {
    name: 'agreement',
    route: ROUTES.shopAgreement,
    mobile: APPLICANT,
    region: false,
    mark: '我已阅读并同意以上协议',
    reach: async () => undefined,
    shown: (page) => page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).waitFor({ timeout: 120_000 }),
  },
  {
    name: 'authentication step (pictures)',
    route: ROUTES.shopAuth,
    mobile: APPLICANT,
    region: true,
    mark: '联系人姓名',
    reach: async (page) => {
      await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).check()
      await page.getByRole('button', { name: '下一步，填写申请信息' }).click()
      await page.getByRole('button', { name: /初级店铺/ }).click()
      await page.waitForURL((u) => u.pathname === ROUTES.shopAuth)
    },
    shown: (page) => page.getByLabel('联系人姓名').waitFor({ timeout: 120_000 }),
  },
  {
    name: 'state screen',
    route: ROUTES.shopSuccess,
    mobile: IN_REVIEW,
    region: false,
    mark: '信息审核',
    reach: async () => undefined,
    shown: (page) => page.getByRole('heading', { name: '信息审核' }).waitFor({ timeout: 120_000 }),
  },
]

/**
 * A cold load of an application screen: the applicant signs in and reaches it, then the screen is
 * reloaded with an empty cache (the reload rebuilds the page stack; a fresh load of a route would
 * start at the launch screen).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {(typeof SCREENS)[number]} screen
 */
async function screenColdLoad(browser, baseURL, screen) {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await passwordLogin(page, screen.mobile)
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL((u) => u.pathname === (screen.route === ROUTES.shopAuth ? ROUTES.shopAgreement : screen.route), { timeout: 120_000 })
    await screen.reach(page)
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    const pending = collectAssets(page)
    await page.reload()
    if (new URL(page.url()).pathname !== screen.route) throw new Error(`the reload of ${screen.route} ended on ${page.url()}`)
    await screen.shown(page)
    await page.waitForLoadState('networkidle')
    return /** @type {import('./sizes.mjs').Asset[]} */ ((await Promise.all(pending)).filter(Boolean))
  } finally {
    await context.close()
  }
}

/**
 * The earlier reading, kept for comparison: one cold first start on the slow line, login with the
 * password, then the application's first screen.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 */
async function applicationFirstLoad(browser, baseURL) {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const pending = collectAssets(page)
    await page.goto('/')
    await passwordLogin(page, APPLICANT)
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
 * Lighthouse on a cold reload of the screen, reached in the app as the applicant.
 * @param {string} baseURL
 * @param {string} chromePath
 * @param {number} runs
 * @param {(typeof SCREENS)[number]} screen
 */
function screenLighthouse(baseURL, chromePath, runs, screen) {
  return lighthouseMedian({
    url: `${baseURL}/`,
    chromePath,
    runs,
    /** @param {import('puppeteer-core').Page} page */
    reach: async (page) => {
      await page.locator('::-p-text(密码登录)').click()
      await page.waitForSelector('input[placeholder="请输入手机号"]')
      // The screen fills its phone field from its address once it is up: typing waits for that.
      await page.waitForNetworkIdle({ idleTime: 500, timeout: 15_000 }).catch(() => undefined)
      // Locators find the element again when the screen draws it anew.
      await page.locator('input[placeholder="请输入手机号"]').fill(screen.mobile)
      await page.locator('input[placeholder="请输入密码(6~12位字母+数字)"]').fill('demo1234')
      await page.locator('::-p-aria([role="checkbox"])').click()
      await page.locator('::-p-aria([name="立即登录"][role="button"])').click()
      const landing = screen.route === ROUTES.shopAuth ? ROUTES.shopAgreement : screen.route
      await page.waitForFunction((path) => location.pathname === path, { timeout: 60_000 }, landing)
      if (screen.route === ROUTES.shopAuth) {
        await page.locator('::-p-aria([name="我已阅读并同意以上协议"][role="checkbox"])').click()
        await page.locator('::-p-aria([name="下一步，填写申请信息"][role="button"])').click()
        await page.locator('::-p-text(初级店铺)').click()
        await page.waitForFunction((path) => location.pathname === path, { timeout: 60_000 }, screen.route)
      }
      await page.waitForSelector(`::-p-text(${screen.mark})`, { timeout: 60_000 })
    },
  })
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
  // Without an offer the sandbox publishes the installed version, which no check takes (a reset
  // would also end the sign-in).
  const res = await fetch(baseURL + '/sandbox/update/release', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version_code: offered ? 104 : 103, kind: 'hot' }) })
  if (!res.ok) throw new Error(`release: ${res.status}`)
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchApply({ baseURL, browser, chromePath, runs, report }) {
  if (!screenBuilt(ROUTES.shopAgreement)) {
    report.skip(S, 'application screens first load', 'skipped (screen missing)')
  } else {
    const areaOn = []
    for (const screen of SCREENS) {
      const loads = []
      for (let i = 0; i < runs; i++) loads.push(await screenColdLoad(browser, baseURL, screen))
      const area = loads.some((l) => l.some((a) => a.kind === 'js' && AREA_DATA.test(fileName(a.url))))
      if (area) areaOn.push(screen.name)
      const files = (kind) => `${median(loads.map((l) => l.filter((a) => a.kind === kind).length))} files`
      report.add(S, `${screen.name}: first-load JS, cold reload (gzip)`, median(loads.map((l) => gzipTotal(l, 'js'))) / KiB, 'KiB', { max: 90, note: `the login's budget; ${files('js')}` })
      report.add(S, `${screen.name}: first-load CSS, cold reload (gzip)`, median(loads.map((l) => gzipTotal(l, 'css'))) / KiB, 'KiB', { max: 35, note: files('css') })
      const lh = await screenLighthouse(baseURL, chromePath, runs, screen)
      if (lh.paths.every((p) => p === screen.route)) {
        report.add(S, `${screen.name}: Lighthouse LCP, cold reload (median of ${runs})`, lh.lcpMs / 1000, 's', { max: 2.0, note: `runs ${lh.lcpRuns.map((v) => Math.round(v)).join(', ')} ms` })
      } else {
        // A reload that leaves the screen (the applicant's token lost, say) is not the screen's
        // own load: Lighthouse's last paint would be another screen's.
        report.skip(S, `${screen.name}: Lighthouse LCP, cold reload`, `not measured: the reload went on to ${lh.paths.join(', ')}`)
      }
    }
    const offRegion = areaOn.filter((name) => !SCREENS.find((s) => s.name === name)?.region)
    report.add(S, 'area data loaded by screens without a region', offRegion.length, 'screens', {
      max: 0,
      note: areaOn.length ? `loaded on: ${areaOn.join(', ')}` : 'loaded on none of them (the region picker brings it)',
    })

    const loads = []
    for (let i = 0; i < runs; i++) loads.push(await applicationFirstLoad(browser, baseURL))
    const areaLoaded = loads.some((l) => l.assets.some((a) => AREA_DATA.test(fileName(a.url))))
    report.add(S, 'login tap-through: JS of a first start up to the agreement (gzip)', median(loads.map((l) => gzipTotal(l.assets, 'js'))) / KiB, 'KiB', { note: `login and agreement together, informative; area data ${areaLoaded ? 'loaded' : 'not loaded'}` })
    report.add(S, 'login tap-through: of which fetched after the login tap (gzip)', median(loads.map((l) => gzipTotal(l.own, 'js'))) / KiB, 'KiB', { note: "the agreement's own files" })
    report.add(S, `login tap-through: agreement shown after the tap, slow line (median of ${runs})`, median(loads.map((l) => l.shownMs)) / 1000, 's', { note: `informative; runs ${loads.map((l) => Math.round(l.shownMs)).join(', ')} ms` })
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
