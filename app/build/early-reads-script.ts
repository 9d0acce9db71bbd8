import { build, type Plugin, type ResolvedConfig } from 'vite'
import { screenFiles, type ScreenFiles } from './route-preloads.ts'
import { firstScreens } from './first-screens.ts'

// The page's start script (src/app/early-reads-start.ts) asks for the first screen's data while
// the app's code downloads. Sent as a file of its own it would wait for a free connection behind
// that code, so it is built on its own, small and self-contained, and written into the page. The
// server serving the page allows exactly this script by its hash.
const ENTRY = 'src/app/early-reads-start.ts'
// The script also names the files of the screen a start opens (src/app/first-screens.ts), so
// that screen is no round trip behind the app's code: the build writes them in at this name.
const FILES_NAME = '__FIRST_SCREEN_FILES__'
const TAB_SHELL = '/src/navigation/tab-shell.ts'
const PULL_REFRESH = '/src/navigation/PullRefresh.ts'

export function earlyReadsScript(): Plugin {
  let config: ResolvedConfig
  let code: Promise<string> | undefined

  const bundle = async (): Promise<string> => {
    const out = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      publicDir: false,
      logLevel: 'warn',
      resolve: { alias: config.resolve.alias },
      build: {
        write: false,
        target: config.build.target,
        minify: true,
        lib: { entry: ENTRY, formats: ['iife'], name: 'earlyReadsStart', fileName: () => 'early-reads.js' },
      },
    })
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []))
    const chunk = outputs.find((o) => o.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('build/early-reads-script.ts: the start script built to nothing')
    if (outputs.filter((o) => o.type === 'chunk').length > 1) throw new Error('build/early-reads-script.ts: the start script must be one file')
    // Closing tags cannot occur in minified code but would end the inline script early.
    if (/<\/script/i.test(chunk.code)) throw new Error('build/early-reads-script.ts: the start script holds "</script"')
    return chunk.code.trim()
  }

  return {
    name: 'morvale:early-reads-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) throw new Error('build/early-reads-script.ts: the page is written without the bundle at hand')
        code ??= bundle()
        const all = screenFiles(ctx.bundle, [TAB_SHELL, PULL_REFRESH])
        const { FIRST_SCREENS, FIRST_TABS, FIRST_PULLING } = await firstScreens(config)
        const union = (parts: ScreenFiles[]): ScreenFiles => ({
          scripts: [...new Set(parts.flatMap((p) => p.scripts))],
          styles: [...new Set(parts.flatMap((p) => p.styles))],
        })
        const files = Object.fromEntries(FIRST_SCREENS.map((route) => {
          if (!Object.hasOwn(all, route)) throw new Error(`build/early-reads-script.ts: no screen file for the first screen ${route}`)
          // A tab comes with the tab shell, a screen that pulls with pull-to-refresh: the page stack
          // loads them before drawing it.
          const parts = [all[route] as ScreenFiles]
          if (FIRST_TABS.includes(route)) parts.push(all[TAB_SHELL] as ScreenFiles)
          if (FIRST_PULLING.includes(route)) parts.push(all[PULL_REFRESH] as ScreenFiles)
          return [route, union(parts)]
        }))
        const built = await code
        if (built.split(FILES_NAME).length !== 2) throw new Error(`build/early-reads-script.ts: the start script must use ${FILES_NAME} once`)
        const source = built.replace(FILES_NAME, () => `(${JSON.stringify(files)})`)
        if (/<\/script/i.test(source)) throw new Error('build/early-reads-script.ts: the start script holds "</script"')
        // At the end of the page, so the requests for the page's own files (and those the server
        // names in the head) go first; an async module waits neither for the parser nor for the
        // page's styles, which a plain script would.
        if (!html.includes('</body>')) throw new Error('build/early-reads-script.ts: index.html has no </body>')
        return html.replace('</body>', () => `<script type="module" async>${source}</script></body>`)
      },
    },
  }
}
