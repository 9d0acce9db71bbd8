// The screens a start can open first: the login screen without a kept sign-in, the dashboard with
// one. Their code, with the app's own, the texts they show and the pull-to-refresh of the tab
// screens, is one file the page asks for at once, instead of a dozen small ones asked for only
// after the app has started: on a phone line a round trip costs more than the few kilobytes the
// other screen adds.
const FIRST_MODULES = ['/src/main.ts', '/src/pages/user/login/login-code/index.vue', '/src/pages/tab/home/home/index.vue', '/src/locales/zh/home.ts', '/src/locales/zh/arrival.ts', '/src/navigation/PullRefresh.ts']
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

/** Names the chunk group of the first screens: every module their static imports reach. */
export function firstScreensGroup(appRoot: string): (id: string, graph: ModuleGraph) => string | null {
  let first: Set<string> | undefined
  return (id, graph) => {
    first ??= reachable(
      graph,
      FIRST_MODULES.map((f) => appRoot + f).filter((f) => graph.getModuleInfo(f)),
    )
    return first.has(id) ? FIRST_CHUNK : null
  }
}
