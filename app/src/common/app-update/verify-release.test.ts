/*
 * Checks release verification end to end with real Ed25519 keys and no network. Each case builds a
 * manifest from the two in-memory files, signs its JSON text, and passes it to verifyRelease with
 * options whose fetcher reads from a map. The base case is valid, and each refusal case changes
 * one thing, so the reason returned points to the check that stopped it. Keys are made afresh on
 * each run, so no signature or key text can be written into an expectation.
 */
import { describe, expect, it } from 'vitest'
import { getPublicKeyAsync, signAsync, utils } from '@noble/ed25519'
import type { ReleaseManifest } from '@morvale/contract'
import { sha256Hex, verifyRelease, type VerifyOptions } from './verify-release'

const ORIGIN = 'https://shop.example'
const NOW = Date.UTC(2026, 0, 1)
const b64 = (u: Uint8Array) => btoa(String.fromCharCode(...u))
const enc = (t: string) => new TextEncoder().encode(t)

const secret = utils.randomSecretKey()
const otherSecret = utils.randomSecretKey()
const publicKey = b64(await getPublicKeyAsync(secret))

const FILES: Record<string, Uint8Array> = {
  '/index.html': enc('<!doctype html><title>v104</title>'),
  '/assets/app-104.js': enc('console.log("104")'),
}

/**
 * Sizes and digests come from FILES itself, so the defaults pass: 104 is above the installed 103,
 * the minimum 100 is met, and expiry is one day after NOW.
 */
async function manifest(over: Partial<ReleaseManifest> = {}): Promise<ReleaseManifest> {
  const files = await Promise.all(Object.entries(FILES).map(async ([path, bytes]) => ({ path, size: bytes.length, sha256: await sha256Hex(bytes) })))
  return { version_code: 104, version_name: '1.0.4', min_version_code: 100, expires_at: NOW + 86_400_000, kind: 'whole', files, ...over }
}

/**
 * The signature covers the exact text, so that text is returned beside it; serialising the object
 * again elsewhere could change the bytes.
 */
async function sign(m: ReleaseManifest | string, key = secret) {
  const text = typeof m === 'string' ? m : JSON.stringify(m)
  return { manifest: text, signature: b64(await signAsync(enc(text), key)) }
}

function options(over: Partial<VerifyOptions> = {}, served: Record<string, Uint8Array> = FILES): VerifyOptions {
  return {
    publicKey,
    installedCode: 103,
    origin: ORIGIN,
    now: NOW,
    // Ignores the byte cap, so an oversized body reaches the length comparison in verifyRelease.
    fetchFile: async (url) => served[new URL(url).pathname] ?? null,
    ...over,
  }
}

/**
 * Works on a copy because the cases share FILES. The length stays the same, so the size check
 * passes and the digest has to catch the change.
 */
const flip = (u: Uint8Array) => {
  const c = Uint8Array.from(u)
  c[3] = c[3]! ^ 1
  return c
}

describe('release verification', () => {
  it('takes a good release with every file', async () => {
    const v = await verifyRelease(await sign(await manifest()), options())
    expect(v.ok).toBe(true)
    if (v.ok) expect([...v.files.keys()]).toEqual(['/index.html', '/assets/app-104.js'])
  })

  // Version and expiry rows sit on the boundaries: 103 against installed 103 is not newer, a
  // minimum of 104 is above 103, and an expiry equal to NOW has already passed.
  it.each<[string, () => Promise<[unknown, VerifyOptions]>, string]>([
    ['a flipped byte in a file', async () => [await sign(await manifest()), options({}, { ...FILES, '/assets/app-104.js': flip(FILES['/assets/app-104.js']!) })], 'digest'],
    [
      'a flipped byte in the manifest',
      async () => {
        const s = await sign(await manifest())
        // Edited after signing and still valid JSON, so only the signature can give it away.
        return [{ ...s, manifest: s.manifest.replace('"1.0.4"', '"1.0.5"') }, options()]
      },
      'signature',
    ],
    ['a wrong key', async () => [await sign(await manifest(), otherSecret), options()], 'signature'],
    ['the same version (a replay)', async () => [await sign(await manifest({ version_code: 103 })), options()], 'not-newer'],
    ['an older version (a downgrade)', async () => [await sign(await manifest({ version_code: 102 })), options()], 'not-newer'],
    ['a version that needs a newer install', async () => [await sign(await manifest({ min_version_code: 104 })), options()], 'too-old'],
    ['an expired manifest', async () => [await sign(await manifest({ expires_at: NOW })), options()], 'expired'],
    ['a truncated download', async () => [await sign(await manifest()), options({}, { ...FILES, '/index.html': FILES['/index.html']!.slice(0, 5) })], 'size'],
    ['an oversized download', async () => [await sign(await manifest()), options({}, { ...FILES, '/index.html': enc('<!doctype html><title>v104</title>!!') })], 'size'],
    [
      'a file outside the app’s origin',
      async () => {
        const m = await manifest()
        // Resolved against the origin, a path starting with two slashes names another host. The
        // manifest is properly signed, yet parsing refuses it before the origin check, hence
        // 'malformed'.
        m.files[0]!.path = '//evil.example/index.html'
        return [await sign(JSON.stringify(m)), options()]
      },
      'malformed',
    ],
    ['a file that cannot be fetched', async () => [await sign(await manifest()), options({}, { '/index.html': FILES['/index.html']! })], 'download'],
    ['no manifest at all', async () => ['<html>', options()], 'malformed'],
  ])('refuses %s', async (_, make, reason) => {
    const [signed, opts] = await make()
    // Compares the whole verdict, so a refusal that also carried files would fail.
    expect(await verifyRelease(signed, opts)).toEqual({ ok: false, reason })
  })
})
