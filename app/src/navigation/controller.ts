// Drives the page stack: applies operations to the pure model, keeps the browser history
// in step, loads screen code before a page appears and fires the page hooks.
import { markRaw, nextTick, reactive, shallowRef, type Component } from 'vue'
import { platform } from '@/platform'
import { apply, emptyState, top, aliveEntries, type Entry, type HookCall, type Operation, type Query, type StackState } from './stack'
import { isTabRoute, buildUrl, screenOf } from './screens'
import { HOME_ROUTE, LAUNCH_ROUTE } from './routes'
import { appText } from '@/common/request/texts'
import { pageTitles } from './page-title'
import { resolveScreen } from './screen-components'
import { loadFrameParts } from './frame-parts'

type PageHook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Listener = (arg?: unknown) => void

interface Snapshot {
  idx: number
  stack: Array<{ route: string; query: Query }>
  /** A base entry lies behind the first entry of the app. */
  hasBaseEntry?: boolean
}

// The history entry the app puts behind its first one, so that the browser's or the phone's back
// on a root page comes to the app (back to the home tab, "press again to exit") instead of
// leaving it at once.
interface BaseEntry {
  base: true
}
const BASE_ENTRY: BaseEntry = { base: true }

function isBaseEntry(state: unknown): state is BaseEntry {
  return !!state && typeof state === 'object' && (state as Partial<BaseEntry>).base === true
}

/** A second back on the home tab within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000
let exitHintAt = 0
let hasBaseEntry = false

const listeners = new Map<number, Map<PageHook, Listener[]>>()

/** How the merchant is leaving a page: its back control, a screen's own back, the browser's back, the tab bar. */
export type BackFrom = 'backButton' | 'navigateBack' | 'browser' | 'tabBar'
/** Resolves true to keep the merchant on the page. */
export type BackGuard = (e: { from: BackFrom }) => boolean | Promise<boolean>
const guards = new Map<number, BackGuard[]>()
/** True while a guard waits for its answer: further presses of back are not stacked up behind it. */
let guarding = false
const loaded = new Set<number>()

/** What the view renders; replaced as a whole on every operation. */
export const view = shallowRef<StackState>(emptyState())
/** Screen code resolved per route, so the view renders synchronously. */
export const components = reactive(new Map<string, Component>())
/** Pull-to-refresh spinners per page id. */
export const refreshing = reactive(new Map<number, boolean>())
/** True while the app is in the background. */
const appHidden = shallowRef(false)

let chain: Promise<unknown> = Promise.resolve()
let historyWait: ((state: unknown) => void) | undefined
let started = false
let stopListening: (() => void) | undefined

function listen(): void {
  if (!stopListening) stopListening = platform().history.onPop(onPop)
}

// Load parameters that are credentials (an SMS code passed on to the next step) never go into
// the address bar or the browser's history; a reloaded page simply lacks them.
const PRIVATE_FIELDS = new Set(['code', 'password', 'pay_password', 'old_password', 'new_password', 'token', 'user_token'])

function publicQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([k]) => !PRIVATE_FIELDS.has(k)))
}

function snapshot(state: StackState): Snapshot {
  return { idx: state.stack.length - 1, stack: state.stack.map((e) => ({ route: e.route, query: publicQuery(e.query) })), hasBaseEntry }
}

function fire(id: number, hook: PageHook, arg?: unknown): void {
  for (const fn of listeners.get(id)?.get(hook) ?? []) {
    try {
      fn(arg)
    } catch (err) {
      console.error(err)
    }
  }
}

function entryById(state: StackState, id: number): Entry | undefined {
  return aliveEntries(state).find((e) => e.id === id)
}

function runHooks(state: StackState, calls: HookCall[]): void {
  for (const c of calls) {
    if (c.hook === 'show') {
      if (!loaded.has(c.id)) {
        loaded.add(c.id)
        fire(c.id, 'load', entryById(state, c.id)?.query ?? {})
      }
      fire(c.id, 'show')
    } else if (c.hook === 'load') {
      if (!loaded.has(c.id)) {
        loaded.add(c.id)
        fire(c.id, 'load', entryById(state, c.id)?.query ?? {})
      }
    } else {
      fire(c.id, c.hook)
      if (c.hook === 'unload') {
        listeners.delete(c.id)
        guards.delete(c.id)
        loaded.delete(c.id)
        refreshing.delete(c.id)
        pageTitles.delete(c.id)
      }
    }
  }
}

async function commit(operation: Operation): Promise<boolean> {
  const before = view.value
  const result = apply(before, operation, isTabRoute)
  if (result.exit) {
    await backFromRoot(false)
    return false
  }
  const next = top(result.state)
  if (next) await ensureComponent(next.route)
  const early = result.hooks.filter((h) => h.hook === 'hide' || h.hook === 'unload')
  const late = result.hooks.filter((h) => h.hook === 'load' || h.hook === 'show')
  runHooks(before, early)
  view.value = result.state
  await nextTick()
  runHooks(result.state, late)
  return true
}

async function ensureComponent(route: string): Promise<void> {
  // Everything a page renders must be there before its hooks fire, or its screen would miss onLoad.
  // That includes what its frame draws around it (the tab bar, pull-to-refresh).
  const [screen] = await Promise.all([components.get(route) ?? resolveScreen(route), loadFrameParts(route)])
  if (!components.has(route)) components.set(route, markRaw(screen))
}

/** Resolves on the next history move; a browser that never reports one must not stall navigation. */
function waitForPop(): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      historyWait = undefined
      resolve(undefined)
    }, 1000)
    historyWait = (state) => {
      clearTimeout(timer)
      resolve(state)
    }
  })
}

function historyIndex(): number {
  return (platform().history.state as Snapshot | null)?.idx ?? 0
}

/** Brings the browser history back to its first entry, so roots have nothing behind them. */
async function rewindHistory(): Promise<void> {
  const idx = historyIndex()
  if (idx > 0) {
    const popped = waitForPop()
    platform().history.go(-idx)
    await popped
  }
}

function syncHistory(kind: 'push' | 'replace'): void {
  const state = view.value
  const t = top(state)
  if (!t) return
  const url = buildUrl(t.route, publicQuery(t.query))
  if (kind === 'push') platform().history.push(snapshot(state), url)
  else platform().history.replace(snapshot(state), url)
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  listen()
  const run = chain.then(task, task)
  chain = run.catch(() => undefined)
  return run
}

/** Leaves the app from its first entry (`atBase`: the base entry is the current one already). */
async function leaveApp(atBase: boolean): Promise<void> {
  if (!atBase && hasBaseEntry) {
    const popped = waitForPop()
    platform().history.go(-(historyIndex() + 1))
    await popped
  }
  platform().history.exit()
}

/**
 * Back with nothing of the app behind the page: a tab root other than the home tab goes to the
 * home tab; the home tab asks for a second back within 2 s before the app is left; any other
 * root page (the login screen) leaves at once. Back that reached the base entry is spent: a page
 * that stays gets its entry back in front of the guard.
 */
async function backFromRoot(atBase: boolean): Promise<void> {
  const route = top(view.value)?.route
  if (route !== undefined && isTabRoute(route) && route !== HOME_ROUTE) {
    exitHintAt = 0
    await commit({ op: 'switchTab', route: HOME_ROUTE })
    syncHistory(atBase ? 'push' : 'replace')
    return
  }
  if (route === HOME_ROUTE && (exitHintAt === 0 || Date.now() - exitHintAt > EXIT_WINDOW_MS)) {
    exitHintAt = Date.now()
    platform().ui.showToast({ title: appText('common.pressAgainToExit'), icon: 'none', position: 'bottom' })
    if (atBase) syncHistory('push')
    return
  }
  exitHintAt = 0
  await leaveApp(atBase)
}

/** Asks the top page's back guards; true when one of them keeps the merchant there. */
async function keptByGuard(from: BackFrom): Promise<boolean> {
  const id = top(view.value)?.id
  const list = id === undefined ? [] : [...(guards.get(id) ?? [])]
  if (!list.length) return false
  guarding = true
  try {
    for (const guard of list) {
      try {
        if (await guard({ from })) return true
      } catch (err) {
        console.error(err)
      }
    }
    return false
  } finally {
    guarding = false
  }
}

function onPop(state: unknown): void {
  if (historyWait) {
    const resolve = historyWait
    historyWait = undefined
    resolve(state)
    return
  }
  if (isBaseEntry(state)) {
    void enqueue(async () => {
      if (await keptByGuard('browser')) {
        syncHistory('push')
        return
      }
      const depth = view.value.stack.length
      // The base entry can only be reached from the first entry, which shows the bottom page.
      if (depth > 1) await commit({ op: 'back', delta: depth - 1 })
      await backFromRoot(true)
    })
    return
  }
  const snap = state as Snapshot | null
  const depth = view.value.stack.length
  const idx = snap?.idx ?? 0
  void enqueue(async () => {
    if (idx < depth - 1) {
      if (await keptByGuard('browser')) {
        // The browser has already stepped back: put the page's entry back on top.
        syncHistory('push')
        return
      }
      await commit({ op: 'back', delta: depth - 1 - idx })
    } else if (idx > depth - 1 && snap) {
      for (const e of snap.stack.slice(depth)) await commit({ op: 'push', route: e.route, query: e.query })
    }
  })
}

export interface NavRecord {
  op: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'
  route?: string
  query?: Query
  delta?: number
}
const navWatchers = new Set<(r: NavRecord) => void>()
/** Lets tests and diagnostics see every navigation asked for. */
export function watchNavigation(fn: (r: NavRecord) => void): () => void {
  navWatchers.add(fn)
  return () => navWatchers.delete(fn)
}
function record(r: NavRecord): void {
  navWatchers.forEach((fn) => fn(r))
}

export const nav = {
  /** Opens the app: restores the stack kept in the history entry (a reload) or opens the launch screen. */
  start(): Promise<void> {
    if (started) return Promise.resolve()
    started = true
    return enqueue(async () => {
      const snap = platform().history.state as Snapshot | null
      const restorable = snap?.stack?.filter((e) => screenOf(e.route)) ?? []
      if (restorable.length > 0 && restorable.length === snap?.stack.length) {
        hasBaseEntry = snap.hasBaseEntry === true
        await restore(restorable)
        // The screens that close the launch image may not be among the rebuilt ones.
        platform().system.closeSplash()
      } else {
        const history = platform().history
        if (!isBaseEntry(snap)) history.replace(BASE_ENTRY, history.location)
        hasBaseEntry = true
        await commit({ op: 'relaunch', route: LAUNCH_ROUTE })
        syncHistory('push')
      }
    })
  },
  push(route: string, query: Query = {}): Promise<void> {
    record({ op: 'push', route, query })
    return enqueue(async () => {
      const tab = isTabRoute(route)
      if (tab) await rewindHistory()
      if (await commit({ op: 'push', route, query })) syncHistory(tab ? 'replace' : 'push')
    })
  },
  replace(route: string, query: Query = {}): Promise<void> {
    record({ op: 'replace', route, query })
    return enqueue(async () => {
      const tab = isTabRoute(route)
      if (tab) await rewindHistory()
      if (await commit({ op: 'replace', route, query })) syncHistory('replace')
    })
  },
  relaunch(route: string, query: Query = {}): Promise<void> {
    record({ op: 'relaunch', route, query })
    return enqueue(async () => {
      await rewindHistory()
      await commit({ op: 'relaunch', route, query })
      syncHistory('replace')
    })
  },
  /** A switch the merchant asks for with the tab bar passes the page's back guards first. */
  switchTab(route: string, opts: { from?: 'tabBar' } = {}): Promise<void> {
    if (opts.from && guarding) return Promise.resolve()
    record({ op: 'switchTab', route })
    return enqueue(async () => {
      if (opts.from && (await keptByGuard(opts.from))) return
      await rewindHistory()
      await commit({ op: 'switchTab', route })
      syncHistory('replace')
    })
  },
  /** Every back passes the page's back guards; from tells them which control asked. */
  back(delta = 1, opts: { from?: BackFrom } = {}): Promise<void> {
    if (guarding) return Promise.resolve()
    record({ op: 'back', delta })
    return enqueue(async () => {
      if (await keptByGuard(opts.from ?? 'navigateBack')) return
      const depth = view.value.stack.length
      if (depth <= 1) {
        await backFromRoot(false)
        return
      }
      const steps = Math.min(Math.max(1, Math.floor(delta)), depth - 1)
      const historySteps = Math.min(steps, historyIndex())
      if (historySteps > 0) {
        const popped = waitForPop()
        platform().history.go(-historySteps)
        await popped
      }
      await commit({ op: 'back', delta: steps })
      if (historySteps < steps) syncHistory('replace')
    })
  },
  depth(): number {
    return view.value.stack.length
  },
  topRoute(): string | undefined {
    return top(view.value)?.route
  },
  topId(): number | undefined {
    return top(view.value)?.id
  },
  stopPullDownRefresh(): void {
    const id = top(view.value)?.id
    if (id !== undefined) refreshing.set(id, false)
  },
  /** Waits for every queued operation; tests use it to settle navigation. */
  settled(): Promise<unknown> {
    return chain
  },
}

async function restore(entries: Array<{ route: string; query: Query }>): Promise<void> {
  let state = emptyState()
  for (const e of entries) {
    const op: Operation = isTabRoute(e.route) ? { op: 'switchTab', route: e.route } : { op: 'push', route: e.route, query: e.query }
    state = apply(state, op, isTabRoute).state
  }
  const t = top(state)
  if (t) await ensureComponent(t.route)
  view.value = state
  await nextTick()
  if (t) runHooks(state, [{ hook: 'show', id: t.id, route: t.route }])
}

// Page-side registration, used by page-hooks.ts.
export function addPageListener(id: number, hook: PageHook, fn: Listener): () => void {
  let byHook = listeners.get(id)
  if (!byHook) listeners.set(id, (byHook = new Map()))
  const list = byHook.get(hook) ?? []
  list.push(fn)
  byHook.set(hook, list)
  return () => {
    const l = listeners.get(id)?.get(hook)
    if (l) l.splice(l.indexOf(fn), 1)
  }
}

export function addBackGuard(id: number, guard: BackGuard): () => void {
  const list = guards.get(id) ?? []
  list.push(guard)
  guards.set(id, list)
  return () => {
    const l = guards.get(id)
    if (l) l.splice(l.indexOf(guard), 1)
  }
}

export function firePageEvent(id: number, hook: 'pullDownRefresh' | 'reachBottom'): void {
  fire(id, hook)
}

export function isPageActive(id: number): boolean {
  return !appHidden.value && top(view.value)?.id === id
}

/** The app went to the background or came back: the top page hides or shows. */
export function setAppHidden(hidden: boolean): void {
  if (appHidden.value === hidden) return
  appHidden.value = hidden
  const id = top(view.value)?.id
  if (id !== undefined && loaded.has(id)) fire(id, hidden ? 'hide' : 'show')
}

/** Drops all state; tests start each case from an empty stack. */
export function resetNavigation(): void {
  listeners.clear()
  guards.clear()
  guarding = false
  loaded.clear()
  refreshing.clear()
  pageTitles.clear()
  view.value = emptyState()
  chain = Promise.resolve()
  historyWait = undefined
  started = false
  hasBaseEntry = false
  exitHintAt = 0
  stopListening?.()
  stopListening = undefined
  appHidden.value = false
}
