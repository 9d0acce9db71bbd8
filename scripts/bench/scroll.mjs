// Scrolling a long list to its end frame by frame at a phone's CPU speed, the same way for the
// app's order list and the floor page's list: frame times, long animation frames, and the time from
// a page's data arriving to all its cards being in the document.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { throttleCpu } from './browser.mjs'
import { median, percentile } from './stats.mjs'

/**
 * @typedef {object} ScrollList
 * @property {string} mark text at the head of every card
 * @property {number} pageSize cards per page
 * @property {number} want cards in the whole list
 * @property {{ resourcePath: string } | { timerMs: number }} arrivals when a page's data is in: the
 *   response of the list's endpoint, or (a page with its data at hand) the firing of its timer
 * @property {boolean} firstPageArrives whether page 1 arrives that way too (else it is there at once)
 */

/**
 * Counts the cards as they come and go and notes when each page's data arrived. Call before the
 * page loads.
 * @param {import('@playwright/test').Page} page
 * @param {ScrollList} list
 */
export async function installScrollProbe(page, list) {
  await page.addInitScript(
    ({ mark, pageSize, arrivals }) => {
      const probe = {
        frames: /** @type {number[]} */ ([]),
        loaf: /** @type {number[]} */ ([]),
        loafDetail: /** @type {any[]} */ ([]),
        arrivals: /** @type {number[]} */ ([]),
        /** time each multiple of a page of cards was first seen */
        seen: /** @type {Record<number, number>} */ ({}),
        cards: 0,
      }
      Object.assign(window, { __scrollProbe: probe })
      try {
        new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) {
            probe.loaf.push(e.duration)
            // Where the frame's time went, for BENCH_PROFILE: scripts by what ran them, style and layout.
            const f = /** @type {any} */ (e)
            const end = e.startTime + e.duration
            probe.loafDetail.push({
              duration: e.duration,
              scripts: (f.scripts ?? []).map((/** @type {any} */ x) => ({ what: `${x.invokerType} ${x.invoker} ${x.sourceFunctionName ?? ''} ${(x.sourceURL ?? '').split('/').pop()}`, ms: x.duration, layout: x.forcedStyleAndLayoutDuration })),
              render: f.renderStart ? end - f.renderStart : 0,
              styleAndLayout: f.styleAndLayoutStart ? end - f.styleAndLayoutStart : 0,
            })
          }
        }).observe({ type: 'long-animation-frame', buffered: true })
      } catch {
        // Older engines lack the entry type; the count then stays 0.
      }
      if ('resourcePath' in arrivals) {
        new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) {
            if (e.name.includes(arrivals.resourcePath)) probe.arrivals.push(/** @type {PerformanceResourceTiming} */ (e).responseEnd)
          }
        }).observe({ type: 'resource', buffered: true })
      } else {
        const timer = window.setTimeout
        window.setTimeout = /** @type {typeof setTimeout} */ (
          (/** @type {any} */ fn, /** @type {number} */ ms, /** @type {any[]} */ ...args) =>
            timer(ms === arrivals.timerMs && typeof fn === 'function' ? (...a) => (probe.arrivals.push(performance.now()), fn(...a)) : fn, ms, ...args)
        )
      }
      // Cards are counted as they come and go rather than by searching the whole document every
      // frame: a full search costs several milliseconds per frame at the bench's CPU slowdown,
      // which would be charged to the list's own frames.
      const cardsIn = (/** @type {Node} */ node) =>
        node.nodeType === Node.ELEMENT_NODE
          ? document.evaluate(`count(descendant-or-self::*[starts-with(normalize-space(text()), '${mark}')])`, node, null, XPathResult.NUMBER_TYPE, null).numberValue
          : 0
      new MutationObserver((records) => {
        const added = records.flatMap((r) => [...r.addedNodes])
        // A node added inside another one of the same batch is already counted with it.
        for (const n of added) if (!added.some((o) => o !== n && o.contains(n))) probe.cards += cardsIn(n)
        for (const r of records) for (const n of r.removedNodes) probe.cards -= cardsIn(n)
        const now = performance.now()
        for (let k = 1; k * pageSize <= probe.cards; k++) if (!(k in probe.seen)) probe.seen[k] = now
      }).observe(document, { childList: true, subtree: true })
      Object.assign(window, { __recountCards: () => cardsIn(document.documentElement) })
    },
    { mark: list.mark, pageSize: list.pageSize, arrivals: list.arrivals },
  )
}

/**
 * A fixed task timed at full speed. This machine is shared: at times it runs at about half its
 * speed for a while, and a scroll taken then reads the machine, not the list.
 * @param {import('@playwright/test').Page} page
 */
export function machineCheck(page) {
  return page.evaluate(() => {
    const started = performance.now()
    let x = 0
    for (let i = 0; i < 100_000_000; i++) x += i % 7
    return x > 0 ? performance.now() - started : 0
  })
}

/**
 * Keeps the scroll's CPU profile (open it in the browser's performance panel) and a breakdown of
 * its long frames, the slowest first, in `dir`.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} dir
 * @param {string} mark
 * @param {any[]} loafDetail
 */
async function saveProfile(cdp, dir, mark, loafDetail) {
  const { profile } = /** @type {{ profile: unknown }} */ (await cdp.send('Profiler.stop'))
  mkdirSync(dir, { recursive: true })
  const name = join(dir, `scroll-${mark.replace(/\W+/g, '') || 'list'}-${Date.now()}`)
  writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile))
  writeFileSync(`${name}.frames.json`, JSON.stringify([...loafDetail].sort((a, b) => b.duration - a.duration), null, 1))
  console.error(`bench: profile in ${name}.cpuprofile, long frames in ${name}.frames.json`)
}

/**
 * Scrolls the list, with its first page on the screen, to its end at `cpu`× slowdown.
 * @param {import('@playwright/test').Page} page
 * @param {ScrollList} list
 * @param {number} cpu
 */
export async function scrollToEnd(page, list, cpu) {
  const machineBefore = await machineCheck(page)
  const cdp = await throttleCpu(page, cpu)
  const profileDir = process.env.BENCH_PROFILE
  if (profileDir) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  const result = await page.evaluate(
    async ({ want, pageSize, mark, firstPageArrives }) => {
      const w = /** @type {any} */ (window)
      const probe = w.__scrollProbe
      const first = [...document.querySelectorAll('*')].find((el) => el.children.length === 0 && (el.textContent ?? '').trim().startsWith(mark))
      /** The element that scrolls the list: the nearest ancestor of a card that can scroll. */
      let scroller = first?.parentElement ?? null
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement
      }
      const target = scroller ?? document.scrollingElement ?? document.documentElement
      probe.loaf.length = 0
      probe.loafDetail.length = 0
      const started = performance.now()
      let last = started
      await new Promise((resolve) => {
        const step = (/** @type {number} */ now) => {
          probe.frames.push(now - last)
          last = now
          // Once every page is in, on to the end of the list: a list that asks for pages ahead
          // of the end still has its last cards to draw.
          const atBottom = target.scrollTop + target.clientHeight >= target.scrollHeight - 1
          if ((probe.cards >= want && atBottom) || now - started > 180_000) return resolve(undefined)
          target.scrollTop += 48
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      // Page k's cards are in once k pages of cards are counted; its data is the k-th arrival
      // (the (k-1)-th when page 1 was there from the start).
      const arrivals = [...probe.arrivals].sort((a, b) => a - b)
      const append = []
      for (let k = 2; k * pageSize <= want; k++) {
        const arrived = arrivals[firstPageArrives ? k - 1 : k - 2]
        const seen = probe.seen[k]
        if (arrived !== undefined && seen !== undefined && seen >= arrived) append.push(seen - arrived)
      }
      // The running count must agree with a search of the whole document.
      const cards = w.__recountCards()
      if (cards !== probe.cards) throw new Error(`card count drifted: ${probe.cards} counted, ${cards} in the document`)
      return { frames: probe.frames.slice(1), loaf: probe.loaf, loafDetail: probe.loafDetail, append, cards }
    },
    { want: list.want, pageSize: list.pageSize, mark: list.mark, firstPageArrives: list.firstPageArrives },
  )
  if (result.cards < list.want) throw new Error(`the list stopped at ${result.cards} of ${list.want} cards`)
  if (profileDir) await saveProfile(cdp, profileDir, list.mark, result.loafDetail)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const machineAfter = await machineCheck(page)
  // Frame timestamps are vsync times that the headless browser reads with a jitter of a tenth
  // of a millisecond or two (16.6, 16.8 ms for one frame), so each frame counts as the whole
  // number of refresh intervals it took: a frame of 16.8 ms is on time, one of 33 ms is late.
  // The interval is that of the quickest frames, which are on time whatever the load.
  const interval = percentile(result.frames, 10)
  const whole = result.frames.map((f) => Math.max(1, Math.round(f / interval)) * interval)
  return {
    frameP95: percentile(whole, 95),
    frameInterval: interval,
    droppedShare: (100 * whole.filter((f) => f > interval).length) / whole.length,
    rawP95: percentile(result.frames, 95),
    loafCount: result.loaf.length,
    loafMax: result.loaf.length ? Math.max(...result.loaf) : 0,
    appendMedian: median(result.append),
    appendP95: percentile(result.append, 95),
    heapMiB: heap.usedSize / 1024 / 1024,
    cards: result.cards,
    machineMs: Math.max(machineBefore, machineAfter),
  }
}
