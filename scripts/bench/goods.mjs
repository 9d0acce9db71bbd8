// The goods area: the description editor's download and readiness, typing in it, and the
// specification matrix of 1,000 combinations (rebuild, typing in a row, memory), at a phone's
// CPU speed.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'esbuild'
import { REPO_ROOT } from '../../e2e/support/sandbox-server.mjs'
import { ROUTES, screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext, throttleCpu } from './browser.mjs'
import { callApi, demoSignIn } from './sandbox.mjs'
import { loadedAssets } from './sizes.mjs'
import { median, percentile } from './stats.mjs'

const S = 'goods'
const CPU_SLOWDOWN = 4
const EDITOR = '/pages/tab/management/addGoods/index'
const EDITOR_CHUNK = /RichTextEditor/
const KEYSTROKES = 30

/**
 * Runs `fn`, keeping its CPU profile in BENCH_PROFILE when that is set (open it in the browser's
 * performance panel).
 * @template T
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} name
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function profiled(cdp, name, fn) {
  const dir = process.env.BENCH_PROFILE
  if (!dir) return fn()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await fn()
  const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `goods-${name}-${Date.now()}.cpuprofile`)
  writeFileSync(file, JSON.stringify(profile))
  console.error(`bench: profile in ${file}`)
  return result
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchGoods({ baseURL, browser, report }) {
  const figures = ['editor chunk (gzip)', 'editor chunk on the goods list', 'editor ready after navigation', 'description keystroke to paint p95', 'matrix rebuild, 1,000 rows', 'matrix keystroke to paint p95', 'JS heap with the 1,000-row matrix']
  if (!screenBuilt(EDITOR)) {
    for (const f of figures) report.skip(S, f, 'skipped (screen missing)')
    return
  }
  const assetsDir = join(REPO_ROOT, 'app/dist/assets')
  const chunk = readdirSync(assetsDir).filter((f) => EDITOR_CHUNK.test(f) && f.endsWith('.js'))
  const chunkGz = chunk.reduce((t, f) => t + gzipSync(readFileSync(join(assetsDir, f)), { level: 9 }).length, 0)
  report.add(S, figures[0], chunkGz / 1024, 'KiB', { max: 130, note: chunk.join(', ') })

  const signIn = await demoSignIn(baseURL)
  const big = await callApi(baseURL, 'getGoodsList', { page: 1, page_size: 15, type: -1, keywords: '碎花连衣裙 礼盒装 12号' }, signIn.token)
  const record = (big.data?.data ?? []).find((/** @type {any} */ g) => g.is_spec === 1)
  if (!record) throw new Error('no goods with the 1,000-row matrix in the seed')

  const context = await phoneContext(browser, { baseURL, signIn })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => {
      const lat = /** @type {number[]} */ ([])
      Object.assign(window, { __keyLatency: lat })
      document.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp
          requestAnimationFrame(() => setTimeout(() => lat.push(performance.now() - t0)))
        },
        true,
      )
    })
    const assets = await loadedAssets(page, ROUTES.home, async (p) => {
      await p.getByRole('tab', { name: '商品' }).click()
      await p.waitForURL((u) => u.pathname === ROUTES.goodsList)
      await p.getByRole('article').first().waitFor({ timeout: 30_000 })
    })
    const onList = assets.filter((a) => EDITOR_CHUNK.test(a.url)).length
    report.add(S, figures[1], onList, 'chunks', { max: 0 })

    const field = page.getByRole('searchbox', { name: '搜索商品名称' })
    const keyedEarly = async () => {
      await page.evaluate(() => (/** @type {any} */ (window).__keyLatency.length = 0))
      for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.type(String.fromCharCode(97 + (i % 26)))
      await page.waitForFunction((n) => /** @type {any} */ (window).__keyLatency.length >= n, KEYSTROKES)
      return /** @type {number[]} */ (await page.evaluate(() => [.../** @type {any} */ (window).__keyLatency]))
    }
    await field.fill(record.name)
    await field.press('Enter')
    const card = page.getByRole('article', { name: record.name })
    await card.waitFor()
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)
    await field.click()
    const plainKeys = await keyedEarly()
    report.add(S, 'plain input keystroke to paint p95 (reference)', percentile(plainKeys, 95), 'ms', { note: `the goods list's search field, same measure; median ${median(plainKeys).toFixed(1)} ms` })
    const started = Date.now()
    await card.getByRole('button', { name: `编辑商品${record.name}` }).click()
    await page.getByRole('textbox', { name: '商品详情' }).waitFor({ timeout: 30_000 })
    report.add(S, figures[2], Date.now() - started, 'ms', { max: 800, note: `${CPU_SLOWDOWN}× CPU, tap on the card to the editable description` })

    const keyed = async () => {
      await page.evaluate(() => (/** @type {any} */ (window).__keyLatency.length = 0))
      for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.type(String.fromCharCode(97 + (i % 26)))
      await page.waitForFunction((n) => /** @type {any} */ (window).__keyLatency.length >= n, KEYSTROKES)
      return /** @type {number[]} */ (await page.evaluate(() => [.../** @type {any} */ (window).__keyLatency]))
    }
    await page.getByRole('textbox', { name: '商品详情' }).click()
    const bodyKeys = await profiled(cdp, 'description', keyed)
    report.add(S, figures[3], percentile(bodyKeys, 95), 'ms', { max: 50, note: `${KEYSTROKES} keystrokes, median ${median(bodyKeys).toFixed(1)} ms` })

    // The matrix rebuild as the editor runs it, in the page at the same CPU speed.
    const bundle = await build({ entryPoints: [join(REPO_ROOT, 'contract/src/goods-spec.ts')], bundle: true, write: false, format: 'iife', globalName: '__spec' })
    // A blank page of its own: the app's pages allow no script but their own files.
    const blank = await context.newPage()
    await blank.goto('about:blank')
    await throttleCpu(blank, CPU_SLOWDOWN)
    await blank.addScriptTag({ content: bundle.outputFiles[0].text })
    const rebuild = await blank.evaluate(() => {
      const spec = /** @type {any} */ (window).__spec
      const item = (/** @type {string} */ name, /** @type {number} */ n, /** @type {string} */ p) => ({ name, spec: Array.from({ length: n }, (_, i) => ({ id: `${p}${i}`, item: `${name}${i}` })) })
      const items = [item('面料', 10, 'f'), item('颜色', 10, 'k'), item('尺码', 10, 's')]
      const typed = spec.buildMatrix(items).map((/** @type {any} */ r, /** @type {number} */ i) => ({ ...r, shop_price: `${i}.00`, stock: String(i) }))
      const renamed = items.map((it, i) => (i === 1 ? { ...it, spec: it.spec.map((/** @type {any} */ v) => ({ ...v, item: v.item + '新' })) } : it))
      const times = []
      for (let k = 0; k < 15; k++) {
        const t0 = performance.now()
        spec.buildMatrix(renamed, typed)
        times.push(performance.now() - t0)
      }
      return times
    })
    await blank.close()
    report.add(S, figures[4], median(rebuild), 'ms', { max: 20, note: `${CPU_SLOWDOWN}× CPU, median of ${rebuild.length}, keeping 1,000 typed rows through a rename` })

    await page.getByRole('button', { name: /规格详情/ }).click()
    await page.waitForURL((u) => u.pathname.endsWith('/specInfo/index'))
    const rows = await page.waitForFunction(() => document.querySelectorAll('[data-sku]').length || 0, undefined, { timeout: 60_000 })
    const rowCount = /** @type {number} */ (await rows.jsonValue())
    if (rowCount < 1000) throw new Error(`the matrix shows ${rowCount} rows`)
    await page.locator('[data-sku] [data-field="stock"]').first().click()
    const rowKeys = await profiled(cdp, 'matrix', keyed)
    report.add(S, figures[5], percentile(rowKeys, 95), 'ms', { max: 50, note: `${KEYSTROKES} keystrokes in a row's stock, median ${median(rowKeys).toFixed(1)} ms` })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
    report.add(S, figures[6], heap.usedSize / 1024 / 1024, 'MiB', { max: 30 })
  } finally {
    await context.close()
  }
}
