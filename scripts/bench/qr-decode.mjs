// How long the app's QR reader (qr-scanner, the version the app ships) takes per camera frame
// at a phone's CPU speed: the frame is a 640×480 picture of a customer's order code.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { qrLuma } from '../../e2e/support/qr-video.mjs'
import { REPO_ROOT } from '../../e2e/support/sandbox-server.mjs'
import { throttleCpu } from './browser.mjs'
import { median, percentile } from './stats.mjs'

const require = createRequire(join(REPO_ROOT, 'app', 'package.json'))
const QR_DIR = dirname(require.resolve('qr-scanner/package.json'))
const WIDTH = 640
const HEIGHT = 480
const PAYLOAD = 'order_detail:202412200001'

/**
 * @param {import('@playwright/test').Page} page
 * @param {{ cpuSlowdown: number, frames?: number }} opts
 */
export async function measureQrDecode(page, opts) {
  // A bench page on the app's origin serving the reader's own files; nothing of the app runs.
  await page.route('**/__bench/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    if (name === 'decode.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>decode</title>' })
    if (name === 'qr-scanner.min.js' || name === 'qr-scanner-worker.min.js') {
      return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(QR_DIR, name)) })
    }
    return route.fulfill({ status: 404, body: '' })
  })
  await page.goto('/__bench/decode.html')
  await page.evaluate(async () => {
    const mod = await import(/* @vite-ignore */ '/__bench/qr-scanner.min.js')
    Object.assign(window, { QrScanner: mod.default })
  })
  await throttleCpu(page, opts.cpuSlowdown)

  const luma = Buffer.from(qrLuma(PAYLOAD, WIDTH, HEIGHT)).toString('base64')
  return page.evaluate(
    async ({ luma, width, height, frames, payload }) => {
      const QrScanner = /** @type {any} */ (window).QrScanner
      const y = Uint8Array.from(atob(luma), (c) => c.charCodeAt(0))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d', { willReadFrequently: true }))
      const image = ctx.createImageData(width, height)
      for (let i = 0; i < y.length; i++) {
        image.data[i * 4] = image.data[i * 4 + 1] = image.data[i * 4 + 2] = y[i]
        image.data[i * 4 + 3] = 255
      }
      ctx.putImageData(image, 0, 0)
      const engine = await QrScanner.createQrEngine()
      const decode = () => QrScanner.scanImage(canvas, { qrEngine: engine, canvas, returnDetailedScanResult: true })
      const first = await decode()
      if (first.data !== payload) throw new Error(`decoded "${first.data}"`)
      const times = []
      for (let i = 0; i < frames; i++) {
        const t0 = performance.now()
        await decode()
        times.push(performance.now() - t0)
      }
      return { times, engine: engine instanceof Worker ? 'worker' : 'BarcodeDetector' }
    },
    { luma, width: WIDTH, height: HEIGHT, frames: opts.frames ?? 30, payload: PAYLOAD },
  ).then(({ times, engine }) => ({ medianMs: median(times), p95Ms: percentile(times, 95), engine }))
}
