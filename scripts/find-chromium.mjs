// Finds the Chromium that the browser flows and the bench drive. Playwright never downloads one:
// the system's Chromium (Debian package `chromium`) or CHROMIUM_PATH is used. The flows measure
// and screenshot Chinese text, so a CJK font comes with it (Debian's `fonts-wqy-microhei`).
//
//   node scripts/find-chromium.mjs            prints the path, or explains how to get one (exit 1)
//   node scripts/find-chromium.mjs --install  installs Debian's chromium and a CJK font first when
//                                             missing (root only)
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']
const FALLBACK = '/usr/bin/chromium'

export const MISSING_CHROMIUM_MESSAGE = [
  'Chromium was not found.',
  'Install the Debian package `chromium` (apt-get install chromium),',
  'or point the setting CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n')

/** @param {string} path */
function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    if (isExecutable(candidate)) return candidate
  }
  return undefined
}

/**
 * CHROMIUM_PATH when set (it must point at an executable), else `chromium` or
 * `chromium-browser` on PATH, else /usr/bin/chromium.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const name of NAMES) {
    const found = onPath(name)
    if (found) return found
  }
  return isExecutable(FALLBACK) ? FALLBACK : undefined
}

function canInstallWithApt() {
  return process.getuid?.() === 0 && !process.env.CHROMIUM_PATH && Boolean(onPath('apt-get'))
}

/** @param {string[]} args */
function apt(args) {
  const res = spawnSync('apt-get', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return res.status === 0
}

const CJK_FONT_PACKAGE = 'fonts-wqy-microhei'

/** Whether fontconfig knows a font for Chinese text (any: Noto CJK, WenQuanYi, …). */
export function hasCjkFont() {
  const res = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim() !== ''
}

/**
 * Installs Debian's CJK font when no Chinese font is there and apt-get may be used (root).
 * Without one Chromium draws Chinese text in boxes of a made-up width.
 * @param {{ log?: (line: string) => void }} [opts]
 * @returns {boolean} whether a CJK font is there now
 */
export function ensureCjkFont(opts = {}) {
  if (hasCjkFont()) return true
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false
  ;(opts.log ?? console.log)(`No CJK font; installing the Debian package \`${CJK_FONT_PACKAGE}\`…`)
  if (!apt(['install', '-y', '-qq', CJK_FONT_PACKAGE]) && !(apt(['update', '-qq']) && apt(['install', '-y', '-qq', CJK_FONT_PACKAGE]))) return false
  return hasCjkFont()
}

/**
 * The Chromium path; when missing and allowed (root, apt-get present, no CHROMIUM_PATH given),
 * installs Debian's package quietly first.
 * @param {{ install?: boolean, log?: (line: string) => void }} [opts]
 * @returns {string | undefined}
 */
export function ensureChromium(opts = {}) {
  const found = findChromium()
  if (found || !opts.install || !canInstallWithApt()) return found
  ;(opts.log ?? console.log)('Chromium is missing; installing the Debian package `chromium`…')
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'chromium'])) return undefined
  return findChromium()
}

/** The command-line flags every run of Chromium here starts with. */
export function chromiumFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    // Nothing but loopback is reachable: a flow or a bench never talks to the outside.
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost',
  ]
  // The sandbox cannot start as root; everyone else keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const install = process.argv.includes('--install')
  const path = ensureChromium({ install })
  if (!path) {
    console.error(MISSING_CHROMIUM_MESSAGE)
    process.exit(1)
  }
  if (install && !ensureCjkFont({ log: (line) => console.error(line) })) {
    console.error(`No CJK font was found or installed: install the Debian package \`${CJK_FONT_PACKAGE}\` (or fonts-noto-cjk).`)
    process.exit(1)
  }
  console.log(path)
}
