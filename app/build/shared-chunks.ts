// What several later screens share, grouped so that a screen loads few files and little it does
// not use: what only the screens of one family share (the order screens, the goods screens...)
// is that family's file; what screens of several families share is one common file; and the HTML
// sanitiser library, large and needed only by chat and by browsers without a sanitiser of their
// own, is a file of its own, and the shared code that uses it (the chat views) one more. The server
// HTML view, small on the browser's sanitiser, is one more file, so a screen showing server HTML
// loads neither the library nor the common file. The upload and the chat's shared code are a file
// each too.
const SCREEN = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]([^\\/]+)[\\/][^?]*\.vue$/
const SANITIZER = /[\\/](node_modules[\\/]dompurify[\\/]|src[\\/]components[\\/]SafeHtml[\\/]sanitize\.ts$)/
const SAFE_HTML = /[\\/]src[\\/]components[\\/]SafeHtml[\\/]/
// The upload tiles and the chooser they open: a file for the screens that upload, beside their
// own. The picture slots of the forms are one more, so the application steps, which draw single
// tiles, do not load them; what compresses and sends the files picked is one more, fetched once a
// pick is under way.
const UPLOAD = /[\\/]src[\\/](common[\\/]upload|components[\\/](UploadTile|UploadImage))[\\/]/
const UPLOAD_SLOTS = /[\\/]src[\\/]components[\\/]UploadImage[\\/]/
const UPLOAD_SENDING = /[\\/]src[\\/]common[\\/]upload[\\/](upload-sending|upload-image|upload-request|video-upload|chat-image-send)\.ts$/
const uploadChunk = (path: string) => (UPLOAD_SENDING.test(path) ? 'upload-sending' : UPLOAD_SLOTS.test(path) ? 'upload-slots' : 'upload')
// The chat's shared code reaches the chat connection, which comes with the tab shell: in the common
// file it would make every later screen download the tab shell too.
const CHAT = /[\\/]src[\\/]common[\\/]chat[\\/]/
const APPLICATION = /[\\/]src[\\/]common[\\/]shop-apply[\\/]/
const APPLICATION_FAMILY = 'shop-shop'

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; importedIds: readonly string[]; code?: string | null; exports?: readonly string[] } | null
}

/**
 * The families of the screens whose static imports reach the module. Through an index made only of
 * "export * from" lines (the contract's), only the index's importers that name something the module
 * exports reach it (see REEXPORTS_ONLY).
 */
function familiesOf(graph: ModuleGraph, id: string, memo: Map<string, Set<string>>): Set<string> {
  const known = memo.get(id)
  if (known) return known
  const families = new Set<string>()
  memo.set(id, families)
  const screen = SCREEN.exec(id.split('?')[0] ?? '')
  if (screen) families.add(`${screen[1]}-${screen[2]}`)
  const exported = graph.getModuleInfo(id)?.exports ?? []
  const add = (up: string) => {
    for (const f of familiesOf(graph, up, memo)) families.add(f)
  }
  for (const up of graph.getModuleInfo(id)?.importers ?? []) {
    const index = graph.getModuleInfo(up)
    if (!isReexportsOnly(index?.code)) {
      add(up)
      continue
    }
    for (const upper of index?.importers ?? []) {
      const names = namesImported(graph.getModuleInfo(upper)?.code)
      if (!names || isReexportsOnly(graph.getModuleInfo(upper)?.code) || exported.some((e) => names.has(e))) add(upper)
    }
  }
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
    const path = id.split('?')[0] ?? ''
    if (SAFE_HTML.test(path)) return 'safe-html'
    if (UPLOAD.test(path)) return uploadChunk(path)
    if (CHAT.test(path)) return of.size === 1 ? `${[...of][0]}-shared` : 'chat-shared'
    // The shop application's own code stays with its screens, which a reload mid-application opens
    // first (a piece later screens use too is placed before this: applicationSharedChunkName).
    if (APPLICATION.test(path)) return `${APPLICATION_FAMILY}-shared`
    return of.size === 1 ? `${[...of][0]}-shared` : 'shared'
  }
}

/**
 * The shop application's code that screens of other families reach too (the sign-out clears the
 * applicant's drafts) goes to `name`, the file every screen loads with the toast: so the settings
 * do not load the application's file, nor the application's screens a file of later screens.
 */
export function applicationSharedChunkName(name: string): (id: string, graph: ModuleGraph) => string | null {
  const families = new Map<string, Set<string>>()
  return (id, graph) => {
    if (!APPLICATION.test(id.split('?')[0] ?? '')) return null
    return [...familiesOf(graph, id, families)].some((f) => f !== APPLICATION_FAMILY) ? name : null
  }
}

/**
 * A module and everything it reaches that the app's entry does not carry, in one file of its own:
 * the toast (the popup, the overlay...), fetched while the first screen is idle, or the chat
 * connection. Screens that use those parts too load this file beside their own, rather than the
 * module pulling in a file shared by many screens.
 */
export function closureChunkName(name: string, modules: readonly string[]): (id: string, graph: ModuleGraph) => string | null {
  let reached: Set<string> | undefined
  return (id, graph) => {
    reached ??= new Set(modules.flatMap((m) => [...reachedFrom(graph, m)]))
    return reached.has(id) ? name : null
  }
}

// A module made only of "export * from" lines passes on what its importers name; the modules it
// re-exports that they do not name are not theirs.
const REEXPORTS_ONLY = /^(?:\s*export\s*\*\s*from\s*["'][^"']+["'];?)+\s*$/
const COMMENTS = /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm
const NAMED = /\b(?:import|export)\s*\{([^}]*)\}\s*from\b/g

function isReexportsOnly(code: string | null | undefined): boolean {
  return typeof code === 'string' && REEXPORTS_ONLY.test(code.replace(COMMENTS, ''))
}

/** The names a module imports by name from anywhere; null when it takes a whole namespace. */
function namesImported(code: string | null | undefined): Set<string> | null {
  if (typeof code !== 'string' || /\bimport\s*\*\s*as\b|\bexport\s*\*\s*from\b/.test(code)) return null
  const names = new Set<string>()
  for (const [, list] of code.matchAll(NAMED)) {
    for (const item of (list ?? '').split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0]?.trim()
      if (name) names.add(name)
    }
  }
  return names
}

/** Every module the module's static imports reach, itself included (see REEXPORTS_ONLY). */
export function reachedFrom(graph: ModuleGraph, start: string): Set<string> {
  const reached = new Set<string>()
  // Modules whose every import has been followed; an index passed through for some names only
  // is reached without being one of them.
  const expanded = new Set<string>()
  const todo = [start]
  const follow = (through: readonly string[], names: Set<string> | null) => {
    for (const next of through) {
      const info = graph.getModuleInfo(next)
      if (names && isReexportsOnly(info?.code)) {
        reached.add(next)
        // Only the re-exported modules that export a name asked for.
        follow((info?.importedIds ?? []).filter((sub) => {
          const inner = graph.getModuleInfo(sub)
          return isReexportsOnly(inner?.code) || (inner?.exports ?? []).some((e) => names.has(e))
        }), names)
      } else {
        todo.push(next)
      }
    }
  }
  while (todo.length) {
    const next = todo.pop() as string
    if (expanded.has(next)) continue
    expanded.add(next)
    reached.add(next)
    const info = graph.getModuleInfo(next)
    follow(info?.importedIds ?? [], namesImported(info?.code))
  }
  return reached
}

/**
 * What the given first screens use, each screen's in a file of its own together with the screen
 * (what several of them use, one more file), instead of in the files many later screens share.
 * `screens` maps a name to the screen's file; it is read when the first module is placed. What the modules `alongside` load on
 * those screens' starts (the tab shell, the chat connection) reach too counts as shared, so they
 * never pull in one screen's own file.
 */
export function firstScreenChunkName(screens: Record<string, string>, alongside: readonly string[] = [], sharing: readonly string[] = []): (id: string, graph: ModuleGraph) => string | null {
  let users: Map<string, string[]> | undefined
  return (id, graph) => {
    if (!users) {
      users = new Map()
      const roots: Array<[string, string]> = [...Object.entries(screens), ...alongside.map((file): [string, string] => [`alongside:${file}`, file])]
      for (const [name, file] of roots) {
        for (const m of reachedFrom(graph, file)) users.set(m, [...(users.get(m) ?? []), name])
      }
    }
    const of = users.get(id)
    const screensOf = of?.filter((name) => Object.hasOwn(screens, name)) ?? []
    if (screensOf.length === 0) return null
    // The screen itself goes with what only it uses: one file.
    const screen = Object.entries(screens).find(([, file]) => file === id.split('?')[0])
    if (screen) return `${screen[0]}-uses`
    if (of?.length !== 1) return 'first-screens-shared'
    // What later screens import too of a screen `sharing` names goes to the common file, so
    // they do not load that screen's own file.
    const name = screensOf[0] as string
    const outside = sharing.includes(name) && (graph.getModuleInfo(id)?.importers ?? []).some((up) => !users?.get(up)?.includes(name))
    return outside ? 'first-screens-shared' : `${name}-uses`
  }
}
