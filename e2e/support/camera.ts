// Chromium's fake camera, fed from a file the flows rewrite before each scan: Chromium opens the
// file whenever the camera starts, so each scan sees the picture written last.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions } from '@playwright/test'
import { chromiumLaunchOptions } from './chromium'
import { writeQrY4m } from './qr-video.mjs'

export interface FakeCamera {
  launchOptions: LaunchOptions
  /** Points the camera at a QR code of `text`. */
  show(text: string): void
}

export function fakeCamera(name: string): FakeCamera {
  const file = join(tmpdir(), `morvale-camera-${name}-${process.pid}.y4m`)
  // Chromium reads the file's header when it lists the cameras, so it must exist at launch.
  writeQrY4m('camera ready', file)
  return {
    launchOptions: chromiumLaunchOptions([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ]),
    show: (text) => writeQrY4m(text, file),
  }
}
