// Starts the sandbox platform for browser runs (flows and bench): the built app and the server on a
// free loopback port, with a data folder of its own that is thrown away afterwards.
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')
const APP = join(REPO_ROOT, 'app')
const BUILT_PAGE = join(APP, 'dist', 'index.html')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** @param {string} path newest modification time under path, 0 when absent */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

/** Builds the app unless app/dist is newer than every source of it. */
export function buildAppIfStale() {
  const sources = Math.max(
    newest(join(APP, 'src')),
    newest(join(APP, 'public')),
    newest(join(APP, 'index.html')),
    newest(join(APP, 'vite.config.ts')),
  )
  if (existsSync(BUILT_PAGE) && statSync(BUILT_PAGE).mtimeMs >= sources) return
  console.log('Building the app for the browser run…')
  const res = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: REPO_ROOT, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('The app build failed')
}

/** @returns {Promise<number>} a loopback port that was free a moment ago */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * @typedef {object} SandboxServer
 * @property {string} baseURL e.g. http://127.0.0.1:41234
 * @property {string} dataDir the throw-away data folder
 * @property {string} appDir the copy of the built app being served
 * @property {string} logFile where the server's output goes
 * @property {() => Promise<void>} stop stops the server and removes the data folder
 */

/**
 * @param {{ build?: boolean, timeoutMs?: number, appSource?: string, env?: Record<string, string> }} [opts]
 *   appSource: a build to serve instead of app/dist; env: settings of the server
 * @returns {Promise<SandboxServer>}
 */
export async function startSandboxServer(opts = {}) {
  if (opts.build !== false) buildAppIfStale()
  const port = await freePort()
  const root = mkdtempSync(join(tmpdir(), 'morvale-sandbox-'))
  const dataDir = join(root, 'data')
  mkdirSync(dataDir)
  // A copy of the build, so that a rebuild while the run goes on cannot pull files from under it.
  const appDir = join(root, 'app')
  const source = opts.appSource ?? dirname(BUILT_PAGE)
  if (existsSync(join(source, 'index.html'))) cpSync(source, appDir, { recursive: true })
  const logFile = join(root, 'server.log')
  const log = createWriteStream(logFile)
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...opts.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, SANDBOX: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  /** @type {number | null} */
  let exitCode = null
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve((exitCode = code ?? 1))))

  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + (opts.timeoutMs ?? 60_000)
  const giveUp = (/** @type {string} */ why) => {
    if (exitCode === null) child.kill('SIGKILL')
    const output = readFileSync(logFile, 'utf8')
    rmSync(root, { recursive: true, force: true })
    return new Error(`${why}:\n${output}`)
  }
  for (;;) {
    if (exitCode !== null) throw giveUp(`The sandbox server stopped (exit ${exitCode})`)
    try {
      const res = await fetch(`${baseURL}/healthz`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw giveUp(`The sandbox server did not answer on ${baseURL}`)
    await sleep(200)
  }

  return {
    baseURL,
    dataDir,
    appDir,
    logFile,
    async stop() {
      if (exitCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
      log.end()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
