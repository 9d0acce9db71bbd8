import type { Plugin } from 'vite'

// The screens a start can open first: the login screen without a kept sign-in, the dashboard with
// one. Their code (and what only they import) is one chunk that the page asks for together with
// the app's own code, instead of a dozen small files asked for only once the app has started: on a
// phone line a round trip costs more than these few kilobytes.
const FIRST_SCREENS = ['/src/pages/user/login/login-code/index.vue', '/src/pages/tab/home/home/index.vue']
const FIRST_TEXTS = ['/src/locales/zh/home.ts', '/src/locales/zh/arrival.ts']
const ENTRY = '/src/main.ts'
export const FIRST_CHUNK = 'first'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

function reachable(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

/** The chunk-group naming of the build: modules of the first screens go to `FIRST_CHUNK`. */
export function firstScreensGroup(): (id: string, graph: ModuleGraph) => string | null {
  let first: Set<string> | undefined
  return (id, graph) => {
    if (!first) {
      const all = (suffixes: readonly string[]) => suffixes.map((s) => findId(graph, id, s)).filter((x): x is string => !!x)
      const entry = reachable(graph, all([ENTRY]))
      first = new Set([...reachable(graph, all([...FIRST_SCREENS, ...FIRST_TEXTS]))].filter((m) => !entry.has(m)))
    }
    return first.has(id) ? FIRST_CHUNK : null
  }
}

// Module ids are absolute paths; the first call learns the app's root from the one it is given.
function findId(graph: ModuleGraph, sample: string, suffix: string): string | undefined {
  const at = sample.indexOf('/src/')
  const root = at >= 0 ? sample.slice(0, at) : ''
  const id = root + suffix
  return graph.getModuleInfo(id) ? id : undefined
}

/** Asks for the first-screens chunk and its styles from the page itself, beside the app's code. */
export function preloadFirstScreens(): Plugin {
  return {
    name: 'morvale:preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === FIRST_CHUNK)
        if (!chunk || chunk.type !== 'chunk') return []
        const base = '/'
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
