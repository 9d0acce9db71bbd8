// The signed release manifest the app verifies before anything of a release is used, and the
// refusals of a release that fails a check.
export interface ReleaseFile {
  /** Path under the app's origin, starting with "/". */
  path: string
  size: number
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256: string
}

export interface ReleaseManifest {
  version_code: number
  version_name: string
  /** The lowest installed version this release may replace. */
  min_version_code: number
  /** Epoch ms after which the manifest is no longer taken. */
  expires_at: number
  /** 'whole': every file of the app; 'hot': the changed files only. */
  kind: 'whole' | 'hot'
  files: ReleaseFile[]
}

/** What the update address serves: the manifest's exact text and its Ed25519 signature over it. */
export interface SignedRelease {
  manifest: string
  /** Base64 of the 64-byte signature over the UTF-8 bytes of `manifest`. */
  signature: string
}

/** Largest file of a release the app downloads, and largest release in all. */
export const RELEASE_LIMITS = { fileBytes: 8 * 1024 * 1024, totalBytes: 32 * 1024 * 1024, files: 500 } as const

export type ReleaseRefusal =
  | 'malformed'
  | 'signature'
  | 'not-newer'
  | 'too-old'
  | 'expired'
  | 'origin'
  | 'size'
  | 'digest'
  | 'download'
  | 'unsupported'

/** The message the app shows for each refusal; the running version stays. */
export const RELEASE_REFUSAL_TEXT: Readonly<Record<ReleaseRefusal, string>> = {
  malformed: '更新包格式有误，已取消更新',
  signature: '更新包签名校验失败，已取消更新',
  'not-newer': '更新包版本不高于当前版本，已取消更新',
  'too-old': '当前版本过低，无法应用此更新',
  expired: '更新包已过期，已取消更新',
  origin: '更新包地址不可信，已取消更新',
  size: '更新包大小不符，已取消更新',
  digest: '更新包文件校验失败，已取消更新',
  download: '下载失败',
  unsupported: '当前环境无法安装更新',
}

/** Reads a manifest's text; null when it is not one. */
export function parseManifest(text: string): ReleaseManifest | null {
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return null
  }
  if (!m || typeof m !== 'object') return null
  const r = m as Partial<ReleaseManifest>
  const int = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
  if (!int(r.version_code) || !int(r.min_version_code) || !int(r.expires_at)) return null
  if (typeof r.version_name !== 'string' || (r.kind !== 'whole' && r.kind !== 'hot')) return null
  if (!Array.isArray(r.files) || r.files.length === 0 || r.files.length > RELEASE_LIMITS.files) return null
  for (const f of r.files as unknown[]) {
    const file = f as Partial<ReleaseFile>
    if (!file || typeof file.path !== 'string' || !file.path.startsWith('/') || file.path.startsWith('//')) return null
    if (!int(file.size) || typeof file.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(file.sha256)) return null
  }
  return r as ReleaseManifest
}
