// Opens the scan view over the app and settles with what it read; closing it is a cancel.
import { createApp, h } from 'vue'
import type { HistoryFacility, ScanOptions, ScanResult } from '../../types'
import { platform } from '@/platform'
import { createAppI18n } from '@/locales'
import { webStorage } from '../storage'
import { qrEngine, type ScanEngine } from './camera'
import ScannerView from './ScannerView.vue'

/** Marks the history entry the open view adds on top of its page's own. */
export const SCANNER_OVERLAY = 'scanner'

/** Longest wait for the browser to report that the view's entry was left. */
const POP_WAIT_MS = 1000

const cancelled = () => new Error('scanCode:fail cancel')

function onOwnEntry(history: HistoryFacility): boolean {
  const state = history.state
  return typeof state === 'object' && state !== null && (state as { overlay?: unknown }).overlay === SCANNER_OVERLAY
}

/** Everything on the page except the view stops taking focus and clicks; undone on close. */
function shutOut(host: HTMLElement): () => void {
  const shut = Array.from(document.body.children).filter((el) => el !== host && !el.hasAttribute('inert'))
  shut.forEach((el) => el.setAttribute('inert', ''))
  return () => shut.forEach((el) => el.removeAttribute('inert'))
}

export function openScanner(opts?: ScanOptions, engine: ScanEngine = qrEngine): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const history = platform().history
    const host = document.createElement('div')
    document.body.appendChild(host)
    const reopen = shutOut(host)

    let ended = false
    let popped: (() => void) | undefined

    const app = createApp({
      render: () =>
        h(ScannerView, {
          engine,
          allowAlbum: !opts?.onlyFromCamera,
          check: opts?.check,
          onResult: (text: string) => close(() => resolve({ result: text })),
          onCancel: () => close(() => reject(cancelled())),
        }),
    })

    // The view's own entry carries the page's stack index, so the browser's back move closes
    // the view while the page stack, seeing the same index, keeps the page underneath.
    const base = history.state
    history.push({ ...(typeof base === 'object' && base !== null ? base : {}), overlay: SCANNER_OVERLAY }, history.location)
    const stopListening = history.onPop(() => {
      if (popped) {
        popped()
        return
      }
      // The back move has already left the view's entry.
      close(() => reject(cancelled()), false)
    })

    function close(settle: () => void, dropEntry = true): void {
      if (ended) return
      ended = true
      reopen()
      app.unmount()
      host.remove()
      if (!dropEntry || !onOwnEntry(history)) {
        stopListening()
        settle()
        return
      }
      // Settle once the browser is back on the page's entry: a screen opened for the result
      // must not land on top of the view's entry.
      const done = () => {
        clearTimeout(timer)
        popped = undefined
        stopListening()
        settle()
      }
      const timer = setTimeout(done, POP_WAIT_MS)
      popped = done
      history.go(-1)
    }

    app.use(createAppI18n(String(webStorage.get('language') ?? 'zh')))
    app.mount(host)
  })
}
