// The app's service worker. It serves the app's files from its own cache (repeat and offline
// starts), the running release's files from that release's cache, and the last replies of the
// merchant's reading screens when the network is gone. It switches to a new release only after
// checking the staged copy against the signed manifest it came with.
import { API_BASE_URL, APP_IDENTITY, UPDATE_PUBLIC_KEY } from '@/common/config/settings'
import { activateStaged, dropActive, keptActive, releaseFile, withReleaseMark, type ActiveRelease } from '@/common/app-update/release-cache'
import { SHELL_CACHE_PREFIX } from '@/common/app-update/cache-names'
import { dropAccountData, isOfflineRead, readThrough } from './account-data'
import type { WorkerRequest } from './messages'

/** Every file of the build (set by the build), and a name that changes with them. */
declare const __PRECACHE__: string[]
declare const __BUILD_ID__: string

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Response | Promise<Response>): void
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown
  ports: readonly MessagePort[]
}
interface WorkerScope {
  location: Location
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (e: ExtendableMessageEvent) => void): void
}

const worker = self as unknown as WorkerScope
const origin = worker.location.origin
const SHELL = SHELL_CACHE_PREFIX + __BUILD_ID__
const SHELL_PATHS = new Set(__PRECACHE__)
const PAGE = '/index.html'

// Known once the worker has read it; every start of the page reads it again first, so a release
// whose files the browser dropped is forgotten before a page of it is served.
let active: ActiveRelease | null = null
async function currentActive(): Promise<ActiveRelease | null> {
  active = await keptActive(origin)
  return active
}

worker.addEventListener('install', (e) => {
  e.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(__PRECACHE__.map((path) => new Request(path, { cache: 'reload' })))))
})

worker.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL) await caches.delete(name)
      const running = await currentActive()
      // A build newer than the release it ran is itself the newer version.
      if (running && running.version_code <= APP_IDENTITY.versionCode) {
        await dropActive(origin)
        active = null
      }
      await worker.clients.claim()
    })(),
  )
})

/** The page's response headers (its security policy among them) for a body the worker made. */
function pageHeaders(from: Headers): Headers {
  const headers = new Headers(from)
  headers.delete('content-encoding')
  headers.delete('content-length')
  headers.set('content-type', 'text/html; charset=utf-8')
  return headers
}

/** The addresses the app's own router answers (other pages of the origin are the server's). */
function isAppRoute(url: URL): boolean {
  return url.pathname === '/' || url.pathname === PAGE || url.pathname.startsWith('/pages/')
}

async function appPage(request: Request): Promise<Response> {
  const running = await currentActive()
  const page = (await releaseFile(new URL(PAGE, origin), running)) ?? (await (await caches.open(SHELL)).match(PAGE))
  if (!page) return fetch(request)
  return new Response(withReleaseMark(await page.text(), running), { status: 200, headers: pageHeaders(page.headers) })
}

async function appFile(request: Request, url: URL): Promise<Response> {
  const kept = (await releaseFile(url, active)) ?? (await (await caches.open(SHELL)).match(url.pathname))
  return kept ?? fetch(request)
}

worker.addEventListener('fetch', (e) => {
  const request = e.request
  const url = new URL(request.url)
  if (request.method === 'POST' && isOfflineRead(url, API_BASE_URL)) return e.respondWith(readThrough(request, (r) => fetch(r)))
  if (request.method !== 'GET' || url.origin !== origin) return
  if (request.mode === 'navigate') return isAppRoute(url) && request.destination === 'document' ? e.respondWith(appPage(request)) : undefined
  if (SHELL_PATHS.has(url.pathname) || active?.files.includes(url.pathname)) e.respondWith(appFile(request, url))
})

async function answer(message: WorkerRequest): Promise<unknown> {
  if (message.type === 'drop-account-data') {
    await dropAccountData()
    return { ok: true }
  }
  const running = await currentActive()
  const outcome = await activateStaged(message.code, {
    publicKey: UPDATE_PUBLIC_KEY,
    installedCode: Math.max(APP_IDENTITY.versionCode, running?.version_code ?? 0),
    origin,
    now: Date.now(),
  })
  if (outcome.ok) active = outcome.active
  return outcome
}

worker.addEventListener('message', (e) => {
  const message = e.data as WorkerRequest
  const port = e.ports[0]
  if (!message || typeof message !== 'object' || !port) return
  e.waitUntil(answer(message).then((reply) => port.postMessage(reply), () => port.postMessage({ ok: false, reason: 'download' })))
})
