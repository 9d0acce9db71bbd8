// The page's side of the app's service worker, which production builds register: the switch to
// a staged release and the sign-out's drop of the account's kept replies go through it.
import type { WorkerReply, WorkerRequest } from '@/service-worker/messages'
import { WORKER_URL } from '@/service-worker/messages'
import { afterStart } from '@/app/idle'

const ANSWER_WAIT_MS = 30_000
const REGISTER_AFTER_LOAD_MS = 8000

export function registerAppWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined)
  // Its first filling of the cache fetches the whole build: well after the start (its screens,
  // their replies, the update check), when the phone is idle, so it never competes with them.
  afterStart(register, REGISTER_AFTER_LOAD_MS, 5000)
}

/** The worker serving this page, or null (none registered, or the page is not under it yet). */
function servingWorker(): ServiceWorker | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null
}

export function askWorker<R extends WorkerRequest>(message: R): Promise<WorkerReply<R> | undefined> {
  const worker = servingWorker()
  if (!worker) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(undefined), ANSWER_WAIT_MS)
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer)
      resolve(e.data as WorkerReply<R>)
    }
    worker.postMessage(message, [channel.port2])
  })
}
