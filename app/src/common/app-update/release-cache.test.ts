/*
 * Takes releases through their whole life in the caches: signed with a key made for the run,
 * verified, staged, activated, read back and lost again. The tests share the cache map that is
 * installed anew before each of them, and edit it directly to play tampering or eviction. Staging
 * has to come before activation, because activateStaged reads nothing but the copy that staging
 * left in the cache. The last block sends the page mark from withReleaseMark through an HTML
 * parser to markedRelease.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getPublicKeyAsync, signAsync, utils } from '@noble/ed25519'
import type { ReleaseManifest } from '@morvale/contract'
import { installMemoryCaches } from '../../../test/memory-caches'
import { activateStaged, keptActive, readActive, releaseFile, stageRelease, withReleaseMark } from './release-cache'
import { markedRelease } from './marked-release'
import { sha256Hex, verifyRelease } from './verify-release'

const ORIGIN = location.origin
/**
 * A fixed time, passed to verification as now and used for the manifest's expiry one day later, so
 * the outcome does not depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 0, 1)
const b64 = (u: Uint8Array) => btoa(String.fromCharCode(...u))
const enc = (t: string) => new TextEncoder().encode(t)
const secret = utils.randomSecretKey()
const publicKey = b64(await getPublicKeyAsync(secret))
const FILES: Record<string, string> = { '/index.html': '<html><head></head><body>104</body></html>', '/assets/app-104.js': 'console.log(104)' }

/**
 * The signature covers the exact bytes of the manifest text, so that text travels as a string
 * inside the outer JSON instead of as a nested object. Code 104 gets the name 1.0.4, from 104 %
 * 100.
 */
async function signedRelease(code: number): Promise<string> {
  const files = await Promise.all(Object.entries(FILES).map(async ([path, text]) => ({ path, size: enc(text).length, sha256: await sha256Hex(enc(text)) })))
  const manifest: ReleaseManifest = { version_code: code, version_name: `1.0.${code % 100}`, min_version_code: 100, expires_at: NOW + 86_400_000, kind: 'whole', files }
  const text = JSON.stringify(manifest)
  return JSON.stringify({ manifest: text, signature: b64(await signAsync(enc(text), secret)) })
}

/**
 * With 103 installed, release 104 counts as newer; passing 104 makes the same release one that is
 * refused as not newer.
 */
const options = (installedCode = 103) => ({ publicKey, installedCode, origin: ORIGIN, now: NOW })

/** Verifies a release as the page does and stages it. */
async function stage(code: number): Promise<void> {
  const signed = await signedRelease(code)
  const verdict = await verifyRelease(signed, { ...options(), fetchFile: async (url) => enc(FILES[new URL(url).pathname] ?? '') })
  if (!verdict.ok) throw new Error(verdict.reason)
  await stageRelease(verdict, signed, ORIGIN)
}

let stores: ReturnType<typeof installMemoryCaches>
beforeEach(() => {
  stores = installMemoryCaches()
})

describe('switching to a staged release', () => {
  it('checks the staged copy and then serves its files, dropping older releases', async () => {
    await stage(104)
    // Activation deletes every cache with the release prefix except the one it switched to, so
    // this older one must go, while morvale-state lacks the prefix and stays.
    stores.set('morvale-release-99', new Map())
    const outcome = await activateStaged(104, options())
    expect(outcome).toMatchObject({ ok: true, active: { version_code: 104, version_name: '1.0.4', files: ['/index.html', '/assets/app-104.js'] } })
    const active = await readActive(ORIGIN)
    expect(await (await releaseFile(new URL('/assets/app-104.js', ORIGIN), active))?.text()).toBe('console.log(104)')
    expect(await releaseFile(new URL('/assets/other.js', ORIGIN), active)).toBeUndefined()
    expect([...stores.keys()].sort()).toEqual(['morvale-release-104', 'morvale-state'])
  })

  // Each row damages the staged copy so that a different check stops it. 'evil()' has 6 bytes
  // where the manifest states 16, so the size differs; 'console.log(666)' has 16 as well, so only
  // the digest tells it apart. A missing file or cache gives 'download', and a version name edited
  // after signing no longer matches the signature.
  it.each([
    ['a file changed after staging', async () => void (await (await caches.open('morvale-release-104')).put(`${ORIGIN}/assets/app-104.js`, new Response('evil()'))), 'size'],
    ['a file of the same size changed', async () => void (await (await caches.open('morvale-release-104')).put(`${ORIGIN}/assets/app-104.js`, new Response('console.log(666)'))), 'digest'],
    ['a file gone', async () => void (await (await caches.open('morvale-release-104')).delete(`${ORIGIN}/index.html`)), 'download'],
    ['the manifest swapped', async () => void (await (await caches.open('morvale-release-104')).put(`${ORIGIN}/__release/signed.json`, new Response(await signedRelease(104).then((s) => s.replace('1.0.4', '1.0.5'))))), 'signature'],
    ['nothing staged', async () => void stores.delete('morvale-release-104'), 'download'],
  ])('refuses %s, keeping the running release', async (_, tamper, reason) => {
    await stage(104)
    await tamper()
    expect(await activateStaged(104, options())).toEqual({ ok: false, reason })
    expect(await readActive(ORIGIN)).toBeNull()
    // A refused copy is deleted whole. In the last row the cache must not reappear either, which
    // is why activateStaged asks caches.has first: caches.open would create it.
    expect(stores.has('morvale-release-104')).toBe(false)
  })

  it('refuses a release no newer than the one running', async () => {
    await stage(104)
    expect(await activateStaged(104, options(104))).toEqual({ ok: false, reason: 'not-newer' })
  })
})

describe('a running release whose files the browser dropped', () => {
  it.each([
    ['its cache gone', () => void stores.delete('morvale-release-104')],
    ['one of its files gone', () => void stores.get('morvale-release-104')!.delete(`${ORIGIN}/assets/app-104.js`)],
    ['its cache emptied', () => void stores.set('morvale-release-104', new Map())],
  ])('is forgotten with %s, and the same release can be switched to again', async (_, drop) => {
    await stage(104)
    await activateStaged(104, options())
    drop()
    // keptActive compares the recorded paths with the keys in the release's cache; one missing
    // path is enough to drop the record and the release caches with it.
    expect(await keptActive(ORIGIN)).toBeNull()
    expect(await readActive(ORIGIN)).toBeNull()
    expect([...stores.keys()].filter((n) => n.startsWith('morvale-release-'))).toEqual([])

    await stage(104)
    expect(await activateStaged(104, options())).toMatchObject({ ok: true })
    expect(await keptActive(ORIGIN)).toMatchObject({ version_code: 104 })
  })

  it('is kept while every file of it is there', async () => {
    await stage(104)
    await activateStaged(104, options())
    // The signed manifest is not among the recorded files, which are what the app is served from,
    // so losing it after activation does not make the release incomplete.
    stores.get('morvale-release-104')!.delete(`${ORIGIN}/__release/signed.json`)
    expect(await keptActive(ORIGIN)).toMatchObject({ version_code: 104, files: ['/index.html', '/assets/app-104.js'] })
  })
})

describe('the release mark of the page', () => {
  it.each([
    [{ version_code: 104, version_name: '1.0.4' }, { code: 104, name: '1.0.4' }],
    [{ version_code: 105, version_name: '1.0.5"><script>x</script>' }, { code: 105, name: '1.0.5scriptxscript' }],
  ])('says which release runs: %o', (release, marked) => {
    // Only word characters, dots and hyphens of the name survive, so it cannot close the content
    // attribute, and it holds no space, on which markedRelease splits code from name.
    const html = withReleaseMark('<!doctype html><html><head><title>t</title></head></html>', { ...release, files: [] })
    expect(html).not.toContain('<script>')
    expect(markedRelease(new DOMParser().parseFromString(html, 'text/html'))).toEqual(marked)
  })

  it('is absent without a release', () => {
    const html = withReleaseMark('<html><head></head></html>', null)
    expect(markedRelease(new DOMParser().parseFromString(html, 'text/html'))).toBeNull()
  })
})
