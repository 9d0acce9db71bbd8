import type { Plugin } from 'vite'

// A reload of a screen other than the first ones (the order tab, a detail) would ask for that
// screen's files only once the app's code has arrived and run, a round trip late. The build
// writes, for each screen route, the files its code needs beyond what the page already loads;
// the server serving the app names them in the page it sends for that route, so they come down
// beside the app's code.
export const ROUTE_PRELOADS_FILE = 'route-preloads.json'

export interface RoutePreloads {
  [route: string]: { scripts: string[]; styles: string[] }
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

export function routePreloads(): Plugin {
  return {
    name: 'morvale:route-preloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Chunk>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as Chunk)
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
        const files = [...closure([chunk.fileName, ...texts.map((t) => t.fileName)])].filter((f) => !onPage.has(f))
        const styles = new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
        map[route] = { scripts: files.map((f) => `/${f}`), styles: [...styles].map((f) => `/${f}`) }
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS_FILE, source: JSON.stringify(map) })
    },
  }
}
