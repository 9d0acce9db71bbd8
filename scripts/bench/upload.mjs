// Picture upload on a phone: the app's own compression (its web platform code, bundled as it is)
// of a 12-megapixel camera JPEG, in its worker as the app does it and, at 4× CPU, the worker's
// own code on a slowed thread; the fallback of browsers without a worker canvas or ImageDecoder
// on the page's thread while it draws frames; the upload of the result to the sandbox through
// the app's uploader; and whether the page's memory comes back to where it was once the pictures
// are gone.
//
// The slowdown and the worker: Chromium refuses to slow a worker's thread (Emulation's CPU
// throttling on a worker's session answers "only supported for pages, not workers"). The bench
// asks each worker anyway; where it is refused, the figure for the goal is the worker's code run
// on the page's thread at 4× with nothing else on it, as the worker's thread has nothing else
// on it. Either way the slowdown reaches the thread the code runs on, not the browser's pool
// threads that decode a picture for createImageBitmap and ImageDecoder.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'esbuild'
import sharp from 'sharp'
import { REPO_ROOT } from '../../e2e/support/sandbox-server.mjs'
import { phoneContext, throttleCpu } from './browser.mjs'
import { machineCheck } from './scroll.mjs'
import { demoSignIn } from './sandbox.mjs'
import { median } from './stats.mjs'

const S = 'upload'
const CPU_SLOWDOWN = 4
const WIDTH = 4000
const HEIGHT = 3000
const MiB = 1024 * 1024
/** A frame longer than this is a long one: the page stops answering touches for it. */
const LONG_FRAME_MS = 50
const WEB = join(REPO_ROOT, 'app', 'src', 'platform', 'web')

/**
 * A camera-like picture: soft detail all over (not a flat colour a decoder skips through), with a
 * location in its metadata; turned by its metadata when `orientation` says so, as a phone held
 * upright stores its photos.
 */
async function cameraJpeg(orientation = 1) {
  // About 4.5 MiB, what a phone camera writes for 12 megapixels.
  const noise = await sharp({ create: { width: WIDTH / 2, height: HEIGHT / 2, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .blur(0.6)
    .png()
    .toBuffer()
  return sharp(noise)
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Bench', Model: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 10/1 0/1' } })
    .withMetadata({ orientation })
    .toBuffer()
}

/**
 * The app's compression, local files and uploader, bundled for the page from the app's sources,
 * and its compression worker, which the page's code asks for beside itself by its source name.
 */
async function appUploadCode() {
  const common = { tsconfig: join(REPO_ROOT, 'app', 'tsconfig.json'), bundle: true, format: /** @type {const} */ ('esm'), target: 'es2022', write: false }
  const [page, worker] = await Promise.all([
    build({
      ...common,
      stdin: {
        contents: `
          import { compressImage, compressedJpegOnPage } from '@/platform/web/image-compress'
          import { compressedJpeg, offscreenCanvases } from '@/platform/web/image-compress-core'
          import { keepLocalFile, releaseLocalFile } from '@/platform/web/local-files'
          import { webUpload } from '@/platform/web/upload'
          window.benchUpload = { compressImage, compressedJpegOnPage, compressedJpeg, offscreenCanvases, keepLocalFile, releaseLocalFile, webUpload }
        `,
        resolveDir: join(REPO_ROOT, 'app', 'src'),
        loader: 'ts',
      },
    }),
    build({ ...common, entryPoints: [join(WEB, 'image-compress.worker.ts')] }),
  ])
  const code = page.outputFiles[0].text
  if (!code.includes("new URL('./image-compress.worker.ts', import.meta.url)") && !code.includes('new URL("./image-compress.worker.ts", import.meta.url)')) {
    throw new Error('the compression no longer names its worker as ./image-compress.worker.ts: update the bench')
  }
  return { code, worker: worker.outputFiles[0].text }
}

/**
 * Asks each worker the page starts to slow its thread as the page's is; resolves to null once one
 * has taken it, or to the browser's answer when it is refused.
 * @param {import('@playwright/test').CDPSession} cdp the page's session
 * @param {number} rate
 * @returns {{ outcome: Promise<string | null> }}
 */
function throttleWorkers(cdp, rate) {
  /** @type {(answer: string | null) => void} */
  let settle = () => undefined
  const outcome = new Promise((resolve) => (settle = resolve))
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return
    const message = { id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate } }
    cdp.send('Target.sendMessageToTarget', { sessionId: event.sessionId, message: JSON.stringify(message) }).catch((err) => settle(String(err)))
  })
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message)
    if (reply.id === 1) settle(reply.error ? String(reply.error.message) : null)
  })
  void cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  return { outcome }
}

/** Resident memory of the browser's renderer and GPU processes, in bytes; null where it cannot be read. */
async function processMemory(/** @type {import('@playwright/test').CDPSession} */ browserCdp) {
  const { processInfo } = /** @type {{ processInfo: Array<{ type: string, id: number }> }} */ (await browserCdp.send('SystemInfo.getProcessInfo'))
  let total = 0
  for (const p of processInfo.filter((x) => x.type === 'renderer' || x.type === 'GPU' || x.type === 'gpu-process')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8')
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024
    } catch {
      return null
    }
  }
  return total
}

/** After a full collection: the page's JS heap and the processes' memory. */
async function settledMemory(/** @type {import('@playwright/test').CDPSession} */ cdp, /** @type {import('@playwright/test').CDPSession} */ browserCdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  await new Promise((r) => setTimeout(r, 500))
  const { metrics } = /** @type {{ metrics: Array<{ name: string, value: number }> }} */ (await cdp.send('Performance.getMetrics'))
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return { heap, rss: await processMemory(browserCdp) }
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchUpload({ baseURL, browser, runs, report }) {
  const [photo, portrait, code, signIn] = await Promise.all([cameraJpeg(), cameraJpeg(6), appUploadCode(), demoSignIn(baseURL)])
  const context = await phoneContext(browser, { baseURL })
  const browserCdp = await browser.newBrowserCDPSession()
  try {
    const page = await context.newPage()
    // A bench page on the sandbox's origin: the upload goes to the same server as the app's.
    await page.route('**/__bench/upload/**', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
      if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>upload</title>' })
      if (name === 'app-upload.js') return route.fulfill({ contentType: 'text/javascript', body: code.code })
      if (name === 'image-compress.worker.ts') return route.fulfill({ contentType: 'text/javascript', body: code.worker })
      if (name === 'photo.jpg') return route.fulfill({ contentType: 'image/jpeg', body: photo })
      if (name === 'portrait.jpg') return route.fulfill({ contentType: 'image/jpeg', body: portrait })
      return route.fulfill({ status: 404, body: '' })
    })
    await page.goto('/__bench/upload/index.html')
    await page.evaluate(() => import(/* @vite-ignore */ '/__bench/upload/app-upload.js'))
    const cdp = await throttleCpu(page, CPU_SLOWDOWN)
    const workers = throttleWorkers(cdp, CPU_SLOWDOWN)
    await cdp.send('Performance.enable')

    const round = () =>
      page.evaluate(
        async ({ url, token, longFrame }) => {
          const { compressImage, compressedJpegOnPage, compressedJpeg, offscreenCanvases, keepLocalFile, releaseLocalFile, webUpload } = /** @type {any} */ (window).benchUpload
          const fetched = async (/** @type {string} */ name) => new File([await (await fetch(`/__bench/upload/${name}`)).blob()], name, { type: 'image/jpeg' })
          const [picked, upright] = await Promise.all([fetched('photo.jpg'), fetched('portrait.jpg')])
          /** The time a compression takes and the page's frames meanwhile (gaps between frames drawn, and long animation frames). */
          const timed = async (/** @type {() => Promise<Blob | null>} */ work) => {
            let frames = /** @type {number[]} */ ([])
            let running = true
            let last = await new Promise((r) => requestAnimationFrame(r))
            const step = (/** @type {number} */ now) => {
              frames.push(now - last)
              last = now
              if (running) requestAnimationFrame(step)
            }
            requestAnimationFrame(step)
            const loaf = /** @type {number[]} */ ([])
            const observer = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) if (e.duration > longFrame) loaf.push(e.duration)
            })
            observer.observe({ type: 'long-animation-frame' })
            const t0 = performance.now()
            const out = await work()
            const ms = performance.now() - t0
            // The frame under way when the work ended belongs to it too.
            await new Promise((r) => requestAnimationFrame(r))
            running = false
            observer.takeRecords().forEach((e) => e.duration > longFrame && loaf.push(e.duration))
            observer.disconnect()
            return { out, ms, longestFrame: Math.max(0, ...frames), longFrames: Math.max(loaf.length, frames.filter((f) => f > longFrame).length) }
          }
          /** The worker's own code on this thread, nothing else running on it (no frames asked for), and the size it made. */
          const alone = async (/** @type {File} */ file) => {
            const t0 = performance.now()
            const out = /** @type {Blob} */ (await compressedJpeg(file, offscreenCanvases))
            const ms = performance.now() - t0
            const made = await createImageBitmap(out)
            const size = `${made.width}×${made.height}`
            made.close()
            return { ms, size }
          }
          const inWorker = await timed(() => compressImage(picked))
          const workerAlone = await alone(picked)
          const turned = await alone(upright)
          // The way of a browser with neither a worker canvas nor ImageDecoder.
          const global = /** @type {any} */ (globalThis)
          const decoder = global.ImageDecoder
          global.ImageDecoder = undefined
          const onPage = await timed(() => compressedJpegOnPage(picked)).finally(() => (global.ImageDecoder = decoder))
          const small = inWorker.out
          const local = keepLocalFile(small, small.name)
          const t1 = performance.now()
          const reply = await webUpload.upload({ url, filePath: local.path, name: 'file', formData: { module: '', dir: '' }, header: { 'user-token': token } }).done
          const uploadMs = performance.now() - t1
          releaseLocalFile(local.path)
          return {
            compressMs: inWorker.ms,
            longestFrame: inWorker.longestFrame,
            longFrames: inWorker.longFrames,
            aloneMs: workerAlone.ms,
            turnedMs: turned.ms,
            turnedSize: turned.size,
            pageMs: onPage.ms,
            pageLongestFrame: onPage.longestFrame,
            pageLongFrames: onPage.longFrames,
            uploadMs,
            bytesIn: picked.size,
            bytesOut: small.size,
            type: small.type,
            reply,
          }
        },
        { url: `${baseURL}/api/v1/5d5fa8984f0c2`, token: signIn.token, longFrame: LONG_FRAME_MS },
      )

    // Each round is timed beside a machine check at full speed: this machine is shared, and a
    // round taken while it was slowed reads the machine. Such rounds are taken again (up to three
    // times as many), and the figures are those of the rounds with the quickest checks.
    const checkedRound = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const machineMs = await machineCheck(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      return { ...(await round()), machineMs }
    }
    // The first round warms the decoders and the code, and starts the worker; memory is counted from after it.
    const warm = await checkedRound()
    const workerRefusal = await Promise.race([workers.outcome, new Promise((r) => setTimeout(() => r('no worker was seen'), 5000))])
    const workerSlowed = workerRefusal === null
    const before = await settledMemory(cdp, browserCdp)
    /** @type {Array<Awaited<ReturnType<typeof checkedRound>>>} */
    const attempts = []
    const steady = () => {
      const quickest = Math.min(...attempts.map((r) => r.machineMs))
      return attempts.filter((r) => r.machineMs <= quickest * 1.25)
    }
    while (steady().length < runs && attempts.length < runs * 3) attempts.push(await checkedRound())
    const after = await settledMemory(cdp, browserCdp)
    const rounds = [...attempts].sort((a, b) => a.machineMs - b.machineMs).slice(0, runs)

    const envelope = JSON.parse(String(/** @type {any} */ (warm.reply).data ?? '{}'))
    if (Number(envelope.code) !== 1) throw new Error(`upload refused: ${envelope.msg ?? JSON.stringify(warm.reply)}`)
    const record = envelope.data[0]
    const stored = await sharp(Buffer.from(await (await fetch(`${baseURL}/upload/${record.path}`)).arrayBuffer())).metadata()
    const kept = stored.exif ? 'metadata KEPT' : 'no metadata'
    const range = (/** @type {number[]} */ xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`
    const times = rounds.map((r) => r.compressMs)
    const aloneTimes = rounds.map((r) => r.aloneMs)
    const turnedTimes = rounds.map((r) => r.turnedMs)
    const pageTimes = rounds.map((r) => r.pageMs)
    const made = `${(warm.bytesIn / MiB).toFixed(1)} MiB → ${(warm.bytesOut / MiB).toFixed(2)} MiB ${stored.width}×${stored.height} ${warm.type}, ${kept}`
    const workerGoal = workerSlowed ? { max: 400 } : {}
    report.add(S, `compress a ${WIDTH}×${HEIGHT} JPEG in the worker, ${workerSlowed ? `at ${CPU_SLOWDOWN}×` : 'at full speed (not slowed)'} (median of ${runs})`, median(times), 'ms', {
      ...workerGoal,
      note: `${range(times)}; the first, with the worker's start, ${warm.compressMs.toFixed(0)} ms; ${made}${workerSlowed ? '' : `; the worker refused the slowdown: ${workerRefusal}`}`,
    })
    report.add(S, 'longest page frame while the worker compresses', median(rounds.map((r) => r.longestFrame)), 'ms', {
      max: LONG_FRAME_MS,
      note: `per round ${rounds.map((r) => r.longestFrame.toFixed(0)).join(', ')} ms; frames over ${LONG_FRAME_MS} ms ${rounds.map((r) => r.longFrames).join(', ')}`,
    })
    report.add(S, `the worker's code on a thread slowed ${CPU_SLOWDOWN}× (the page's, nothing else on it)`, median(aloneTimes), 'ms', {
      ...(workerSlowed ? {} : { max: 400 }),
      note: `${range(aloneTimes)}; the figure for the worker where Chromium will not slow it`,
    })
    report.add(S, `the same for a portrait photo, turned by its metadata`, median(turnedTimes), 'ms', { note: `${range(turnedTimes)}; made ${warm.turnedSize}` })
    report.add(S, `the fallback on the page's thread at ${CPU_SLOWDOWN}× while it draws frames (no worker canvas, no ImageDecoder)`, median(pageTimes), 'ms', {
      note: `${range(pageTimes)}; longest frame ${median(rounds.map((r) => r.pageLongestFrame)).toFixed(0)} ms, frames over ${LONG_FRAME_MS} ms ${rounds.map((r) => r.pageLongFrames).join(', ')}`,
    })
    report.add(S, 'machine check before each round, 1× CPU', median(rounds.map((r) => r.machineMs)), 'ms', {
      note: `10⁸ steps of a plain loop; ${attempts.length - rounds.length} round(s) on a slowed machine left out (${attempts.map((r) => r.machineMs.toFixed(0)).join(', ')})`,
    })
    report.add(S, `upload the compressed picture to the sandbox (median of ${runs})`, median(rounds.map((r) => r.uploadMs)), 'ms', { note: 'same machine, no network throttling' })
    report.add(S, `JS heap after ${attempts.length} rounds of pictures, against before`, (after.heap - before.heap) / MiB, 'MiB', { max: 1 })
    if (after.rss === null || before.rss === null) {
      report.skip(S, 'renderer and GPU memory after, against before', 'process memory not readable')
    } else {
      // A picture kept alive would hold its 11–46 MiB of decoded pixels; allocator slack stays well under that.
      report.add(S, `renderer and GPU memory after ${attempts.length} rounds of pictures, against before`, (after.rss - before.rss) / MiB, 'MiB', { max: 16, note: `${(before.rss / MiB).toFixed(0)} MiB before` })
    }
  } finally {
    await browserCdp.detach().catch(() => undefined)
    await context.close()
  }
}
