// The floor page: a bare Vue + vue-router + Pinia page with six Vant components and 15 orders,
// the least a screen of this kind can load. The app's screens are measured beside it in the same
// run, so a busy machine slows both alike and the ratio stays readable.
import { build } from 'esbuild'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, copyFileSync, existsSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const HERE = fileURLToPath(new URL('./floor/', import.meta.url))
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds the floor page into a scratch folder and serves it gzip-compressed on loopback. */
export async function startFloor() {
  const root = mkdtempSync(join(tmpdir(), 'morvale-floor-'))
  await build({
    entryPoints: [join(HERE, 'floor-entry.js')],
    bundle: true,
    minify: true,
    format: 'esm',
    outfile: join(root, 'f3/floor3.js'),
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
  })
  copyFileSync(join(HERE, 'floor-index.html'), join(root, 'index.html'))
  const cache = new Map()
  const server = createServer((req, res) => {
    let file = join(root, normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)))
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream'
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file), { level: 9 }))
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' })
    res.end(cache.get(file))
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseURL: `http://127.0.0.1:${port}`,
    async stop() {
      await new Promise((resolve) => server.close(() => resolve(undefined)))
      rmSync(root, { recursive: true, force: true })
    },
  }
}
