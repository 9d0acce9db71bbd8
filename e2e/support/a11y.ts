// Accessibility of every screen a flow visits: axe-core runs on each screen the page arrives at,
// again on the screen a test ends on (and wherever a flow calls `checkScreen`, e.g. on a pop-up),
// and the main actions are measured as tap targets. The page fixture fails the test on any finding.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What fails a test: a serious or critical violation, or content outside any landmark. */
const FAILING_IMPACTS = new Set(['serious', 'critical'])
const ALWAYS_FAILING_RULES = new Set(['region'])

/** The actions a merchant's thumb must be able to hit: at least 44 × 44 CSS px. */
export const MIN_TAP = 44
const MAIN_ACTIONS = /^(获取验证码|\d+s后重新获取|立即登录|确定|确认|保存|同意|驳回|同意退款|拒绝退款|同意退货|拒绝退货|确认收货|确认发货|取消订单|确认核销|核销|删除订单|查看物流|扫码核销)$/

export interface A11yFinding {
  /** The route of the screen (and what was open on it, when a flow said so). */
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

interface Watcher {
  findings: Map<string, A11yFinding>
  /** Scans queued by arrivals on a screen, one after another; they never reject. */
  queue: Promise<void>
  /** Scans that failed for another reason than the screen going away. */
  errors: string[]
}

const watchers = new WeakMap<Page, Watcher>()

const keyOf = (f: A11yFinding) => `${f.screen}|${f.rule}|${f.targets.join(',')}`

function add(w: Watcher, f: A11yFinding): void {
  if (!w.findings.has(keyOf(f))) w.findings.set(keyOf(f), f)
}

/** The route of the page on top of the app's stack (the address may change a moment apart). */
async function screenOf(page: Page, what?: string): Promise<string | undefined> {
  const shown = await page.evaluate(() => [...document.querySelectorAll('.page[data-route]')].pop()?.getAttribute('data-route'))
  if (!shown) return undefined
  return what ? `${shown} (${what})` : shown
}

/** What a finding's node tells: its selector, and for contrast the colours measured. */
function describeNode(n: { target: unknown[]; any: { data?: unknown }[] }): string {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const target = n.target.join(' ')
  return data?.fgColor ? `${target} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : target
}

/** Pop-ups and pages moving in or out are not what the merchant reads: the scan waits them out. */
const MOVING = '[class*="-enter-active"], [class*="-leave-active"]'
/**
 * Left out of the scan: toasts fade in and out on their own clock, so a scan may meet one half
 * drawn. Their look is fixed (white on 70 % black) and their text is announced in a status region.
 */
const NOT_SCANNED = '.van-toast'

/** Waits until the screen has been drawn with its fonts, so the scan sees what the merchant sees. */
async function drawn(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  await page.waitForFunction((moving) => !document.querySelector(moving), MOVING, { polling: 'raf' })
  await page.evaluate(async () => {
    await document.fonts.ready
    // A fade already under way (a button turning enabled) is waited out too: colours read half way
    // through it are not the screen's. Endless ones (a spinner) are the screen's look.
    const fading = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.all(fading.map((a) => a.finished.catch(() => undefined)))
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
  })
}

/** Set by the page whenever a transition or animation starts: a scan that saw one is taken again. */
declare global {
  interface Window {
    __a11yMoved?: boolean
    __a11yMark?: number
  }
}

async function scan(page: Page, w: Watcher, what?: string): Promise<void> {
  let everyRead: A11yFinding[] | undefined
  for (let attempt = 1; ; attempt++) {
    const found = await scanOnce(page, what)
    if (!found) return
    // Something started moving while axe read the screen (a pop-up opening, a page sliding in, a
    // button fading as uploads end one after another): colours read half way through a fade are
    // not the screen's. It is read again; if it never stood still, what every read found is.
    const findings = found.moved && everyRead ? found.findings.filter((f) => everyRead?.some((e) => keyOf(e) === keyOf(f))) : found.findings
    if (found.moved && attempt < 3) {
      everyRead = findings
      continue
    }
    for (const f of findings) add(w, f)
    return
  }
}

async function scanOnce(page: Page, what?: string): Promise<{ findings: A11yFinding[]; moved: boolean } | undefined> {
  // Only the app's own pages: not the blank page a back out of the app leaves.
  if (!/^https?:/.test(page.url())) return undefined
  // Cleared before the wait for a still screen: a fade starting between that wait and the read
  // (a button turning enabled as an upload ends) is seen, and the screen read again.
  await page.evaluate(() => (window.__a11yMoved = false))
  await drawn(page)
  const screen = await screenOf(page, what)
  if (!screen) return undefined
  const findings: A11yFinding[] = []
  const small = await page.evaluate(
    ({ pattern, min, moving }) => {
      const re = new RegExp(pattern)
      const out: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="checkbox"], input[type="checkbox"]')) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
        if (!re.test(name)) continue
        if (el.closest(moving)) continue
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
        if (Math.round(box.width) < min || Math.round(box.height) < min) out.push(`"${name}" (${el.tagName.toLowerCase()}.${[...el.classList].join(".")}) is ${Math.round(box.width)} × ${Math.round(box.height)}`)
      }
      // The agreement tick is named by the text beside it: measure it by its role.
      for (const el of document.querySelectorAll<HTMLElement>('[role="checkbox"]')) {
        if (el.closest(moving)) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (Math.round(box.width) < min || Math.round(box.height) < min) out.push(`a tick box is ${Math.round(box.width)} × ${Math.round(box.height)}`)
      }
      return [...new Set(out)]
    },
    { pattern: MAIN_ACTIONS.source, min: MIN_TAP, moving: MOVING },
  )
  if (small.length) findings.push({ screen, rule: 'tap-target', impact: 'serious', help: `main actions are at least ${MIN_TAP} × ${MIN_TAP} px`, targets: small })
  // A back out of the app or a reload during the scan leaves axe reading another document: drop it.
  const mark = await page.evaluate(() => (window.__a11yMark = Math.random()))
  const results = await new AxeBuilder({ page }).exclude(NOT_SCANNED).exclude(MOVING).analyze()
  // A fade that began in the last frame has not sent its start yet, but is already running.
  const after = await page
    .evaluate(() => ({
      mark: window.__a11yMark,
      moved: window.__a11yMoved === true || document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
    }))
    .catch(() => undefined)
  if (after?.mark !== mark || !/^https?:/.test(results.url)) return undefined
  for (const v of results.violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '') && !ALWAYS_FAILING_RULES.has(v.id)) continue
    findings.push({ screen, rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map(describeNode) })
  }
  return { findings, moved: after.moved }
}

/**
 * A scan that the screen went away under (a reload, a back to another document, the end of a
 * test) is not a finding: the new document lacks the injected checker, and its own arrival is
 * scanned in turn.
 */
function gone(err: unknown): boolean {
  return /closed|destroyed|navigat|detached|Target page|reading 'run(Partial)?'|axe is not defined/i.test(String(err))
}

/**
 * Starts watching a page: every arrival on a new screen queues a scan of it, and so does every
 * pop-up (a dialog other than a toast) that opens, once per screen and pop-up name in a test.
 */
export async function watchScreens(page: Page): Promise<void> {
  const w: Watcher = { findings: new Map(), queue: Promise.resolve(), errors: [] }
  watchers.set(page, w)
  const queue = (what?: string) => {
    w.queue = w.queue.then(() =>
      scan(page, w, what).catch((err: unknown) => {
        if (!gone(err)) w.errors.push(String(err))
      }),
    )
  }
  let last = ''
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    const path = new URL(frame.url()).pathname
    if (path === last || !/^https?:/.test(frame.url())) return
    last = path
    queue()
  })
  const popups = new Set<string>()
  await page.exposeFunction('__a11yPopupOpened', (name: string) => {
    const key = `${last}|${name}`
    if (popups.has(key)) return
    popups.add(key)
    queue(`pop-up "${name}"`)
  })
  await page.addInitScript(() => {
    const w = window as Window & { __a11yPopupOpened?: (name: string) => void }
    const moved = () => (w.__a11yMoved = true)
    addEventListener('transitionstart', moved, true)
    addEventListener('animationstart', moved, true)
    let open = new Set<Element>()
    let queued = false
    const look = () => {
      queued = false
      const now = new Set<Element>()
      for (const el of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
        if (el.closest('.van-toast') || !(el as HTMLElement).getClientRects().length) continue
        now.add(el)
        if (!open.has(el)) void w.__a11yPopupOpened?.((el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24))
      }
      open = now
    }
    new MutationObserver(() => {
      if (queued) return
      queued = true
      requestAnimationFrame(look)
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

/** Scans the screen as it is now, e.g. with a pop-up open; `what` names that state in findings. */
export async function checkScreen(page: Page, what?: string): Promise<void> {
  const w = watchers.get(page)
  if (!w) throw new Error('checkScreen: the page is not the flows’ page fixture')
  await w.queue
  await scan(page, w, what)
}

/** Waits for the queued scans, scans the screen the test ended on, and returns every finding. */
export async function finishScreens(page: Page): Promise<A11yFinding[]> {
  const w = watchers.get(page)
  if (!w) return []
  await w.queue
  if (w.errors.length) throw new Error(`accessibility scans failed:\n${w.errors.join('\n')}`)
  if (!page.isClosed()) await scan(page, w)
  return [...w.findings.values()]
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`).join('\n')
}
