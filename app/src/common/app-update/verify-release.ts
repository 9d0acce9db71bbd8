// A release is used only once every check passed: signed with the publisher's key (Ed25519, the
// key a build setting pins), newer than the running version, not expired, every file on the app's
// own origin with the size and SHA-256 the signed manifest lists. Anything else is refused whole.
import { verifyAsync } from '@noble/ed25519'
import { parseManifest, RELEASE_LIMITS, type ReleaseManifest, type ReleaseRefusal, type SignedRelease } from '@morvale/contract'

export interface VerifyOptions {
  /** Base64 of the publisher's 32-byte public key. */
  publicKey: string
  installedCode: number
  /** The app's origin, e.g. "https://shop.example". */
  origin: string
  now: number
  /** Fetches a file's bytes, stopping past `maxBytes` (then it returns more than that, or null). */
  fetchFile: (url: string, maxBytes: number) => Promise<Uint8Array | null>
}

export type Verdict = { ok: true; manifest: ReleaseManifest; files: Map<string, Uint8Array> } | { ok: false; reason: ReleaseRefusal }

function fromBase64(text: string): Uint8Array | null {
  try {
    const bin = atob(text)
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Whether `address` lies on `origin`; relative addresses are taken against it. */
export function onOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address, origin).origin === origin
  } catch {
    return false
  }
}

export function readSigned(value: unknown): SignedRelease | null {
  const v = typeof value === 'string' ? safeJson(value) : value
  if (!v || typeof v !== 'object') return null
  const { manifest, signature } = v as Partial<SignedRelease>
  return typeof manifest === 'string' && typeof signature === 'string' ? { manifest, signature } : null
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export async function verifyRelease(signed: unknown, opts: VerifyOptions): Promise<Verdict> {
  const release = readSigned(signed)
  if (!release) return { ok: false, reason: 'malformed' }
  const key = fromBase64(opts.publicKey)
  const signature = fromBase64(release.signature)
  if (!key || key.length !== 32 || !signature || signature.length !== 64) return { ok: false, reason: 'signature' }
  let good: boolean
  try {
    good = await verifyAsync(signature, new TextEncoder().encode(release.manifest), key)
  } catch {
    good = false
  }
  if (!good) return { ok: false, reason: 'signature' }

  const manifest = parseManifest(release.manifest)
  if (!manifest) return { ok: false, reason: 'malformed' }
  // A signed but older (or the same) release is a downgrade or a replay.
  if (manifest.version_code <= opts.installedCode) return { ok: false, reason: 'not-newer' }
  if (opts.installedCode < manifest.min_version_code) return { ok: false, reason: 'too-old' }
  if (manifest.expires_at <= opts.now) return { ok: false, reason: 'expired' }
  if (manifest.files.some((f) => !onOrigin(f.path, opts.origin))) return { ok: false, reason: 'origin' }
  const total = manifest.files.reduce((sum, f) => sum + f.size, 0)
  if (total > RELEASE_LIMITS.totalBytes || manifest.files.some((f) => f.size > RELEASE_LIMITS.fileBytes)) return { ok: false, reason: 'size' }

  const files = new Map<string, Uint8Array>()
  for (const f of manifest.files) {
    const bytes = await opts.fetchFile(new URL(f.path, opts.origin).href, f.size)
    if (!bytes) return { ok: false, reason: 'download' }
    if (bytes.length !== f.size) return { ok: false, reason: 'size' }
    if ((await sha256Hex(bytes)) !== f.sha256) return { ok: false, reason: 'digest' }
    files.set(f.path, bytes)
  }
  return { ok: true, manifest, files }
}

/** Reads a response's body, giving up once it passes `maxBytes` (a truncated or oversized file shows by its length). */
export async function readCapped(res: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (!res.ok || !res.body) return null
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    length += value.length
    if (length > maxBytes) {
      await reader.cancel()
      break
    }
  }
  const out = new Uint8Array(length)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}
