// The customer chat at a phone's CPU speed: a flood of a customer's messages into the open chat
// (long frames, each message's arrival to its bubble drawn, the page's memory), and a chat with a
// long history opened from the message centre and paged back (first bubbles drawn, each older
// page drawn, and whether the rows being read moved). BENCH_CHAT_LOAF=1 prints the flood's long
// frames and, for each opening, when the history was asked for and came after the tap;
// BENCH_PROFILE=dir keeps the opening's and paging back's CPU profiles and traces there;
// BENCH_CHAT_ONLY=flood or history runs one half.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { phoneContext, throttleCpu } from './browser.mjs'
import { demoSignIn } from './sandbox.mjs'
import { machineCheck } from './scroll.mjs'
import { median, percentile } from './stats.mjs'

const S = 'chat'
const CPU_SLOWDOWN = 4
const SHOP = '13800138005'
const FLOOD = { customer: '10001', rate: 50, seconds: 20 }
const HISTORY = { customer: '10002', count: 5000, firstPage: 50, laterPage: 10, prepends: 10 }
const MiB = 1024 * 1024

/**
 * @param {string} baseURL
 * @param {'GET' | 'POST'} method
 * @param {string} path
 * @param {Record<string, string | number>} [fields]
 */
async function control(baseURL, method, path, fields = {}) {
  const url = new URL(`/sandbox${path}`, baseURL)
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
  const res = await fetch(url, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) } : {})
  const body = /** @type {{ code: number | string, msg: string, data: any }} */ (await res.json())
  if (Number(body.code) !== 1) throw new Error(`sandbox ${path}: ${body.msg}`)
  return body.data
}

/**
 * In the page before it loads: long animation frames, the time each chat frame reaches the page,
 * and when bubbles with given texts are drawn (the frame that shows them, then a task after it).
 * A bubble counts as put on the page when a row holding its text is added or when a row's content
 * changes to its text: the list shows a new message in the element of a row that left.
 */
function chatProbe() {
  const probe = {
    loaf: /** @type {{ start: number, duration: number }[]} */ ([]),
    /** flood message number → arrival */
    arrivals: /** @type {Record<number, number>} */ ({}),
    /** flood message number → drawn (0 while waiting for its frame) */
    painted: /** @type {Record<number, number>} */ ({}),
    paintedCount: 0,
    chatLists: /** @type {number[]} */ ([]),
    /** when the app asked for a history page */
    historyAsked: /** @type {number[]} */ ([]),
    /** @type {{ re: RegExp, done: (t: number) => void }[]} */
    watches: [],
  }
  Object.assign(window, { __chatProbe: probe })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const f = /** @type {any} */ (e)
        // Where the frame went: scripts (by what invoked them) and style and layout.
        const scripts = (f.scripts ?? []).map((/** @type {any} */ s) => `${s.invoker}${s.sourceFunctionName ? ` (${s.sourceFunctionName})` : ''} ${Math.round(s.duration)}ms`).join(', ')
        const end = f.startTime + f.duration
        const layout = f.styleAndLayoutStart ? Math.round(end - f.styleAndLayoutStart) : 0
        const before = f.renderStart ? Math.round(f.renderStart - f.startTime) : Math.round(f.duration)
        const render = f.renderStart ? Math.round(end - f.renderStart) : 0
        probe.loaf.push({ start: e.startTime, duration: e.duration, detail: `tasks ${before}ms, rendering ${render}ms (style and layout ${layout}ms); ${scripts}` })
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    // An engine without the entry type counts none.
  }
  // A task posted now runs after the next frame is drawn when the change came from a frame's own
  // callbacks (the app puts a burst on the screen in one); a change made by a task is drawn by
  // the next frame, so the task waits for it first. The bubbles of one frame share one task, on
  // one channel whose tasks run in the order posted, so the probe adds little to the page's work.
  let inFrame = false
  const nativeRaf = window.requestAnimationFrame.bind(window)
  const channel = new MessageChannel()
  /** @type {(() => void)[][]} */
  const posted = []
  channel.port1.onmessage = () => {
    for (const fn of posted.shift() ?? []) fn()
  }
  const taskAfter = (/** @type {(() => void)[]} */ fns) => {
    posted.push(fns)
    channel.port2.postMessage(0)
  }
  /** @type {(() => void)[] | null} */
  let thisFrame = null
  /** @type {(() => void)[] | null} */
  let nextFrame = null
  window.requestAnimationFrame = (cb) =>
    nativeRaf((t) => {
      if (!inFrame) {
        inFrame = true
        taskAfter([() => ((inFrame = false), (thisFrame = null))])
      }
      cb(t)
    })
  const afterPaint = (/** @type {(t: number) => void} */ cb) => {
    const done = () => cb(performance.now())
    if (inFrame) {
      if (!thisFrame) taskAfter((thisFrame = []))
      thisFrame.push(done)
    } else {
      if (!nextFrame) {
        const batch = (nextFrame = [])
        nativeRaf(() => {
          nextFrame = null
          taskAfter(batch)
        })
      }
      nextFrame.push(done)
    }
  }
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(/** @type {string | URL} */ url, /** @type {string | string[] | undefined} */ protocols) {
      super(url, protocols)
      // Registered before the app's own listener, so it runs first.
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return
        const t = performance.now()
        if (e.data.includes('"chatList"')) probe.chatLists.push(t)
        else if (e.data.includes('"chatMessage"')) {
          const m = /消息 (\d+)\/\d+/.exec(e.data)
          if (m) probe.arrivals[Number(m[1])] = t
        }
      })
    }
    send(/** @type {any} */ data) {
      if (typeof data === 'string' && data.includes('getMeassageChatList')) probe.historyAsked.push(performance.now())
      super.send(data)
    }
  }
  const FLOOD_TEXT = /消息 (\d+)\/\d+/g
  new MutationObserver((records) => {
    // The rows added, and the rows whose content changed: the list may show a new message in
    // the element of a row that left rather than in a new one.
    const changed = new Set()
    for (const r of records) {
      const inRow = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-msg]')
      if (inRow) changed.add(inRow)
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue
        if (n.matches('[data-msg]')) changed.add(n)
        else for (const row of n.querySelectorAll('[data-msg]')) changed.add(row)
      }
    }
    for (const row of changed) {
      const text = row.textContent ?? ''
      for (const m of text.matchAll(FLOOD_TEXT)) {
        const i = Number(m[1])
        if (i in probe.painted) continue
        probe.painted[i] = 0
        afterPaint((t) => {
          probe.painted[i] = t
          probe.paintedCount++
        })
      }
      for (const w of [...probe.watches]) {
        if (!w.re.test(text)) continue
        probe.watches.splice(probe.watches.indexOf(w), 1)
        afterPaint(w.done)
      }
    }
  }).observe(document, { childList: true, characterData: true, subtree: true })
}

/**
 * A fresh sandbox made ready, the demo shop signed in on a phone, the message centre open.
 * @param {import('./context.mjs').BenchContext} ctx
 * @param {() => Promise<unknown>} prepare
 */
async function openMessageCentre({ baseURL, browser }, prepare) {
  await control(baseURL, 'POST', '/reset')
  await prepare()
  const signIn = await demoSignIn(baseURL, SHOP)
  const context = await phoneContext(browser, { baseURL, signIn })
  const page = await context.newPage()
  await page.addInitScript(chatProbe)
  await page.goto('/pages/tab/home/home/index')
  await page.getByRole('tab', { name: '消息' }).click()
  return { context, page }
}

/**
 * 50 messages a second for 20 s into the open chat.
 * @param {import('./context.mjs').BenchContext} ctx
 */
async function floodRun(ctx) {
  const { baseURL } = ctx
  const count = FLOOD.rate * FLOOD.seconds
  const { context, page } = await openMessageCentre(ctx, () => control(baseURL, 'POST', '/chat/auto-reply', { customer: FLOOD.customer, on: 0 }))
  try {
    await page.locator(`[data-row="conversation"][data-friend="${FLOOD.customer}"]`).click()
    await page.getByRole('log').locator('[data-msg]').first().waitFor({ timeout: 30_000 })
    const machineBefore = await machineCheck(page)
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)
    await cdp.send('HeapProfiler.collectGarbage')
    const heapBefore = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage')).usedSize
    // BENCH_CHAT_PROFILE=<file>: the flood's CPU profile, for the browser's developer tools.
    const profilePath = process.env.BENCH_CHAT_PROFILE
    if (profilePath) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    // BENCH_PROFILE=dir: a rendering trace of the flood there.
    const traceDir = process.env.BENCH_PROFILE
    const traceFile = traceDir ? join(traceDir, `chat-flood-${Date.now()}.trace.json`) : ''
    if (traceDir) {
      await mkdir(traceDir, { recursive: true })
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    }
    // The collection leaves work behind in the page: the flood starts once the page is idle
    // again, so the frames counted are the flood's.
    const startedAt = /** @type {number} */ (await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(performance.now()), { timeout: 2000 }))))
    await control(baseURL, 'POST', '/chat/flood', { mobile: SHOP, customer: FLOOD.customer, count, rate: FLOOD.rate })
    await page.waitForFunction((n) => /** @type {any} */ (window).__chatProbe.paintedCount >= n, count, { timeout: (FLOOD.seconds + 60) * 1000, polling: 500 })
    const result = await page.evaluate(
      ({ startedAt, count }) => {
        const probe = /** @type {any} */ (window).__chatProbe
        const latency = []
        for (let i = 1; i <= count; i++) {
          const a = probe.arrivals[i]
          const p = probe.painted[i]
          if (a !== undefined && p) latency.push(p - a)
        }
        const loaf = probe.loaf.filter((/** @type {{ start: number }} */ l) => l.start >= startedAt)
        return {
          latency,
          loafDetail: loaf.map((/** @type {any} */ l) => `+${Math.round(l.start - startedAt)}ms ${Math.round(l.duration)}ms: ${l.detail}`),
          loafCount: loaf.length,
          loafMax: loaf.reduce((m, /** @type {{ duration: number }} */ l) => Math.max(m, l.duration), 0),
          bubbles: document.querySelectorAll('[role="log"] [data-msg]').length,
          nodes: document.getElementsByTagName('*').length,
        }
      },
      { startedAt, count },
    )
    if (traceDir) {
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).stopTracing()
      console.error(`bench: trace in ${traceFile}`)
    }
    // BENCH_CHAT_LOAF=1: each long frame of the flood, where its time went.
    if (process.env.BENCH_CHAT_LOAF) for (const l of result.loafDetail) console.log(`chat flood long frame ${l}`)
    if (profilePath) {
      const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
      await writeFile(profilePath, JSON.stringify(profile))
    }
    await cdp.send('HeapProfiler.collectGarbage')
    const heapAfter = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage')).usedSize
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const machineAfter = await machineCheck(page)
    return {
      p95: percentile(result.latency, 95),
      p50: median(result.latency),
      measured: result.latency.length,
      loafCount: result.loafCount,
      loafMax: result.loafMax,
      heapGrowthMiB: (heapAfter - heapBefore) / MiB,
      bubbles: result.bubbles,
      nodes: result.nodes,
      machineMs: Math.max(machineBefore, machineAfter),
    }
  } finally {
    await context.close()
  }
}

/**
 * A chat of 5,000 messages opened from the message centre, then paged back.
 * @param {import('./context.mjs').BenchContext} ctx
 */
async function historyRun(ctx) {
  const { baseURL } = ctx
  const { context, page } = await openMessageCentre(ctx, () =>
    control(baseURL, 'POST', '/chat/seed-history', { mobile: SHOP, customer: HISTORY.customer, count: HISTORY.count }),
  )
  try {
    const row = page.locator(`[data-row="conversation"][data-friend="${HISTORY.customer}"]`)
    await row.waitFor({ timeout: 30_000 })
    await row.evaluate((el) => el.setAttribute('data-bench', 'open'))
    const machineBefore = await machineCheck(page)
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)
    // BENCH_PROFILE=dir: the opening's CPU profile, for the browser's developer tools.
    const profileDir = process.env.BENCH_PROFILE
    const profileFile = profileDir ? join(profileDir, `chat-history-open-${Date.now()}`) : ''
    if (profileDir) {
      await mkdir(profileDir, { recursive: true })
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).startTracing(page, {
        path: `${profileFile}.trace.json`,
        categories: ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'],
      })
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const opened = await page.evaluate((newest) => {
      const probe = /** @type {any} */ (window).__chatProbe
      const row = /** @type {HTMLElement} */ (document.querySelector('[data-bench="open"]'))
      return new Promise((resolve) => {
        const started = performance.now()
        const asked = probe.historyAsked.length
        const lists = probe.chatLists.length
        probe.watches.push({
          re: new RegExp(`历史消息 ${newest}(?!\\d)`),
          done: (/** @type {number} */ t) =>
            resolve({
              ms: t - started,
              // Where the time went: the page asking for its history, the page arriving, and the long frames.
              detail: `asked +${Math.round(probe.historyAsked[asked] - started)}ms, page in +${Math.round(probe.chatLists[lists] - started)}ms; long frames: ${probe.loaf
                .filter((/** @type {any} */ l) => l.start >= started)
                .map((/** @type {any} */ l) => `+${Math.round(l.start - started)}ms ${Math.round(l.duration)}ms (${l.detail})`)
                .join('; ')}`,
            }),
        })
        row.click()
      })
    }, HISTORY.count)
    const firstPaint = /** @type {{ ms: number, detail: string }} */ (opened).ms
    if (profileDir) {
      const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).stopTracing()
      await writeFile(`${profileFile}.cpuprofile`, JSON.stringify(profile))
      console.error(`bench: profile in ${profileFile}.cpuprofile, trace in ${profileFile}.trace.json`)
    }
    // BENCH_CHAT_LOAF=1: also where the opening's time went.
    if (process.env.BENCH_CHAT_LOAF) console.log(`chat history opened in ${Math.round(firstPaint)}ms: ${/** @type {{ detail: string }} */ (opened).detail}`)
    // BENCH_PROFILE=dir: paging back's profile and trace too.
    const pagingFile = profileDir ? join(profileDir, `chat-history-older-${Date.now()}`) : ''
    if (profileDir) {
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).startTracing(page, {
        path: `${pagingFile}.trace.json`,
        categories: ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'],
      })
      await cdp.send('Profiler.start')
    }
    const prepends = []
    for (let k = 1; k <= HISTORY.prepends; k++) {
      const oldest = HISTORY.count - HISTORY.firstPage - k * HISTORY.laterPage + 1
      prepends.push(
        await page.evaluate(
          async (oldest) => {
            const probe = /** @type {any} */ (window).__chatProbe
            const log = /** @type {HTMLElement} */ (document.querySelector('[role="log"]'))
            // The list is laid out from its bottom, so its top is the lowest offset.
            const scrollTo = (/** @type {number} */ fromTop) => {
              log.scrollTop = -(log.scrollHeight - log.clientHeight - fromTop)
              if (log.scrollTop > 0) log.scrollTop = fromTop
            }
            // Up as a reader goes: first to just short of the top, where the list draws the rows
            // there (it keeps only the rows near the visible part), then the rest of the way,
            // which asks for the older page. The row read is one on the screen at that moment.
            scrollTo(200)
            for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
            scrollTo(0)
            const top = log.getBoundingClientRect().top
            const anchor = /** @type {HTMLElement} */ ([...log.querySelectorAll('[data-msg]')].find((el) => el.getBoundingClientRect().top >= top))
            const anchorTop = anchor.getBoundingClientRect().top
            const anchorText = anchor.textContent
            // The element may show another message later (rows' elements are reused): the row is
            // found again by its text.
            const again = () =>
              anchor.isConnected && anchor.textContent === anchorText ? anchor : [...log.querySelectorAll('[data-msg]')].find((el) => el.textContent === anchorText)
            return new Promise((resolve, reject) => {
              const lists = probe.chatLists.length
              const timer = setTimeout(() => reject(new Error(`no page down to 历史消息 ${oldest}`)), 30_000)
              probe.watches.push({
                re: new RegExp(`历史消息 ${oldest}(?!\\d)`),
                done: (/** @type {number} */ t) => {
                  clearTimeout(timer)
                  const arrived = probe.chatLists[lists]
                  const row = again()
                  resolve({ ms: arrived === undefined ? NaN : t - arrived, jump: row ? Math.abs(row.getBoundingClientRect().top - anchorTop) : Infinity })
                },
              })
            })
          },
          oldest,
        ),
      )
    }
    if (profileDir) {
      const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
      await /** @type {import('@playwright/test').Browser} */ (context.browser()).stopTracing()
      await writeFile(`${pagingFile}.cpuprofile`, JSON.stringify(profile))
      console.error(`bench: profile in ${pagingFile}.cpuprofile, trace in ${pagingFile}.trace.json`)
    }
    const loaf = await page.evaluate(() => /** @type {any} */ (window).__chatProbe.loaf.length)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const machineAfter = await machineCheck(page)
    const ms = prepends.map((p) => p.ms)
    return {
      firstPaint: /** @type {number} */ (firstPaint),
      prependMedian: median(ms),
      prependMax: Math.max(...ms),
      jumpMax: Math.max(...prepends.map((p) => p.jump)),
      loaf,
      machineMs: Math.max(machineBefore, machineAfter),
    }
  } finally {
    await context.close()
  }
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchChat(ctx) {
  const { report } = ctx
  const runs = Math.min(ctx.runs, 3)
  // As for the list scrolls: a run during which the machine itself was slowed (its check well
  // above the quickest seen) is taken again, up to three times as many runs, and the runs with
  // the quickest checks are reported.
  const steadyRuns = async (/** @type {(ctx: import('./context.mjs').BenchContext) => Promise<any>} */ run) => {
    const attempts = []
    const steady = () => {
      const quickest = Math.min(...attempts.map((r) => r.machineMs))
      return attempts.filter((r) => r.machineMs <= quickest * 1.25)
    }
    while (steady().length < runs && attempts.length < runs * 3) attempts.push(await run(ctx))
    const kept = [...attempts].sort((a, b) => a.machineMs - b.machineMs).slice(0, runs)
    return { kept, leftOut: attempts.length - kept.length, all: attempts.map((r) => r.machineMs.toFixed(0)).join(', ') }
  }
  // BENCH_CHAT_ONLY=flood or history: one half only, while working on it.
  const only = process.env.BENCH_CHAT_ONLY
  const none = { kept: [], leftOut: 0, all: '' }
  const flood = only === 'history' ? none : await steadyRuns(floodRun)
  const history = only === 'flood' ? none : await steadyRuns(historyRun)
  const floods = flood.kept
  const histories = history.kept
  const mid = (/** @type {any[]} */ rs, /** @type {(r: any) => number} */ pick) => median(rs.map(pick))
  const each = (/** @type {any[]} */ rs, /** @type {(r: any) => number} */ pick, digits = 0) => rs.map((r) => pick(r).toFixed(digits)).join(' / ')
  const note = `${CPU_SLOWDOWN}× CPU, median of ${runs} runs`
  if (floods.length) {
    report.add(S, 'flood: long frames (> 50 ms)', mid(floods, (r) => r.loafCount), '', {
      max: 0,
      note: `${FLOOD.rate} messages/s for ${FLOOD.seconds} s, ${note}; per run ${each(floods, (r) => r.loafCount)}; longest ${each(floods, (r) => r.loafMax)} ms`,
    })
    report.add(S, 'flood: arrival → drawn p95', mid(floods, (r) => r.p95), 'ms', {
      max: 100,
      note: `per run ${each(floods, (r) => r.p95)}; p50 ${each(floods, (r) => r.p50)} ms; from the frame reaching the page to the frame after its bubble is drawn; ${each(floods, (r) => r.measured)} messages`,
    })
    report.add(S, 'flood: JS heap growth', mid(floods, (r) => r.heapGrowthMiB), 'MiB', {
      max: 4,
      note: `per run ${each(floods, (r) => r.heapGrowthMiB, 2)}; after garbage collection, before and after`,
    })
    report.add(S, 'flood: bubbles in the document after', mid(floods, (r) => r.bubbles), '', {
      max: 150,
      note: `of ${FLOOD.rate * FLOOD.seconds} and more; elements in the page ${each(floods, (r) => r.nodes)}`,
    })
  }
  if (histories.length) {
    report.add(S, `history: first bubbles drawn (${HISTORY.count} messages)`, mid(histories, (r) => r.firstPaint), 'ms', {
      max: 300,
      note: `${note} (${each(histories, (r) => r.firstPaint)}); tap on the conversation → its newest message drawn`,
    })
    report.add(S, 'history: older page drawn (median)', mid(histories, (r) => r.prependMedian), 'ms', {
      max: 50,
      note: `${HISTORY.prepends} pages of ${HISTORY.laterPage} per run, per run ${each(histories, (r) => r.prependMedian)}; slowest ${each(histories, (r) => r.prependMax)} ms; page's frame reaching the page → drawn`,
    })
    report.add(S, 'history: reading position moved', mid(histories, (r) => r.jumpMax), 'px', {
      max: 1,
      note: `largest per run ${each(histories, (r) => r.jumpMax, 1)}; the top row read, before and after each older page`,
    })
  }
  report.add(S, 'machine check around each run, 1× CPU', mid([...floods, ...histories], (r) => r.machineMs), 'ms', {
    note: `flood ${each(floods, (r) => r.machineMs)}; history ${each(histories, (r) => r.machineMs)}; 10⁸ steps of a plain loop, the slower of before and after; runs on a slowed machine left out: flood ${flood.leftOut} (${flood.all}), history ${history.leftOut} (${history.all})`,
  })
}
