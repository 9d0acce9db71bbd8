// Fakes of the smaller facilities: audio, picture viewer, cache and the app itself.
import type { AppFacility, AudioFacility, CacheFacility, DownloadReply, DownloadTask, HttpNoReply, ImagePreviewOptions, ImageViewerFacility, InstallResult } from '../types'

export interface FakeAudio extends AudioFacility {
  /** Every address asked to play, in order. */
  played: string[]
  stops: number
  /** The clip playing ends by itself (or fails to play). */
  end(failed?: boolean): void
}

/**
 * Tracks one clip at a time. Playing over a running clip replaces it, and neither that nor stop()
 * calls the onEnded listeners; only end() does.
 */
export function createFakeAudio(): FakeAudio {
  const ended = new Set<(src: string, failed: boolean) => void>()
  let playing: string | undefined
  const audio: FakeAudio = {
    played: [],
    stops: 0,
    get playing() {
      return playing
    },
    play(src) {
      audio.played.push(src)
      playing = src
    },
    stop() {
      audio.stops++
      playing = undefined
    },
    onEnded(l) {
      ended.add(l)
      return () => void ended.delete(l)
    },
    end(failed = false) {
      const src = playing
      // Ending a clip when none plays is a mistake in the test, so it fails loudly.
      if (src === undefined) throw new Error('nothing is playing')
      // Cleared before the listeners run, because a listener may start the next clip; clearing
      // afterwards would wipe that one out.
      playing = undefined
      ended.forEach((l) => l(src, failed))
    },
  }
  return audio
}

export interface FakeImageViewer extends ImageViewerFacility {
  previews: ImagePreviewOptions[]
  readonly open: boolean
}

export function createFakeImageViewer(): FakeImageViewer {
  let open = false
  const viewer: FakeImageViewer = {
    previews: [],
    get open() {
      return open
    },
    preview(opts) {
      // A snapshot, so changes the caller makes to its options later don't rewrite the record.
      viewer.previews.push(structuredClone(opts))
      open = true
    },
    close() {
      open = false
    },
  }
  return viewer
}

export interface FakeCache extends CacheFacility {
  bytes: number
  cleared: number
}

export function createFakeCache(): FakeCache {
  const cache: FakeCache = {
    bytes: 0,
    cleared: 0,
    size: async () => cache.bytes,
    async clear() {
      cache.cleared++
      // The next size() then reports 0, as a screen that reloads the size after clearing expects.
      cache.bytes = 0
    },
  }
  return cache
}

/**
 * The test's side of a download: it drives progress and the outcome, while the app holds the
 * DownloadTask returned by download(). Both work on the same settled flag.
 */
export interface SentDownload {
  url: string
  aborted: boolean
  readonly settled: boolean
  progress(percent: number): void
  /** Answers with a status (200 hands back a local file) or with a no-reply's errMsg. */
  respond(answer: { statusCode: number } | { errMsg: string }): void
}

export interface FakeApp extends AppFacility {
  versionName: string
  versionCode: number
  restarts: number
  openedUrls: string[]
  downloads: SentDownload[]
  installs: Array<{ filePath: string; force: boolean }>
  /** The outcome of the next installs (success when empty). */
  installResults: InstallResult[]
}

export function createFakeApp(): FakeApp {
  const app: FakeApp = {
    versionName: '1.0.3',
    versionCode: 103,
    restarts: 0,
    openedUrls: [],
    downloads: [],
    installs: [],
    installResults: [],
    // Read at call time, so a test may change the version after the platform is built.
    version: () => ({ name: app.versionName, code: app.versionCode }),
    restart: () => void app.restarts++,
    openUrl: (url) => void app.openedUrls.push(url),
    download(url): DownloadTask {
      const listeners = new Set<(p: number) => void>()
      // The promise executor runs synchronously, so settle is assigned before anything can call
      // it; the "!" tells the compiler so.
      let settle!: (o: DownloadReply | HttpNoReply) => void
      let settled = false
      const done = new Promise<DownloadReply | HttpNoReply>((r) => (settle = r))
      // The first outcome wins. A respond() after an abort, or a second respond(), does nothing.
      const finish = (o: DownloadReply | HttpNoReply) => {
        if (settled) return
        settled = true
        settle(o)
      }
      const sent: SentDownload = {
        url,
        aborted: false,
        get settled() {
          return settled
        },
        // Progress reported after the outcome is dropped.
        progress: (p) => void (!settled && listeners.forEach((l) => l(p))),
        respond(answer) {
          if ('errMsg' in answer) finish({ errMsg: answer.errMsg })
          else finish({ statusCode: answer.statusCode, filePath: answer.statusCode === 200 ? `file:fake/${app.downloads.indexOf(sent)}` : '' })
        },
      }
      app.downloads.push(sent)
      return {
        done,
        onProgress(l) {
          listeners.add(l)
          return () => void listeners.delete(l)
        },
        abort() {
          // Aborting a finished download leaves aborted false, so the flag marks only downloads
          // that were really cut short.
          if (settled) return
          sent.aborted = true
          finish({ errMsg: 'downloadFile:fail abort' })
        },
      }
    },
    async install(filePath, opts = {}) {
      app.installs.push({ filePath, force: opts.force ?? false })
      // Queued results are used up in order, one per install; after that installs succeed.
      return app.installResults.shift() ?? { ok: true }
    },
  }
  return app
}
