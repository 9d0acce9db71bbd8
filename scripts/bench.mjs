// `npm run bench`: download size, start-up and scrolling figures of the built app on the sandbox,
// each printed beside its goal and written to bench-results.json. Not part of `npm test`.
//
//   npm run bench                 everything
//   npm run bench -- login home   only some sections (first-paint, login, home, orders, upload, goods,
//                                 goods-scroll, wallet-scroll, my-tab, chat, chat-hub, worker-starts,
//                                 apply)
//   BENCH_RUNS=3 npm run bench    fewer Lighthouse runs per figure (default 5)
//   BENCH_PROFILE=dir npm run bench -- goods-scroll
//                                 each list scroll's CPU profile and its long frames' breakdown,
//                                 and the goods editor's keystroke profiles, in dir
//   BENCH_LIGHTHOUSE_DIR=dir npm run bench -- my-tab
//                                 every Lighthouse run's whole report, in dir
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT, startSandboxServer } from '../e2e/support/sandbox-server.mjs'
import { ensureChromium, MISSING_CHROMIUM_MESSAGE } from './find-chromium.mjs'
import { launchBrowser } from './bench/browser.mjs'
import { benchFirstPaint } from './bench/first-paint.mjs'
import { benchHome } from './bench/home.mjs'
import { benchLogin } from './bench/login.mjs'
import { benchOrders } from './bench/orders.mjs'
import { benchUpload } from './bench/upload.mjs'
import { benchGoods } from './bench/goods.mjs'
import { benchGoodsScroll } from './bench/goods-scroll.mjs'
import { benchWalletScroll } from './bench/wallet-scroll.mjs'
import { benchMyTab } from './bench/my-tab.mjs'
import { benchChat } from './bench/chat.mjs'
import { benchChatHub } from './bench/chat-hub.mjs'
import { benchOfflineStart } from './bench/offline-start.mjs'
import { benchApply } from './bench/apply.mjs'
import { Report } from './bench/report.mjs'

// One section per line, so that adding one never touches another's line.
const SECTIONS = {
  'first-paint': benchFirstPaint,
  login: benchLogin,
  home: benchHome,
  orders: benchOrders,
  upload: benchUpload,
  goods: benchGoods,
  'goods-scroll': benchGoodsScroll,
  'wallet-scroll': benchWalletScroll,
  'my-tab': benchMyTab,
  chat: benchChat,
  'chat-hub': benchChatHub,
  'worker-starts': benchOfflineStart,
  apply: benchApply,
}

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'))
for (const name of wanted) {
  if (!(name in SECTIONS)) {
    console.error(`Unknown section "${name}"; choose from ${Object.keys(SECTIONS).join(', ')}`)
    process.exit(2)
  }
}
const sections = wanted.length ? wanted : Object.keys(SECTIONS)

const chromePath = ensureChromium()
if (!chromePath) {
  console.error(MISSING_CHROMIUM_MESSAGE)
  process.exit(1)
}
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
const report = new Report()
const server = await startSandboxServer()
const browser = await launchBrowser(chromePath)
const chromiumVersion = browser.version()
let failed = false
try {
  for (const name of sections) {
    console.log(`bench: ${name}…`)
    try {
      await SECTIONS[/** @type {keyof typeof SECTIONS} */ (name)]({ baseURL: server.baseURL, browser, chromePath, runs, report })
    } catch (err) {
      failed = true
      report.skip(name, 'section', `failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
      console.error(err)
    }
  }
} finally {
  await browser.close()
  await server.stop()
}

console.log('')
report.print()
const out = join(REPO_ROOT, 'bench-results.json')
writeFileSync(
  out,
  JSON.stringify({ date: new Date().toISOString(), chromium: chromiumVersion, lighthouseRuns: runs, ...report.toJSON() }, null, 2) + '\n',
)
console.log(`\nWritten to ${out}`)
if (failed) process.exitCode = 1
