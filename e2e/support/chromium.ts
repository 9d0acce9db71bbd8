// Launch options of Debian's Chromium for the flows; Playwright never fetches a browser of its own.
import type { LaunchOptions } from '@playwright/test'
import { chromiumFlags, findChromium, MISSING_CHROMIUM_MESSAGE } from '../../scripts/find-chromium.mjs'

export function chromiumExecutable(): string {
  const path = findChromium()
  if (!path) throw new Error(MISSING_CHROMIUM_MESSAGE)
  return path
}

/** `extraArgs` adds flags, e.g. the fake camera of the scan flows. */
export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  const args = [...chromiumFlags(), ...extraArgs]
  return {
    executablePath: chromiumExecutable(),
    args,
    // Playwright would add --no-sandbox itself; leave that to the flags (root only).
    chromiumSandbox: !args.includes('--no-sandbox'),
  }
}
