import type { ModalOptions, ModalResult, ToastOptions, UiFacility } from '../types'
import { whenIdle } from '@/app/idle'
import { loadOnce, type CodeOnDemand } from '@/common/toolkit/load-once'

let live: HTMLElement | undefined

/** Toasts vanish; a polite live region lets assistive technology read them out. */
function announce(text: string): void {
  if (!live) {
    live = document.createElement('div')
    live.setAttribute('role', 'status')
    live.setAttribute('aria-live', 'polite')
    live.className = 'sr-only'
    document.body.appendChild(live)
  }
  live.textContent = ''
  // A fresh text node is announced even when the same text repeats.
  setTimeout(() => live && (live.textContent = text), 30)
}

type ToastModule = typeof import('./toast')
type DialogModule = typeof import('./dialog')

const toastCode = loadOnce<ToastModule>(() => import('./toast'))
// The dialog's code and style load with the first question asked.
const dialogCode = loadOnce<DialogModule>(() => import('./dialog'))

/** Fetches the toast code while the app is idle. */
export function preloadToast(): void {
  whenIdle(() => void toastCode.load().catch(() => undefined))
}

/** The toasts and dialogs on the given code; a download that failed is tried again by the next toast. */
export function createWebUi(toast: CodeOnDemand<ToastModule>, dialog: CodeOnDemand<DialogModule>): UiFacility {
  let pending: Promise<unknown> = Promise.resolve()
  /** Runs toast operations in the order asked, once the toast code is there. */
  const withToast = (op: (m: ToastModule) => void): void => {
    pending = pending.then(toast.load).then(op, () => undefined)
  }
  return {
    showToast(opts: ToastOptions) {
      const icon = opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : undefined
      withToast(({ showToast }) => showToast({
        message: opts.title,
        icon,
        type: icon ? (icon === 'loading' ? 'loading' : 'success') : 'text',
        position: !opts.position || opts.position === 'center' ? 'middle' : opts.position,
        duration: opts.duration ?? 1500,
        forbidClick: false,
      } as Parameters<ToastModule['showToast']>[0]))
      announce(opts.title)
    },
    hideToast() {
      withToast(({ closeToast }) => closeToast())
    },
    async showModal(opts: ModalOptions): Promise<ModalResult> {
      const { showDialog } = await dialog.load()
      return showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel !== false,
        // The app's dialog passes texts in the chosen language; these only stand in without one.
        confirmButtonText: opts.confirmText ?? 'OK',
        cancelButtonText: opts.cancelText ?? 'Cancel',
        confirmButtonColor: opts.confirmColor ?? '#1769C4',
        // Vant points aria-labelledby at the title text rather than at an element: name it outright.
        'aria-label': opts.title || opts.content,
      } as Parameters<typeof showDialog>[0]).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(title: string) {
      withToast(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
      announce(title)
    },
    hideLoading() {
      withToast(({ closeToast }) => closeToast())
    },
  }
}

export const webUi = createWebUi(toastCode, dialogCode)
