// What several later screens share, grouped so that a screen loads few files and little it does
// not use: what only the screens of one family share (the order screens, the goods screens...)
// is that family's file; what screens of several families share is one common file; and the HTML
// sanitiser, large and needed only by the screens that show server HTML or chat, is a file of its
// own, and the shared code that uses it (the chat views) one more, which a screen showing only
// server HTML does not load.
const SCREEN = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]([^\\/]+)[\\/][^?]*\.vue$/
const SANITIZER = /[\\/](node_modules[\\/]dompurify|src[\\/]components[\\/]SafeHtml)[\\/]/

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[] } | null
}

/** The families of the screens whose static imports reach the module. */
function familiesOf(graph: ModuleGraph, id: string, memo: Map<string, Set<string>>): Set<string> {
  const known = memo.get(id)
  if (known) return known
  const families = new Set<string>()
  memo.set(id, families)
  const screen = SCREEN.exec(id.split('?')[0] ?? '')
  if (screen) families.add(`${screen[1]}-${screen[2]}`)
  for (const up of graph.getModuleInfo(id)?.importers ?? []) for (const f of familiesOf(graph, up, memo)) families.add(f)
  return families
}

/** Whether the module's static imports reach the sanitiser. */
function reachesSanitizer(graph: ModuleGraph, id: string, memo: Map<string, boolean>): boolean {
  const known = memo.get(id)
  if (known !== undefined) return known
  memo.set(id, false)
  const found = SANITIZER.test(id) || (graph.getModuleInfo(id)?.importedIds ?? []).some((next) => reachesSanitizer(graph, next, memo))
  memo.set(id, found)
  return found
}

export function sharedChunkName(): (id: string, graph: ModuleGraph) => string | null {
  const families = new Map<string, Set<string>>()
  const sanitizing = new Map<string, boolean>()
  return (id, graph) => {
    // A screen's own modules stay in its file.
    if (SCREEN.test(id.split('?')[0] ?? '')) return null
    const of = familiesOf(graph, id, families)
    if (of.size === 0) return null
    if (reachesSanitizer(graph, id, sanitizing)) return SANITIZER.test(id) ? 'sanitizer' : 'sanitizer-users'
    return of.size === 1 ? `${[...of][0]}-shared` : 'shared'
  }
}
