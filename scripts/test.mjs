// `npm test`: every check of the project, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureChromium, ensureCjkFont, MISSING_CHROMIUM_MESSAGE } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
// Browsers come from the system; no step may fetch one.
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' }

/** @type {Array<{ title: string, args: string[], before?: () => void }>} */
const steps = [
  { title: 'lint', args: ['run', 'lint'] },
  { title: 'typecheck', args: ['run', 'typecheck'] },
  { title: 'contract tests', args: ['run', 'test', '-w', 'contract'] },
  { title: 'app unit and screen tests', args: ['run', 'test', '-w', 'app'] },
  { title: 'server tests', args: ['run', 'test', '-w', 'server'] },
  { title: 'app build', args: ['run', 'build'] },
  {
    title: 'browser flows',
    args: ['run', 'test', '-w', 'e2e'],
    before() {
      const chromium = ensureChromium({ install: true })
      if (!chromium) {
        console.error(`\n${MISSING_CHROMIUM_MESSAGE}`)
        process.exit(1)
      }
      env.CHROMIUM_PATH = chromium
      // Text measurements and screenshots of the flows are of real Chinese glyphs only with a CJK font.
      if (!ensureCjkFont()) console.warn('\nNo CJK font (Debian: fonts-wqy-microhei or fonts-noto-cjk): Chinese text is drawn as boxes.')
    },
  },
]

const started = Date.now()
for (const step of steps) {
  step.before?.()
  console.log(`\n── ${step.title} ──`)
  const t0 = Date.now()
  const res = spawnSync(npm, step.args, { cwd: root, stdio: 'inherit', env })
  const took = ((Date.now() - t0) / 1000).toFixed(1)
  if (res.status !== 0) {
    console.error(`\n✗ ${step.title} failed after ${took}s (npm ${step.args.join(' ')})`)
    process.exit(res.status || 1)
  }
  console.log(`✓ ${step.title} (${took}s)`)
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s.`)
