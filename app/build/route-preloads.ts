import type { Plugin } from 'vite'
import { narrowedAreas } from '../src/locales/first-texts.ts'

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
// A screen's texts load with it: those of its areas (locales/first-texts.ts), or all later ones.
const TEXTS = /\/src\/locales\/zh\/([\w-]+)\.ts$/
// The copies of their own areas that the first screens load (locales/index.ts).
const FIRST_TEXTS = /\/src\/locales\/zh\/([\w-]+)\.ts\?first$/

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Per screen route of the bundle, the files its screen needs beyond those the page loads; and,
 * under the module's own path ("/src/navigation/tab-shell.ts"), those of any module loaded on
 * demand that `modules` names.
 */
export function screenFiles(bundle: Record<string, { type: string }>, modules: readonly string[] = []): RoutePreloads {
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
  // Each area's file: for the later screens, and for the first screens.
  const textFiles = new Map<string, string>()
  const firstTextFiles = new Map<string, string>()
  for (const c of chunks.values()) {
    if (onPage.has(c.fileName)) continue
    for (const id of c.moduleIds) {
      const area = TEXTS.exec(id)?.[1]
      if (area) textFiles.set(area, c.fileName)
      const first = FIRST_TEXTS.exec(id)?.[1]
      if (first) firstTextFiles.set(first, c.fileName)
    }
  }
  const map: RoutePreloads = {}
  // A screen's module may share its file with what it alone uses.
  const screens = [...chunks.values()].flatMap((chunk) => chunk.moduleIds.map((id) => [id.match(SCREEN)?.[1], chunk] as const))
  for (const [route, chunk] of screens) {
    if (!route || onPage.has(chunk.fileName)) continue
    const narrowed = narrowedAreas(route)
    const texts = narrowed ? narrowed.map((a) => firstTextFiles.get(a) ?? textFiles.get(a)) : [...textFiles.values()]
    const start = [chunk.fileName, ...new Set(texts.filter((f): f is string => f !== undefined))]
    const files = [...closure(start)].filter((f) => !onPage.has(f))
    const styles = new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
    map[route] = { scripts: files.map((f) => `/${f}`), styles: [...styles].map((f) => `/${f}`) }
  }
  for (const path of modules) {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(path)))
    if (!chunk) throw new Error(`build/route-preloads.ts: no file of its own for ${path}`)
    const files = [...closure([chunk.fileName])].filter((f) => !onPage.has(f))
    const styles = new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]))
    map[path] = { scripts: files.map((f) => `/${f}`), styles: [...styles].map((f) => `/${f}`) }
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
