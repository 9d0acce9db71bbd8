// A recording platform for tests: every facility keeps what it was asked to do.
import type { HistoryFacility, ModalOptions, ModalResult, Platform, ScanOptions, ScanResult, StorageFacility, SystemInfo, ToastOptions } from '../types'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeUpload, type FakeUpload } from './upload'
import { createFakeMedia, type FakeMedia } from './media'
import { createFakeSocket, type FakeSocket } from './socket'
import { createFakePickers, type FakePickers } from './pickers'
import { createFakeLocation, type FakeLocation } from './location'
import { createFakeApp, createFakeAudio, createFakeCache, createFakeImageViewer, type FakeApp, type FakeAudio, type FakeCache, type FakeImageViewer } from './device'

export { status, noReply } from './http'
export type { SentRequest } from './http'
export type { SentUpload, FakeUpload } from './upload'
export type { FakeMedia, ImagePick, VideoPick } from './media'
export type { FakeSocket, FakeSocketTask } from './socket'
export { FAKE_REGIONS } from './pickers'
export type { FakePickers, OpenPicker } from './pickers'
export type { FakeLocation } from './location'
export type { FakeApp, FakeAudio, FakeCache, FakeImageViewer, SentDownload } from './device'

export interface FakeUi {
  toasts: ToastOptions[]
  /** The texts of the toasts shown, in order. */
  readonly toastTexts: string[]
  modals: Array<ModalOptions & { answered?: boolean }>
  loading: string[]
  loadingShown: boolean
  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void
  /** Open modals get this answer at once (undefined: they wait for answerModal). */
  autoAnswer: boolean | undefined
}

export interface FakeStorage extends StorageFacility {
  values: Map<string, unknown>
  secrets: Map<string, string>
}

export interface FakeHistory extends HistoryFacility {
  entries: Array<{ state: unknown; url: string }>
  index: number
  exited: number
}

export interface FakeScanner {
  /** The next scans' outcomes: a text, or an Error to reject with. */
  results: Array<string | Error>
  calls: number
  /** What the caller's check showed in the open view, in order; the view then reads the next result. */
  messages: string[]
}

/**
 * Widens the platform's facilities with their recorded state, so one object can serve the app as a
 * Platform and let the test read what happened.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp
  upload: FakeUpload
  media: FakeMedia
  socket: FakeSocket
  pickers: FakePickers
  audio: FakeAudio
  imageViewer: FakeImageViewer
  cache: FakeCache
  app: FakeApp
  ui: Platform['ui'] & FakeUi
  storage: FakeStorage
  history: FakeHistory
  scanner: Platform['scanner'] & FakeScanner
  clipboard: Platform['clipboard'] & { copied: string[] }
  phone: Platform['phone'] & { called: string[] }
  system: Platform['system'] & { info: SystemInfo; launchArgs: string; splashClosed: number; foreground(): void; background(): void }
  keyboard: Platform['keyboard'] & { hidden: number }
  files: Platform['files'] & { saved: Array<{ name: string; text: string; mimeType: string }> }
  location: FakeLocation
}

/**
 * Keeps modals twice: ui.modals is the lasting log, and open queues the resolvers of those still
 * waiting for an answer.
 */
function createFakeUi(): FakePlatform['ui'] {
  const open: Array<(r: ModalResult) => void> = []
  const ui: FakePlatform['ui'] = {
    toasts: [],
    get toastTexts() {
      // Derived from toasts on each read, so the two can't drift apart.
      return ui.toasts.map((t) => t.title)
    },
    modals: [],
    loading: [],
    loadingShown: false,
    autoAnswer: undefined,
    showToast: (opts) => void ui.toasts.push(opts),
    hideToast: () => undefined,
    showModal(opts) {
      // A copy, so the answered mark lands on the record and not on the caller's options.
      const record: ModalOptions & { answered?: boolean } = { ...opts }
      ui.modals.push(record)
      return new Promise<ModalResult>((resolve) => {
        const answer = (r: ModalResult) => {
          record.answered = true
          resolve(r)
        }
        // Decided when the modal opens: setting autoAnswer later doesn't answer those already
        // waiting. False is an answer too, giving confirm false and cancel true; only undefined
        // queues.
        if (ui.autoAnswer !== undefined) answer({ confirm: ui.autoAnswer, cancel: !ui.autoAnswer })
        else open.push(answer)
      })
    },
    answerModal(confirm) {
      const next = open.shift()
      if (!next) throw new Error('no open modal')
      next({ confirm, cancel: !confirm })
    },
    showLoading(title) {
      ui.loading.push(title)
      // A flag, not a counter: one hideLoading() ends any number of showLoading() calls.
      ui.loadingShown = true
    },
    hideLoading() {
      ui.loadingShown = false
    },
  }
  return ui
}

/**
 * Plain values are cloned on the way in and out, so changing an object after set() or get()
 * doesn't touch the store; it has to be set again. Secrets are strings in a map of their own, so
 * get() doesn't see them.
 */
function createFakeStorage(): FakeStorage {
  const values = new Map<string, unknown>()
  const secrets = new Map<string, string>()
  return {
    values,
    secrets,
    get: <T>(k: string) => structuredClone(values.get(k)) as T | undefined,
    set: (k, v) => void values.set(k, structuredClone(v)),
    remove: (k) => void values.delete(k),
    getSecret: (k) => secrets.get(k),
    setSecret: (k, v) => void secrets.set(k, v),
    removeSecret: (k) => void secrets.delete(k),
  }
}

function createFakeHistory(): FakeHistory {
  const listeners = new Set<(s: unknown) => void>()
  const h: FakeHistory = {
    entries: [{ state: null, url: '/' }],
    index: 0,
    exited: 0,
    get state() {
      return h.entries[h.index].state
    },
    get location() {
      return h.entries[h.index].url
    },
    push(state, url) {
      // Pushing drops the entries ahead: at index 1 of four, entries 0 and 1 stay and the new one
      // becomes index 2. The array is replaced, so read h.entries afresh after a push.
      h.entries = [...h.entries.slice(0, h.index + 1), { state: structuredClone(state), url }]
      h.index++
    },
    replace(state, url) {
      // Swaps the current entry; the index stays and no listener is called.
      h.entries[h.index] = { state: structuredClone(state), url }
    },
    go(delta) {
      // Clamped to the ends: from index 1, go(-5) lands on 0, and a step past the end lands on the
      // last entry.
      const target = Math.min(Math.max(0, h.index + delta), h.entries.length - 1)
      // Without movement there is no pop, so a back step at the first entry is silent.
      if (target === h.index) return
      h.index = target
      const state = h.entries[target].state
      // The index has already moved, but listeners hear of it in a later task, as popstate does in
      // browsers. With setTimeout faked, the clock must be advanced first. The state is read
      // beforehand, so a push in between doesn't change what they get.
      setTimeout(() => listeners.forEach((l) => l(state)), 0)
    },
    onPop(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    exit() {
      h.exited++
    },
  }
  return h
}

/**
 * Each call builds new facilities and listener sets, so platforms of different tests don't share
 * records. The inline facilities are named constants because their methods update or read their
 * own fields, which also lets a test replace a field such as launchArgs at any time.
 */
export function createFakePlatform(): FakePlatform {
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const scanner: FakePlatform['scanner'] = {
    results: [],
    calls: 0,
    messages: [],
    // Reads results until one is accepted. With "a" and "b" queued and a check that returns a
    // message for "a" only, the message is recorded and "b" is returned, all within one counted
    // call.
    async scan(opts?: ScanOptions): Promise<ScanResult> {
      scanner.calls++
      for (;;) {
        // An empty queue acts as a cancelled scan. This also ends the loop when the check refuses
        // everything queued.
        const next = scanner.results.shift() ?? new Error('scanCode:fail cancel')
        if (next instanceof Error) throw next
        const message = opts?.check ? await opts.check(next) : undefined
        // Only undefined accepts a result; an empty string is recorded as a refusal.
        if (message === undefined) return { result: next }
        scanner.messages.push(message)
      }
    },
  }
  const system: FakePlatform['system'] = {
    info: { platform: 'android', osName: 'android', statusBarHeight: 24, screenWidth: 375, screenHeight: 812, windowHeight: 812, safeAreaBottom: 0 },
    launchArgs: '',
    splashClosed: 0,
    // A copy, so callers can't change info through the result.
    getSystemInfo: async () => ({ ...system.info }),
    lockPortrait: () => undefined,
    launchArguments: () => system.launchArgs,
    closeSplash: () => void system.splashClosed++,
    onForeground(l) {
      foreground.add(l)
      return () => foreground.delete(l)
    },
    // Lets a test bring the app to the front: the listeners run synchronously, in the order they
    // were added.
    foreground: () => foreground.forEach((l) => l()),
    onBackground(l) {
      background.add(l)
      return () => background.delete(l)
    },
    background: () => background.forEach((l) => l()),
    vibrate: () => undefined,
  }
  const keyboard: FakePlatform['keyboard'] = {
    hidden: 0,
    hide: () => void keyboard.hidden++,
    // Ignores the listener and returns an unsubscribe that does nothing, so no height change is
    // ever reported.
    onHeightChange: () => () => undefined,
  }
  const clipboard: FakePlatform['clipboard'] = {
    copied: [],
    copy: async (t) => void clipboard.copied.push(t),
  }
  const phone: FakePlatform['phone'] = { called: [], call: (n) => void phone.called.push(n) }
  const files: FakePlatform['files'] = { saved: [], saveText: async (name, text, mimeType) => void files.saved.push({ name, text, mimeType }) }
  return {
    http: createFakeHttp(),
    upload: createFakeUpload(),
    media: createFakeMedia(),
    socket: createFakeSocket(),
    pickers: createFakePickers(),
    audio: createFakeAudio(),
    imageViewer: createFakeImageViewer(),
    cache: createFakeCache(),
    app: createFakeApp(),
    ui: createFakeUi(),
    storage: createFakeStorage(),
    history: createFakeHistory(),
    scanner,
    system,
    files,
    keyboard,
    clipboard,
    phone,
    location: createFakeLocation(),
  }
}
