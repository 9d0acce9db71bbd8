// Where releases live on the device: each verified release in a cache of its own (its files
// under their addresses and the signed manifest they came with), and a record of the one the app
// runs from. The page stages; the service worker verifies the staged copy again before it
// switches, so nothing reaches the running app that was not checked where it is served from.
import type { ReleaseRefusal } from '@morvale/contract'
import { readCapped, verifyRelease, type Verdict } from './verify-release'
import { RELEASE_MARK } from './marked-release'
import { RELEASE_CACHE_PREFIX, STATE_CACHE } from './cache-names'

const SIGNED_PATH = '/__release/signed.json'
const ACTIVE_PATH = '/__release/active.json'

export interface ActiveRelease {
  version_code: number
  version_name: string
  /** Paths of the release's files, served from its cache. */
  files: string[]
}

export type Activation = { ok: true; active: ActiveRelease } | { ok: false; reason: ReleaseRefusal }

export interface ActivateOptions {
  publicKey: string
  installedCode: number
  origin: string
  now: number
}

const releaseCache = (code: number) => `${RELEASE_CACHE_PREFIX}${code}`

export async function stageRelease(verdict: Extract<Verdict, { ok: true }>, signed: string, origin: string): Promise<void> {
  const cache = await caches.open(releaseCache(verdict.manifest.version_code))
  for (const [path, bytes] of verdict.files) await cache.put(new URL(path, origin).href, new Response(bytes as BodyInit))
  await cache.put(new URL(SIGNED_PATH, origin).href, new Response(signed))
}

export async function readActive(origin: string): Promise<ActiveRelease | null> {
  const state = await caches.open(STATE_CACHE)
  const res = await state.match(new URL(ACTIVE_PATH, origin).href)
  if (!res) return null
  try {
    const v = (await res.json()) as ActiveRelease
    return Number.isInteger(v.version_code) && Array.isArray(v.files) ? v : null
  } catch {
    return null
  }
}

// The browser may drop a cache under storage pressure, or a merchant clear part of the site's data.
async function releaseKept(active: ActiveRelease): Promise<boolean> {
  const name = releaseCache(active.version_code)
  if (!(await caches.has(name))) return false
  const kept = new Set((await (await caches.open(name)).keys()).map((req) => new URL(req.url).pathname))
  return active.files.every((path) => kept.has(path))
}

/**
 * The running release, when every file of it is still on the device. A record whose files are
 * gone is dropped: the build's own files serve again and the release can be installed anew.
 */
export async function keptActive(origin: string): Promise<ActiveRelease | null> {
  const active = await readActive(origin)
  if (!active || (await releaseKept(active))) return active
  await dropActive(origin)
  return null
}

async function dropReleaseCaches(keep?: string): Promise<void> {
  for (const name of await caches.keys()) if (name.startsWith(RELEASE_CACHE_PREFIX) && name !== keep) await caches.delete(name)
}

/** Forgets the running release (the build itself is newer): the build's own files are served again. */
export async function dropActive(origin: string): Promise<void> {
  await (await caches.open(STATE_CACHE)).delete(new URL(ACTIVE_PATH, origin).href)
  await dropReleaseCaches()
}

/**
 * Checks the staged copy of release `code` whole, as it will be served, and makes it the one the
 * app runs from; a staged copy that fails is thrown away and the running release stays.
 */
export async function activateStaged(code: number, opts: ActivateOptions): Promise<Activation> {
  const name = releaseCache(code)
  if (!(await caches.has(name))) return { ok: false, reason: 'download' }
  const cache = await caches.open(name)
  const signed = await cache.match(new URL(SIGNED_PATH, opts.origin).href)
  const verdict = await verifyRelease(signed ? await signed.text() : null, {
    ...opts,
    fetchFile: async (url, max) => {
      const res = await cache.match(url)
      return res ? readCapped(res, max) : null
    },
  })
  if (!verdict.ok) {
    await caches.delete(name)
    return verdict
  }
  const active: ActiveRelease = {
    version_code: verdict.manifest.version_code,
    version_name: verdict.manifest.version_name,
    files: verdict.manifest.files.map((f) => new URL(f.path, opts.origin).pathname),
  }
  await (await caches.open(STATE_CACHE)).put(new URL(ACTIVE_PATH, opts.origin).href, new Response(JSON.stringify(active)))
  await dropReleaseCaches(name)
  return { ok: true, active }
}

/** The running release's copy of `url`, when the release has that file. */
export async function releaseFile(url: URL, active: ActiveRelease | null): Promise<Response | undefined> {
  if (!active || url.origin !== self.location.origin || !active.files.includes(url.pathname)) return undefined
  return (await caches.open(releaseCache(active.version_code))).match(url.href)
}

/** The app page as served while a release runs: it says which release that is. */
export function withReleaseMark(html: string, active: ActiveRelease | null): string {
  if (!active) return html
  const safeName = active.version_name.replace(/[^\w.-]/g, '')
  return html.replace(/<head>/i, `<head><meta name="${RELEASE_MARK}" content="${active.version_code} ${safeName}">`)
}
