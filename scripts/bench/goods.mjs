// The goods area: the description editor's download and readiness, typing in it, and the
// specification matrix of 1,000 combinations (rebuild, typing in a row, memory), at a phone's
// CPU speed.
//
// Editor ready is timed in the page, from the tap on a card's edit button (its pointerdown) to
// the frame that first shows the record's title in the name field and its description in an
// editable description box, once that frame is painted. It is a first open each time: a fresh
// browser context (nothing cached, no code compiled) signed in on the goods list, BENCH_RUNS
// opens, the median reported.
//
// Keystroke to paint is typed as a fast typist types: each key is sent only once the frame after
// the previous one is painted, then a short gap. Keys sent back to back would queue behind each
// other's frames, which measures the queue, not the field. The figure is the browser's own: the
// Event Timing entries (keydown, keypress, input) of each key, whose duration runs from the key's
// timestamp to the next paint after its handlers. Entries under the observer's 16 ms threshold are
// not reported; a key with none counts as 16 ms. The goods list's plain search field is typed the
// same way in the same run, as the reference.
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
const KEYSTROKES = 40
/** The pause after a key's frame before the next key: with the frame itself, about 10 keys a second. */
const TYPIST_GAP_MS = 60
/** The observer's smallest threshold: shorter entries are not reported. */
const EVENT_THRESHOLD_MS = 16
const KEY_EVENTS = ['keydown', 'keypress', 'input']

/**
 * Runs `fn`, keeping its CPU profile and a trace of the page's rendering in BENCH_PROFILE when
 * that is set (open either in the browser's performance panel): the profile shows script only,
 * the trace also the style, layout and paint each key cost.
 * @template T
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} name
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function profiled(page, cdp, name, fn) {
  const dir = process.env.BENCH_PROFILE
  if (!dir) return fn()
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `goods-${name}-${Date.now()}`)
  const browser = /** @type {import('@playwright/test').Browser} */ (page.context().browser())
  await browser.startTracing(page, { path: `${file}.trace.json`, categories: ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await fn()
  const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
  await browser.stopTracing()
  writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile))
  console.error(`bench: profile in ${file}.cpuprofile, trace in ${file}.trace.json`)
  return result
}

/**
 * In the page before any script: the Event Timing entries of key events, and a count of keys whose
 * next frame has been painted (so the typist knows when to go on).
 */
function keyProbe(/** @type {{ names: string[], threshold: number }} */ opts) {
  const probe = {
    keys: /** @type {number[]} */ ([]),
    painted: 0,
    entries: /** @type {{ name: string, start: number, duration: number }[]} */ ([]),
    /** @type {(() => void)[]} */
    waiting: [],
    /** Settles once `n` keys have had their frame painted. @param {number} n */
    paintedFor(n) {
      return probe.painted >= n ? Promise.resolve() : new Promise((r) => probe.waiting.push(() => (probe.painted >= n ? (r(undefined), true) : false)))
    },
  }
  Object.assign(window, { __keyProbe: probe })
  document.addEventListener(
    'keydown',
    (e) => {
      probe.keys.push(e.timeStamp)
      requestAnimationFrame(() =>
        setTimeout(() => {
          probe.painted += 1
          probe.waiting = probe.waiting.filter((w) => !w())
        }),
      )
    },
    true,
  )
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (opts.names.includes(e.name)) probe.entries.push({ name: e.name, start: e.startTime, duration: e.duration })
  }).observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: opts.threshold, buffered: true }))
}

/**
 * In the page, before the tap: settles with the milliseconds from the tap (pointerdown) to the
 * paint of the frame that first shows the record's title and its description, editable.
 * @param {{ name: string, text: string }} record
 * @returns {Promise<number>}
 */
function editorReadyProbe(record) {
  return new Promise((resolve) => {
    /** @type {number | undefined} */
    let tap
    document.addEventListener('pointerdown', (e) => (tap ??= e.timeStamp), { capture: true })
    const shows = () => {
      const title = /** @type {HTMLTextAreaElement | null} */ (document.querySelector('#goods-name'))
      const body = document.querySelector('[data-field="body"][contenteditable="true"]')
      return title?.value === record.name && !!body?.textContent?.includes(record.text)
    }
    const frame = () => {
      // This frame draws what the checks see; the task after it runs once it is painted.
      if (tap !== undefined && shows()) setTimeout(() => resolve(performance.now() - /** @type {number} */ (tap)))
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Finds the record on the goods list by its title and times the editor's opening from its card.
 * @param {import('@playwright/test').Page} page on the goods list
 * @param {{ name: string, text: string }} record
 * @param {(fn: () => Promise<void>) => Promise<void>} [wrap] around the tap and the wait
 * @returns {Promise<number>}
 */
async function openEditor(page, record, wrap = (fn) => fn()) {
  const field = page.getByRole('searchbox', { name: '搜索商品名称' })
  await field.fill(record.name)
  await field.press('Enter')
  const card = page.getByRole('article', { name: record.name })
  await card.waitFor()
  /** @type {number} */
  let ms = 0
  await wrap(async () => {
    const ready = page.evaluate(editorReadyProbe, record)
    await card.getByRole('button', { name: `编辑商品${record.name}` }).click()
    ms = await ready
  })
  return ms
}

/**
 * One first open of the editor in a fresh context at the phone's CPU speed.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseURL
 * @param {import('./browser.mjs').SignIn} signIn
 * @param {{ name: string, text: string }} record
 */
async function firstOpen(browser, baseURL, signIn, record) {
  const context = await phoneContext(browser, { baseURL, signIn })
  try {
    const page = await context.newPage()
    await page.goto(ROUTES.home)
    await page.getByRole('tab', { name: '商品' }).click()
    await page.getByRole('article').first().waitFor({ timeout: 30_000 })
    await throttleCpu(page, CPU_SLOWDOWN)
    return await openEditor(page, record)
  } finally {
    await context.close()
  }
}

/**
 * Types KEYSTROKES letters into the focused field at a typist's pace and returns each key's input
 * to next paint, from the browser's Event Timing entries.
 * @param {import('@playwright/test').Page} page
 * @param {string} label printed with each key's figure, in the order typed
 * @returns {Promise<{ keys: number[], under: number }>}
 */
async function typeAsTypist(page, label) {
  await page.evaluate(() => {
    const p = /** @type {any} */ (window).__keyProbe
    p.keys.length = 0
    p.entries.length = 0
    p.painted = 0
  })
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)))
    await page.evaluate((n) => /** @type {any} */ (window).__keyProbe.paintedFor(n), i + 1)
    await new Promise((r) => setTimeout(r, TYPIST_GAP_MS))
  }
  // The observer reports after the paint: one more frame and a task for the last key's entries.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  const { keys, entries } = await page.evaluate(() => {
    const p = /** @type {any} */ (window).__keyProbe
    return { keys: /** @type {number[]} */ ([...p.keys]), entries: /** @type {{ name: string, start: number, duration: number }[]} */ ([...p.entries]) }
  })
  if (keys.length !== KEYSTROKES) throw new Error(`${keys.length} of ${KEYSTROKES} keys reached the page`)
  // Each entry belongs to the last key pressed at or before it started.
  const worst = keys.map(() => 0)
  for (const e of entries) {
    let k = -1
    for (let i = 0; i < keys.length && keys[i] <= e.start + 0.5; i++) k = i
    if (k >= 0) worst[k] = Math.max(worst[k], e.duration)
  }
  const under = worst.filter((d) => d < EVENT_THRESHOLD_MS).length
  console.error(`bench: ${label}, each key (ms): ${worst.join(' ')}`)
  return { keys: worst.map((d) => Math.max(d, EVENT_THRESHOLD_MS)), under }
}

/** @param {{ keys: number[], under: number }} typed */
function keyNote(typed) {
  return `${KEYSTROKES} keys at a typist's pace, Event Timing input to next paint; median ${median(typed.keys).toFixed(0)} ms, max ${Math.max(...typed.keys).toFixed(0)} ms, ${typed.under} under ${EVENT_THRESHOLD_MS} ms`
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchGoods({ baseURL, browser, report, runs }) {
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
  const info = await callApi(baseURL, 'goods_info', { goods_id: record.id }, signIn.token)
  // A few letters of the description as the editor shows it: text without its markup.
  const opened = { name: /** @type {string} */ (record.name), text: String(info.data?.goods?.body ?? '').replace(/<[^>]*>/g, '').slice(0, 8) }
  if (!opened.text) throw new Error('the record with the 1,000-row matrix has no description')
  // The first opens but one, each in a context of its own; the last is the one typed in below.
  const readyTimes = []
  for (let i = 1; i < runs; i++) readyTimes.push(await firstOpen(browser, baseURL, signIn, opened))

  const context = await phoneContext(browser, { baseURL, signIn })
  try {
    const page = await context.newPage()
    await page.addInitScript(keyProbe, { names: KEY_EVENTS, threshold: EVENT_THRESHOLD_MS })
    const assets = await loadedAssets(page, ROUTES.home, async (p) => {
      await p.getByRole('tab', { name: '商品' }).click()
      await p.waitForURL((u) => u.pathname === ROUTES.goodsList)
      await p.getByRole('article').first().waitFor({ timeout: 30_000 })
    })
    const onList = assets.filter((a) => EDITOR_CHUNK.test(a.url)).length
    report.add(S, figures[1], onList, 'chunks', { max: 0 })

    const field = page.getByRole('searchbox', { name: '搜索商品名称' })
    await field.fill(record.name)
    await field.press('Enter')
    await page.getByRole('article', { name: record.name }).waitFor()
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)
    await field.click()
    const plainKeys = await profiled(page, cdp, 'plain-field', () => typeAsTypist(page, 'plain field'))
    report.add(S, 'plain input keystroke to paint p95 (reference)', percentile(plainKeys.keys, 95), 'ms', { note: `the goods list's search field; ${keyNote(plainKeys)}` })
    readyTimes.push(await openEditor(page, opened, (fn) => profiled(page, cdp, 'editor-ready', fn)))
    report.add(S, figures[2], median(readyTimes), 'ms', {
      max: 800,
      note: `${CPU_SLOWDOWN}× CPU, median of ${readyTimes.length} first opens (${readyTimes.map((t) => t.toFixed(0)).join(', ')} ms): tap on the card to the painted frame with the record's title and its editable description`,
    })

    await page.getByRole('textbox', { name: '商品详情' }).click()
    const bodyKeys = await profiled(page, cdp, 'description', () => typeAsTypist(page, 'description'))
    report.add(S, figures[3], percentile(bodyKeys.keys, 95), 'ms', { max: 50, note: keyNote(bodyKeys) })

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
    // The screen draws the cards near the visible part; each says how many there are.
    const rows = await page.waitForFunction(() => Number(document.querySelector('[data-sku]')?.getAttribute('aria-setsize')) || 0, undefined, { timeout: 60_000 })
    const rowCount = /** @type {number} */ (await rows.jsonValue())
    if (rowCount < 1000) throw new Error(`the matrix shows ${rowCount} rows`)
    await page.locator('[data-sku] [data-field="stock"]').first().click()
    const rowKeys = await profiled(page, cdp, 'matrix', () => typeAsTypist(page, 'matrix row'))
    report.add(S, figures[5], percentile(rowKeys.keys, 95), 'ms', { max: 50, note: `in a row's stock; ${keyNote(rowKeys)}` })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
    report.add(S, figures[6], heap.usedSize / 1024 / 1024, 'MiB', { max: 30 })
  } finally {
    await context.close()
  }
}
