// What a screen costs to download: the JS and CSS the page loads, gzip-compressed as a server
// would send them.
import { gzipSync } from 'node:zlib'

/**
 * @typedef {object} Asset
 * @property {string} url
 * @property {'js' | 'css'} kind
 * @property {number} bytes
 * @property {number} gzip
 */

/**
 * Loads `url` and returns every JS and CSS file fetched until `ready` resolves and the network
 * has been quiet.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {(page: import('@playwright/test').Page) => Promise<unknown>} ready
 * @returns {Promise<Asset[]>}
 */
export async function loadedAssets(page, url, ready) {
  /** @type {Promise<Asset | null>[]} */
  const pending = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
    if (!kind || !res.ok()) return
    pending.push(
      res.body().then(
        (body) => ({ url: res.url(), kind, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length }),
        () => null,
      ),
    )
  })
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  return /** @type {Asset[]} */ ((await Promise.all(pending)).filter(Boolean))
}

/**
 * @param {Asset[]} assets
 * @param {'js' | 'css'} kind
 */
export function gzipTotal(assets, kind) {
  return assets.filter((a) => a.kind === kind).reduce((sum, a) => sum + a.gzip, 0)
}

/** @param {string} url the file name of an asset */
export function fileName(url) {
  return new URL(url).pathname.split('/').pop() ?? url
}

/** Chunks the dashboard loads on demand: the chart library and the camera scanner. */
export const LAZY_CHUNKS = {
  chart: /(render-chart|uplot)/i,
  scanner: /(scanner|qr-scanner)/i,
}
