import type { Plugin, ResolvedConfig } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const WORKER_ENTRY = 'src/service-worker/sw.ts'
const WORKER_FILE = 'sw.js'
// Compressed copies are the server's business; the worker keeps each file once.
const NOT_CACHED = /\.(br|gz|map)$/

function* publicFiles(dir: string, root = dir): Generator<string> {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* publicFiles(path, root)
    else yield relative(root, path).split(sep).join('/')
  }
}

// Builds the app's service worker beside the app: a bundle of its own (it runs without a page),
// told every file of this build, which it keeps for repeat and offline starts.
export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  let files: string[] = []
  return {
    name: 'morvale:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After every plugin emitted its files (the page itself comes late).
    writeBundle(_options, bundle) {
      const fromPublic = config.publicDir ? [...publicFiles(config.publicDir)] : []
      files = [...Object.keys(bundle), ...fromPublic].filter((f) => !NOT_CACHED.test(f) && f !== WORKER_FILE).map((f) => `/${f}`)
    },
    async closeBundle() {
      const precache = [...new Set(files)].sort()
      const buildId = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 16)
      const { build, loadEnv } = await import('vite')
      // A library build leaves import.meta.env alone, and the worker runs as a classic script.
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), MODE: config.mode, PROD: config.isProduction, DEV: !config.isProduction }
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: config.resolve.alias },
        define: { __PRECACHE__: JSON.stringify(precache), __BUILD_ID__: JSON.stringify(buildId) },
        plugins: [
          {
            name: 'morvale:worker-env',
            transform: (code) => (code.includes('import.meta') ? code.replaceAll('import.meta', `({ env: ${JSON.stringify(env)} })`) : null),
          },
        ],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          minify: true,
          lib: { entry: join(config.root, WORKER_ENTRY), formats: ['es'], fileName: () => WORKER_FILE },
        },
      })
    },
  }
}
