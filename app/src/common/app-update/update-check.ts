// A newer release fetched and verified in the background, for the launch check and the checker.
// Nothing of a release is kept unless every check passed.
import { RELEASE_REFUSAL_TEXT, type ReleaseRefusal, type UpdateReply } from '@morvale/contract'
import { UPDATE_PUBLIC_KEY } from '@/common/config/settings'
import { appText } from '@/common/request/texts'
import { toast } from '@/common/toolkit/toast'
import { platform } from '@/platform'
import { onOrigin, readCapped, verifyRelease, type Verdict } from './verify-release'
import { keptActive, stageRelease } from './release-cache'
import { askWorker } from './worker-client'

const MANIFEST_MAX_BYTES = 256 * 1024
export const STAGED_VERSION_KEY = 'APP_STAGED_VERSION'

export interface InstallDeps {
  origin: string
  publicKey: string
  installedCode: number
  now: () => number
  fetch: (url: string) => Promise<Response>
  /** Whether a release could be switched to here (no: the launch check leaves it for a later start). */
  canInstall?: () => boolean
  /** Keeps the verified files (with the signed manifest) for the app to switch to at its next start; a refusal when it cannot. */
  stage: (verdict: Extract<Verdict, { ok: true }>, signed: string) => Promise<ReleaseRefusal | void>
  /** Whether release `code` is switched to and whole on the device, waiting for the restart. */
  isStaged: (code: number) => Promise<boolean>
}

// The service worker serves what the app runs, so it takes the staged copy, checks it again and
// switches; without one (a development build) nothing could be switched.
async function stageForWorker(verdict: Extract<Verdict, { ok: true }>, signed: string): Promise<ReleaseRefusal | void> {
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return 'unsupported'
  await stageRelease(verdict, signed, window.location.origin)
  const outcome = await askWorker({ type: 'activate-release', code: verdict.manifest.version_code })
  if (!outcome) return 'unsupported'
  if (!outcome.ok) return outcome.reason
}

export function webInstallDeps(): InstallDeps {
  return {
    origin: window.location.origin,
    publicKey: UPDATE_PUBLIC_KEY,
    installedCode: platform().app.version().code,
    now: () => Date.now(),
    fetch: (url) => fetch(url, { credentials: 'omit', cache: 'no-store' }),
    stage: stageForWorker,
    canInstall: () => typeof caches !== 'undefined' && Boolean(navigator.serviceWorker?.controller),
    isStaged: async (code) => typeof caches !== 'undefined' && (await keptActive(window.location.origin))?.version_code === code,
  }
}

/**
 * The release waiting for a restart, if any. A mark whose files are gone from the device is
 * forgotten, or the app would offer a restart that cannot reach the release, at every check.
 */
export async function stagedRelease(deps: Pick<InstallDeps, 'isStaged'>): Promise<number> {
  const staged = Number(platform().storage.get(STAGED_VERSION_KEY) ?? 0)
  if (!staged) return 0
  if (await deps.isStaged(staged).catch(() => false)) return staged
  platform().storage.remove(STAGED_VERSION_KEY)
  return 0
}

/** Fetches, verifies and stages the release behind `url`; the refusal when any check fails. */
export async function installRelease(url: string, deps: InstallDeps): Promise<{ ok: true } | { ok: false; reason: ReleaseRefusal }> {
  if (!onOrigin(url, deps.origin)) return { ok: false, reason: 'origin' }
  // Without a pinned key no release can be trusted.
  if (!deps.publicKey) return { ok: false, reason: 'signature' }
  let text: string
  try {
    const bytes = await readCapped(await deps.fetch(new URL(url, deps.origin).href), MANIFEST_MAX_BYTES)
    if (!bytes || bytes.length > MANIFEST_MAX_BYTES) return { ok: false, reason: 'download' }
    text = new TextDecoder().decode(bytes)
  } catch {
    return { ok: false, reason: 'download' }
  }
  const verdict = await verifyRelease(text, {
    publicKey: deps.publicKey,
    installedCode: deps.installedCode,
    origin: deps.origin,
    now: deps.now(),
    fetchFile: async (fileUrl, max) => {
      try {
        return await readCapped(await deps.fetch(fileUrl), max)
      } catch {
        return null
      }
    },
  })
  if (!verdict.ok) return verdict
  const refused = await deps.stage(verdict, text)
  return refused ? { ok: false, reason: refused } : { ok: true }
}

/** What the launch check does with a newer release offered: downloads, verifies and stages it. */
export async function stageOffered(offer: UpdateReply, deps: InstallDeps = webInstallDeps()): Promise<void> {
  // A release verified and staged before is not fetched again at every start.
  if ((await stagedRelease(deps)) === Number(offer.version)) return
  // A first visit, before the service worker serves the app: the next start takes the release.
  if (deps.canInstall && !deps.canInstall()) return
  toast.info(appText('common.update.found', { version: offer.version_name }))
  const outcome = await installRelease(offer.url, deps)
  if (!outcome.ok) {
    toast.info(RELEASE_REFUSAL_TEXT[outcome.reason])
    return
  }
  platform().storage.set(STAGED_VERSION_KEY, Number(offer.version))
}
