// The "我的" tab and the wallet: first content on a slow line at a phone's speed beside the floor
// page in the same run, and a cold signed-in Lighthouse load of each, both held to the order tab's
// goals.
//
// The tab keeps the address of its backdrop as it asked for it (sized to the phone's screen), and
// the next start asks for that picture at once. So the visit that reaches the tab before the
// measured reload is made on the screen Lighthouse then emulates, as both starts of a merchant's
// phone are on the same screen; a visit on another screen would keep an address the measured
// load does not ask for.
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js'
import sharp from 'sharp'
import { tsImport } from 'tsx/esm/api'
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { contentPaintSideBySide, CPU_SLOWDOWN } from './content-paint.mjs'
import { startFloor } from './floor.mjs'
import { lighthouseMedian } from './lighthouse.mjs'
import { callApi, demoSignIn } from './sandbox.mjs'
import { KiB } from './stats.mjs'

const S = 'my tab and wallet'
const MY_TAB = '/pages/tab/my/my/index'
/** The head of the wallet history's income rows, which fill its first page. */
const WALLET_MARK = '订单收入'
/** The same goals as the order tab's. */
const GOALS = { ratio: 1.2, cls: 0.02, lcpS: 2.0, performance: 0.95 }
/** A second demo merchant, whose backdrop the bench replaces by a photo. */
const PHOTO_SHOP = '13800138015'
/** What a merchant's backdrop usually is: a photo as the app's compression leaves it. */
const PHOTO = { width: 1280, height: 720, quality: 80 }

/** @type {Promise<{ UPLOAD_PATHS: Record<string, string> }>} */
const uploads = tsImport('../../contract/src/uploads.ts', import.meta.url)

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchMyTab({ baseURL, browser, chromePath, runs, report }) {
  const screens = [
    { name: 'my tab', route: MY_TAB },
    { name: 'wallet', route: ROUTES.wallet },
  ]
  const missing = screens.filter((s) => !screenBuilt(s.route))
  if (missing.length) {
    for (const s of missing) report.skip(S, `${s.name} content / floor`, 'skipped (screen missing)')
    return
  }
  const signIn = await demoSignIn(baseURL)
  // The shop card is the tab's content: it shows once the shop's own record is there.
  const shop = await callApi(baseURL, 'postShopInfo', { partner_id: String(signIn.userInfo.id) }, signIn.token)
  const storeName = String(shop.data?.store_name ?? '')
  if (Number(shop.code) !== 1 || !storeName) throw new Error(`no shop record for the demo merchant: ${shop.msg}`)

  const floor = await startFloor()
  try {
    const result = await contentPaintSideBySide(
      browser,
      { name: 'floor', url: `${floor.baseURL}/`, text: '订单 #100000' },
      [
        {
          name: 'my tab',
          url: `${baseURL}${ROUTES.home}`,
          text: storeName,
          signIn,
          reach: async (page) => {
            await page.getByRole('tab', { name: '我的' }).click()
            await page.getByText(storeName).first().waitFor({ timeout: 30_000 })
          },
        },
        {
          name: 'wallet',
          url: `${baseURL}/?path=${ROUTES.wallet}`,
          text: WALLET_MARK,
          signIn,
          reach: (page) => page.getByText(WALLET_MARK).first().waitFor({ timeout: 30_000 }),
        },
      ],
      runs,
    )
    const f = result.floor
    const how = `slow line (562 ms, 1.44 Mbps) and ${CPU_SLOWDOWN}× CPU, median of ${runs} interleaved loads`
    report.add(S, 'floor page content', f.contentMs, 'ms', { note: `${how}; runs ${f.runs.join('/')}; JS ${(f.jsBytes / KiB).toFixed(1)} KiB` })
    for (const t of result.targets) {
      report.add(S, `${t.name} content / floor`, t.ratio, '×', {
        max: GOALS.ratio,
        note: `${t.contentMs.toFixed(0)} ms (runs ${t.runs.join('/')}); TBT ${t.tbtMs.toFixed(0)} ms; JS ${(t.jsBytes / KiB).toFixed(1)} KiB, CSS ${(t.cssBytes / KiB).toFixed(1)} KiB`,
      })
      report.add(S, `${t.name} CLS`, t.cls, '', { max: GOALS.cls })
    }
  } finally {
    await floor.stop()
  }

  // A fresh load of any route starts at the launch screen, so each screen is reached first and
  // then reloaded cold, as the order tab is.
  const lighthouseTargets = [
    {
      name: 'my tab',
      url: baseURL + ROUTES.home,
      /** @param {import('puppeteer-core').Page} page */
      reach: async (page) => {
        await onMeasuredScreen(page)
        // The tab's accessible name carries its icon too, so it is found by its label.
        await page.locator('.van-tabbar-item ::-p-text(我的)').click()
        await waitForText(page, MY_TAB, storeName)
      },
    },
    {
      name: 'wallet',
      url: `${baseURL}/?path=${ROUTES.wallet}`,
      /** @param {import('puppeteer-core').Page} page */
      reach: (page) => waitForText(page, ROUTES.wallet, WALLET_MARK),
    },
  ]
  // The seed's backdrops are small drawings; a merchant's own is a photo, whose bytes are the
  // picture's whole cost. A second merchant is given one, so the other sections keep the seed.
  const photoSignIn = await demoSignIn(baseURL, PHOTO_SHOP)
  const photo = await givePhotoBackdrop(baseURL, photoSignIn)
  lighthouseTargets.push({
    name: `my tab with a ${PHOTO.width}×${PHOTO.height} photo backdrop (${(photo.bytes / KiB).toFixed(0)} KiB)`,
    url: baseURL + ROUTES.home,
    signIn: photoSignIn,
    /** @param {import('puppeteer-core').Page} page */
    reach: async (page) => {
      await onMeasuredScreen(page)
      await page.locator('.van-tabbar-item ::-p-text(我的)').click()
      await waitForText(page, MY_TAB, photo.storeName)
    },
  })
  for (const t of lighthouseTargets) {
    const lh = await lighthouseMedian({ url: t.url, chromePath, runs, signIn: t.signIn ?? signIn, reach: t.reach })
    report.add(S, `${t.name} Lighthouse LCP, cold reload (median of ${runs})`, lh.lcpMs / 1000, 's', { max: GOALS.lcpS, note: `measured ${lh.paths.join(', ')}` })
    report.add(S, `${t.name} Lighthouse performance (median of ${runs})`, lh.performance, '', { min: GOALS.performance })
  }
}

/**
 * Gives the page the phone screen Lighthouse emulates in the measured load.
 * @param {import('puppeteer-core').Page} page
 */
async function onMeasuredScreen(page) {
  const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile
  await page.setViewport({ width, height, deviceScaleFactor, isMobile: true, hasTouch: true })
}

/**
 * @param {import('puppeteer-core').Page} page
 * @param {string} route
 * @param {string} text
 */
async function waitForText(page, route, text) {
  await page.waitForFunction(
    (r, t) => location.pathname === r && document.body.innerText.includes(t),
    { timeout: 30_000 },
    route,
    text,
  )
}

/**
 * Uploads a camera-like photo (soft detail all over, as a decoder meets it) and saves it as the
 * merchant's backdrop through the profile's own endpoint.
 * @param {string} baseURL
 * @param {import('./browser.mjs').SignIn} signIn
 */
async function givePhotoBackdrop(baseURL, signIn) {
  const noise = await sharp({ create: { width: PHOTO.width / 4, height: PHOTO.height / 4, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 50 } } })
    .blur(0.8)
    .png()
    .toBuffer()
  const jpeg = await sharp(noise).resize(PHOTO.width, PHOTO.height, { kernel: 'cubic' }).jpeg({ quality: PHOTO.quality }).toBuffer()
  const form = new FormData()
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'backdrop.jpg')
  const { UPLOAD_PATHS } = await uploads
  const res = await fetch(`${baseURL}/api${UPLOAD_PATHS.image}`, { method: 'POST', headers: { 'user-token': signIn.token }, body: form })
  const uploaded = /** @type {{ code: number | string, msg: string, data?: Array<{ path: string }> }} */ (await res.json())
  const path = uploaded.data?.[0]?.path
  if (Number(uploaded.code) !== 1 || !path) throw new Error(`the photo backdrop was not uploaded: ${uploaded.msg}`)
  const shop = await callApi(baseURL, 'postShopInfo', { partner_id: String(signIn.userInfo.id) }, signIn.token)
  const d = shop.data ?? {}
  const keep = ['store_logo', 'store_introduce', 'province', 'city', 'district', 'store_address', 'work_days', 'start_time', 'end_time', 'service_phone']
  const saved = await callApi(baseURL, 'editShopInfo', { ...Object.fromEntries(keep.map((k) => [k, String(d[k] ?? '')])), store_backdrop: path }, signIn.token)
  if (Number(saved.code) !== 1) throw new Error(`the photo backdrop was not saved: ${saved.msg}`)
  return { storeName: String(d.store_name ?? ''), bytes: jpeg.length }
}
