// Lighthouse (mobile preset, simulated throttling) against the sandbox on loopback. Every run gets
// a Chromium of its own with a fresh profile, so every load is cold.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { navigation } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumFlags } from '../find-chromium.mjs'
import { keepSignInScript } from './browser.mjs'
import { forgetServiceWorker } from './content-paint.mjs'
import { median } from './stats.mjs'

/**
 * @typedef {object} LighthouseFigures
 * @property {number} lcpMs median largest contentful paint
 * @property {number} performance median performance score, 0 to 1
 * @property {number[]} lcpRuns
 * @property {number[]} scoreRuns
 * @property {string[]} paths the page paths Lighthouse ended on, to check what was measured
 */

/**
 * @typedef {object} LighthouseTarget
 * @property {string} url what to load
 * @property {string} chromePath
 * @property {number} [runs]
 * @property {import('./browser.mjs').SignIn} [signIn] kept in the profile before the load
 * @property {(page: import('puppeteer-core').Page) => Promise<void>} [reach] brings the app from
 *   `url` to the screen to measure; the screen is then reloaded with an empty cache and that
 *   reload is measured (the app rebuilds its page stack from the reloaded entry, whereas a fresh
 *   load of a route always starts at the launch screen)
 */

/**
 * @param {LighthouseTarget} target
 * @returns {Promise<LighthouseFigures>}
 */
export async function lighthouseMedian(target) {
  const lcpRuns = []
  const scoreRuns = []
  const paths = new Set()
  for (let i = 0; i < (target.runs ?? 5); i++) {
    const lhr = await lighthouseOnce(target)
    lcpRuns.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN)
    scoreRuns.push(lhr.categories.performance?.score ?? NaN)
    paths.add(new URL(lhr.finalDisplayedUrl).pathname)
  }
  return { lcpMs: median(lcpRuns), performance: median(scoreRuns), lcpRuns, scoreRuns, paths: [...paths] }
}

/** @param {LighthouseTarget} target */
async function lighthouseOnce(target) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'morvale-lh-'))
  // chrome-launcher reads CHROME_PATH; it is passed explicitly as well so nothing else is tried.
  process.env.CHROME_PATH = target.chromePath
  const chrome = await chromeLauncher.launch({
    chromePath: target.chromePath,
    chromeFlags: chromiumFlags(),
    userDataDir,
    logLevel: 'silent',
  })
  /** @type {import('puppeteer-core').Browser | undefined} */
  let browser
  try {
    /** @type {import('lighthouse').Flags} */
    const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
    let result
    if (!target.signIn && !target.reach) {
      result = await lighthouse(target.url, flags)
    } else {
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
      const page = await browser.newPage()
      // The kept sign-in is written from a page that loads none of the app's files.
      await page.goto(`${new URL(target.url).origin}/healthz`)
      if (target.signIn) await page.evaluate(keepSignInScript, target.signIn)
      // The profile is fresh, so the load stays cold even though storage is not reset.
      const measured = { ...flags, disableStorageReset: true }
      if (target.reach) {
        await page.goto(target.url)
        await target.reach(page)
        await page.evaluate(forgetServiceWorker)
        const cdp = await page.createCDPSession()
        await cdp.send('Network.clearBrowserCache')
        await cdp.detach()
        result = await navigation(page, async () => {
          await page.reload()
        }, { flags: { ...measured, skipAboutBlank: true } })
      } else {
        await page.close()
        result = await lighthouse(target.url, measured)
      }
    }
    if (!result) throw new Error(`Lighthouse gave no result for ${target.url}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
    keepReport(result.lhr)
    return result.lhr
  } finally {
    await browser?.disconnect()
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

let reportsKept = 0

/**
 * With BENCH_LIGHTHOUSE_DIR set, every run's whole report is written there (its LCP element and
 * phases, its network requests), numbered in the order the runs were made.
 * @param {import('lighthouse').Result} lhr
 */
function keepReport(lhr) {
  const dir = process.env.BENCH_LIGHTHOUSE_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  const name = new URL(lhr.finalDisplayedUrl).pathname.replace(/\W+/g, '-').replace(/^-|-$/g, '')
  writeFileSync(join(dir, `${String(++reportsKept).padStart(2, '0')}-${name}.json`), JSON.stringify(lhr))
}
