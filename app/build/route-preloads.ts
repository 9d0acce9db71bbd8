import type { Plugin } from 'vite'
import { FIRST_TEXTS_ONLY } from '../src/locales/first-texts.ts'

// A reload of a screen would ask for that screen's files only once the app's code has arrived and
// run, a round trip late. The build writes, for each screen route, the files its code needs beyond
// what the page already loads; the server serving the app names them in the page it sends for that
// route, and the page's start script names those of the first screens itself (build/
// early-reads-script.ts), so they come down beside the app's code.
export const ROUTE_PRELOADS_FILE = 'route-preloads.json'

export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

export interface RoutePreloads {
  [route: string]: ScreenFiles
}

const SCREEN = /\/src(\/pages\/.+)\.vue$/
// Texts of the later areas load with every screen beyond the first ones.
const LATER_TEXTS = /\/src\/locales\/zh\/[^/]+\.ts$/

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Per screen route of the bundle, the files its screen needs beyond those the page loads. */
export function screenFiles(bundle: Record<string, { type: string }>): RoutePreloads {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set((item as Chunk).fileName, item as Chunk)
  const closure = (start: string[]): Set<string> => {
    const seen = new Set<string>()
    const todo = [...start]
    while (todo.length) {
      const file = todo.pop() as string
      if (seen.has(file)) continue
      seen.add(file)
      todo.push(...(chunks.get(file)?.imports ?? []))
    }
    return seen
  }
  const onPage = closure([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName))
  const texts = [...chunks.values()].filter((c) => c.moduleIds.some((id) => LATER_TEXTS.test(id)) && !onPage.has(c.fileName))
  const map: RoutePreloads = {}
  for (const chunk of chunks.values()) {
    const route = chunk.facadeModuleId?.match(SCREEN)?.[1]
    if (!route || onPage.has(chunk.fileName)) continue
    const start = FIRST_TEXTS_ONLY.test(route) ? [chunk.fileName] : [chunk.fileName, ...texts.map((t) => t.fileName)]
    const files = [...closure(start)].filter((f) => !onPage.has(f))
    const styles = new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
    map[route] = { scripts: files.map((f) => `/${f}`), styles: [...styles].map((f) => `/${f}`) }
  }
  return map
}

export function routePreloads(): Plugin {
  return {
    name: 'morvale:route-preloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS_FILE, source: JSON.stringify(screenFiles(bundle)) })
    },
  }
}
