// Pictures of a QR code for Chromium's fake camera (a YUV4MPEG2 file) and for decode benches.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

/** Modules of white border every reader expects around the code. */
const QUIET_ZONE = 4

/**
 * The luma plane (0 black, 255 white) of a width × height picture with the QR code of `text`
 * centred on white, filling about 70 % of the shorter side.
 * @param {string} text
 * @param {number} [width]
 * @param {number} [height]
 * @returns {Uint8Array}
 */
export function qrLuma(text, width = 640, height = 480) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 2 * QUIET_ZONE
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.7) / cells))
  const left = Math.floor((width - cells * scale) / 2)
  const top = Math.floor((height - cells * scale) / 2)
  const luma = new Uint8Array(width * height).fill(255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const x0 = left + (col + QUIET_ZONE) * scale
      const y0 = top + (row + QUIET_ZONE) * scale
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * width + x0, y * width + x0 + scale)
    }
  }
  return luma
}

/**
 * Writes a still video of the QR code of `text` for --use-file-for-fake-video-capture.
 * @param {string} text
 * @param {string} file
 * @param {{ width?: number, height?: number, frames?: number }} [opts]
 */
export function writeQrY4m(text, file, opts = {}) {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const frames = opts.frames ?? 20
  const luma = qrLuma(text, width, height)
  // 4:2:0: both chroma planes at half resolution, neutral grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma)
  writeFileSync(file, Buffer.concat(parts))
}
