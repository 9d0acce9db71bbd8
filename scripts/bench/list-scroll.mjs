// One way for every long list of the app: its endpoint answered with cloned real records so that
// it has exactly PAGES pages, scrolled to its end at a phone's CPU speed beside the floor page's
// own list, slowed runs taken again, and the figures and their ratios to the floor reported.
import { screenBuilt } from '../../e2e/support/routes.mjs'
import { phoneContext } from './browser.mjs'
import { startFloor } from './floor.mjs'
import { apiPath, callApi, demoSignIn } from './sandbox.mjs'
import { installScrollProbe, scrollToEnd } from './scroll.mjs'
import { median } from './stats.mjs'

export const CPU_SLOWDOWN = 4
export const PAGES = 20
export const PAGE_SIZE = 15
/** The floor page's list: its first page and 20 more; each row's title starts so. */
const FLOOR_PAGES = 21
const FLOOR_MARK = '订单 #'

export const SCROLL_FIGURES = ['scroll frame time p95', 'long animation frames', 'append time per page', 'JS heap after scroll']

/**
 * @typedef {object} ClonedList
 * @property {string} route the list's screen
 * @property {string} api catalogue key of the list endpoint
 * @property {Record<string, string | number>} fields what the screen sends besides page and page_size
 * @property {string} mark text at the head of every card
 * @property {(record: Record<string, unknown>, page: number, index: number) => void} vary makes a
 *   clone tell apart from its template (its id, its number)
 * @property {(page: import('@playwright/test').Page) => Promise<void>} open from a signed-in start
 *   to the screen with the list's first page asked for
 */

/**
 * Scrolls the list several times, each beside a scroll of the floor page's list; a run during
 * which the machine itself was slowed (its check, before and after, well above the quickest seen)
 * is taken again, up to three times as many runs. The figures are those of the runs with the
 * quickest checks, and the runs left out are counted in the notes.
 * @param {import('./context.mjs').BenchContext} ctx
 * @param {string} section
 * @param {ClonedList} list
 * @param {import('./browser.mjs').SignIn} [signedIn] the demo merchant's sign-in, when at hand
 */
export async function benchListScroll({ baseURL, browser, runs, report }, section, list, signedIn) {
  if (!screenBuilt(list.route)) {
    for (const figure of SCROLL_FIGURES) report.skip(section, figure, 'skipped (screen missing)')
    return
  }
  const signIn = signedIn ?? (await demoSignIn(baseURL))
  const floor = await startFloor()
  const scrollRuns = Math.min(runs, 3)
  const attempts = []
  try {
    const steady = () => {
      const quickest = Math.min(...attempts.map((r) => r.machineMs))
      return attempts.filter((r) => r.machineMs <= quickest * 1.25)
    }
    while (steady().length < scrollRuns && attempts.length < scrollRuns * 3) {
      const app = await scrollClonedList({ baseURL, browser, signIn, list })
      const bare = await scrollFloor(browser, floor.baseURL)
      attempts.push({ app, bare, machineMs: Math.max(app.machineMs, bare.machineMs) })
    }
  } finally {
    await floor.stop()
  }
  // The runs with the quickest checks: the steady ones, else the least slowed.
  const all = [...attempts].sort((a, b) => a.machineMs - b.machineMs).slice(0, scrollRuns)
  const leftOut = attempts.length - all.length
  const mid = (/** @type {(r: typeof all[number]) => number} */ pick) => median(all.map(pick))
  const each = (/** @type {(r: typeof all[number]) => number} */ pick, digits = 1) => all.map((r) => pick(r).toFixed(digits)).join(' / ')
  const note = `${PAGES} pages × ${PAGE_SIZE}, ${CPU_SLOWDOWN}× CPU, median of ${all.length} runs`
  report.add(section, 'scroll frame time p95', mid((r) => r.app.frameP95), 'ms', {
    max: 16.7,
    note: `${note} (${each((r) => r.app.frameP95)}); in whole frames of ${all[0].app.frameInterval.toFixed(2)} ms; frames late ${each((r) => r.app.droppedShare)} %; timestamps as read p95 ${each((r) => r.app.rawP95)} ms`,
  })
  report.add(section, 'scroll frame time p95 / floor', mid((r) => r.app.frameP95 / r.bare.frameP95), '×', {
    max: 1.2,
    note: `floor list ${FLOOR_PAGES} pages × ${PAGE_SIZE}: p95 ${each((r) => r.bare.frameP95)} ms; frames late ${each((r) => r.bare.droppedShare)} %`,
  })
  report.add(section, 'long animation frames during scroll', mid((r) => r.app.loafCount), '', {
    max: 0,
    note: `per run ${each((r) => r.app.loafCount, 0)}; longest ${each((r) => r.app.loafMax, 0)} ms; floor ${each((r) => r.bare.loafCount, 0)}`,
  })
  report.add(section, 'append time per page (median)', mid((r) => r.app.appendMedian), 'ms', {
    max: 50,
    note: `per run ${each((r) => r.app.appendMedian, 0)}; p95 ${each((r) => r.app.appendP95, 0)} ms; reply → all its cards in the DOM`,
  })
  report.add(section, 'append time per page / floor', mid((r) => r.app.appendMedian / r.bare.appendMedian), '×', {
    max: 1.2,
    note: `floor: its page's data → all its cards in the DOM, per run ${each((r) => r.bare.appendMedian, 0)} ms`,
  })
  report.add(section, 'JS heap after scroll', mid((r) => r.app.heapMiB), 'MiB', { max: 10, note: `${all[0].app.cards} cards` })
  report.add(section, 'machine check around each scroll, 1× CPU', mid((r) => r.machineMs), 'ms', {
    note: `per run ${each((r) => r.machineMs, 0)}; 10⁸ steps of a plain loop, the slower of before and after; ${leftOut} run(s) on a slowed machine left out (${attempts.map((r) => r.machineMs.toFixed(0)).join(', ')})`,
  })
}

/**
 * The floor page's own list: 15 orders, then a page of 15 from a 50 ms timer each time its end
 * comes near, up to 21 pages.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} floorURL
 */
async function scrollFloor(browser, floorURL) {
  const context = await phoneContext(browser, { baseURL: floorURL })
  try {
    const page = await context.newPage()
    const list = { mark: FLOOR_MARK, pageSize: PAGE_SIZE, want: FLOOR_PAGES * PAGE_SIZE, arrivals: { timerMs: 50 }, firstPageArrives: false }
    await installScrollProbe(page, list)
    await page.goto(floorURL + '/')
    await page.getByText(FLOOR_MARK).first().waitFor({ timeout: 30_000 })
    return await scrollToEnd(page, list, CPU_SLOWDOWN)
  } finally {
    await context.close()
  }
}

/**
 * Serves the list from cloned real records, so that there are exactly PAGES pages, and scrolls
 * it to its end frame by frame.
 * @param {{ baseURL: string, browser: import('@playwright/test').Browser, signIn: import('./browser.mjs').SignIn, list: ClonedList }} opts
 */
async function scrollClonedList({ baseURL, browser, signIn, list }) {
  const listPath = await apiPath(list.api)
  const real = await callApi(baseURL, list.api, { ...list.fields, page: 1, page_size: PAGE_SIZE }, signIn.token)
  const key = Array.isArray(real.data?.data) ? 'data' : 'list'
  const templates = /** @type {Record<string, unknown>[]} */ (real.data?.[key] ?? [])
  if (Number(real.code) !== 1 || templates.length === 0) throw new Error(`no records of ${list.api} to copy: ${real.msg}`)

  // The app's service worker would fetch the list itself, past the replies set up here.
  const context = await phoneContext(browser, { baseURL, signIn, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.route(`**${listPath}*`, (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? new URL(route.request().url()).search)
      const n = Math.max(1, Number(fields.get('page')) || 1)
      const items = n > PAGES ? [] : Array.from({ length: PAGE_SIZE }, (_, i) => {
        const t = /** @type {Record<string, unknown>} */ (structuredClone(templates[i % templates.length]))
        list.vary(t, n, i)
        return t
      })
      const data = { ...real.data, [key]: items, last_page: PAGES, current_page: n, total: PAGES * PAGE_SIZE, per_page: PAGE_SIZE }
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '获取成功', data }) })
    })
    const probed = { mark: list.mark, pageSize: PAGE_SIZE, want: PAGES * PAGE_SIZE, arrivals: { resourcePath: listPath }, firstPageArrives: true }
    await installScrollProbe(page, probed)
    await list.open(page)
    await page.getByText(list.mark).first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return await scrollToEnd(page, probed, CPU_SLOWDOWN)
  } finally {
    await context.close()
  }
}
