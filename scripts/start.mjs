// `npm start`: build the app when its build is missing or stale, then run the sandbox server.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const builtPage = join(app, 'dist', 'index.html')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/** Newest modification time under `path` (a file or a folder), 0 when absent. */
function newest(path) {
  // Zero lets a missing path, such as an absent `public` folder, drop out of the Math.max over the
  // sources.
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = 0
  // A folder counts by the newest file anywhere beneath it, not by its own time.
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

function buildIfStale() {
  if (!existsSync(join(app, 'index.html')) || !existsSync(join(app, 'vite.config.ts'))) {
    console.log('The app has no sources to build yet; serving the API only.')
    return
  }
  const sources = Math.max(newest(join(app, 'src')), newest(join(app, 'index.html')), newest(join(app, 'vite.config.ts')), newest(join(app, 'public')))
  // Equal times count as fresh: a page built at 2000 with its newest source at 2000 is kept, one
  // at 2001 rebuilds.
  if (existsSync(builtPage) && statSync(builtPage).mtimeMs >= sources) return
  console.log('Building the app…')
  const res = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not start or was killed by a signal; that exits with 1,
  // before any server starts.
  if (res.status !== 0) {
    console.error('The app build failed; fix it or run `npm run build` to see why.')
    process.exit(res.status ?? 1)
  }
}

buildIfStale()

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
})
// Handling the signal replaces Node's default exit, so this process stays until the server has
// ended and its exit handler runs.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)))
