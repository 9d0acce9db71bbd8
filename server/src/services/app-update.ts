// The sandbox's releases of the app: a signed manifest of small release files, published by a
// control, with tamper modes that make each of the app's refusals happen.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DAY } from '../lib/time'
import type { Core } from '../core'
import type { ReleaseManifest, SignedRelease, UpdateReply } from '@morvale/contract'

export const TAMPER_MODES = ['none', 'file', 'manifest', 'key', 'replay', 'expired', 'truncated', 'oversized', 'origin'] as const
export type TamperMode = (typeof TAMPER_MODES)[number]

export interface Release {
  version_code: number
  version_name: string
  kind: 'whole' | 'hot'
  readme: string
  tamper: TamperMode
  /** File name → bytes as published (before any tamper of the served copy). */
  files: Map<string, Buffer>
  signed: SignedRelease
}

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex')
const KEY_FILE = 'update-signing-key'

function keyFromSeed(seed: Buffer): KeyObject {
  if (seed.length !== 32) throw new Error('UPDATE_SIGNING_KEY must be 32 bytes in base64')
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, seed]), format: 'der', type: 'pkcs8' })
}

/**
 * The publisher's signing key: the setting UPDATE_SIGNING_KEY (base64 of the 32-byte seed), else
 * a key made once for this data folder and kept there, readable by its owner only.
 */
export function signingKey(core: Core): KeyObject {
  const env = process.env.UPDATE_SIGNING_KEY
  if (env) return keyFromSeed(Buffer.from(env, 'base64'))
  const file = join(core.dataDir, KEY_FILE)
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('ed25519')
    const der = privateKey.export({ format: 'der', type: 'pkcs8' })
    writeFileSync(file, der.subarray(PKCS8_ED25519_PREFIX.length).toString('base64'), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return keyFromSeed(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'))
}

/** Base64 of the raw 32-byte public key, as a build pins it. */
export function publicKeyBase64(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' })
  return der.subarray(der.length - 32).toString('base64')
}

const releases = new WeakMap<Core, Release>()

export function currentRelease(core: Core): Release | undefined {
  return releases.get(core)
}

export function clearRelease(core: Core): void {
  releases.delete(core)
}

export const FILES_PREFIX = '/sandbox/update/files'

export function publishRelease(core: Core, opts: { version_code: number; version_name: string; kind: 'whole' | 'hot'; readme: string; tamper: TamperMode }, now: number): Release {
  const files = new Map<string, Buffer>([
    ['version.json', Buffer.from(JSON.stringify({ version_code: opts.version_code, version_name: opts.version_name }))],
    ['release-notes.txt', Buffer.from(opts.readme || `版本 ${opts.version_name}`)],
  ])
  const manifest: ReleaseManifest = {
    version_code: opts.tamper === 'replay' ? 103 : opts.version_code,
    version_name: opts.version_name,
    min_version_code: 100,
    expires_at: opts.tamper === 'expired' ? now - DAY : now + 7 * DAY,
    kind: opts.kind,
    files: [...files].map(([name, bytes]) => ({
      path: `${FILES_PREFIX}/${opts.version_code}/${name}`,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    })),
  }
  const text = JSON.stringify(manifest)
  const key = opts.tamper === 'key' ? generateKeyPairSync('ed25519').privateKey : signingKey(core)
  const signature = sign(null, Buffer.from(text), key).toString('base64')
  // The flipped byte lands after signing, so the signature no longer covers the text.
  const served = opts.tamper === 'manifest' ? text.replace(`"version_name":"${opts.version_name}"`, `"version_name":"${opts.version_name}x"`) : text
  const release: Release = { ...opts, files, signed: { manifest: served, signature } }
  releases.set(core, release)
  return release
}

/** A release file as served, with the release's tamper applied. */
export function servedFile(release: Release, name: string): Buffer | undefined {
  const bytes = release.files.get(name)
  if (!bytes) return undefined
  if (name !== 'version.json') return bytes
  if (release.tamper === 'file') {
    const copy = Buffer.from(bytes)
    copy[2] = copy[2]! ^ 1
    return copy
  }
  if (release.tamper === 'truncated') return bytes.subarray(0, bytes.length - 3)
  if (release.tamper === 'oversized') return Buffer.concat([bytes, Buffer.from('    ')])
  return bytes
}

/** What the update check answers while a release is published (and nothing newer otherwise). */
export function updateReply(release: Release | undefined, manifestUrl: string): UpdateReply {
  if (!release) return { is_take: 0, version: 0, version_name: '', type: 1, url: '', readme: '' }
  return {
    is_take: 1,
    version: release.version_code,
    version_name: release.version_name,
    type: release.kind === 'whole' ? 2 : 1,
    url: release.tamper === 'origin' ? 'https://updates.elsewhere.example/sandbox/update/manifest' : manifestUrl,
    readme: release.readme,
  }
}
