import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'

// The app's build lists, per screen route, the files that screen needs beyond what its page loads
// anyway. The page sent for a reload of that route names them, so the browser fetches them beside
// the app's code instead of a round trip after it.
const FILE = 'route-preloads.json'

interface RoutePreloads {
  [route: string]: { scripts?: unknown; styles?: unknown }
}

let cached: { dir: string; mtimeMs: number; map: RoutePreloads } | undefined

async function load(appDir: string): Promise<RoutePreloads> {
  const file = join(appDir, FILE)
  try {
    const { mtimeMs } = await stat(file)
    if (cached?.dir === appDir && cached.mtimeMs === mtimeMs) return cached.map
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'))
    const map = parsed && typeof parsed === 'object' ? (parsed as RoutePreloads) : {}
    cached = { dir: appDir, mtimeMs, map }
    return map
  } catch {
    return {}
  }
}

// Only the build's own asset paths are written into the page.
const ASSET = /^\/assets\/[\w.-]+\.(js|css)$/

function paths(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && ASSET.test(v)) : []
}

/** The page for `path` with its screen's files named in its head. */
export async function withRoutePreloads(appDir: string, html: string, path: string): Promise<string> {
  const map = await load(appDir)
  const entry = Object.hasOwn(map, path) ? map[path] : undefined
  if (!entry) return html
  const links = [
    ...paths(entry.scripts).map((f) => `<link rel="modulepreload" crossorigin href="${f}">`),
    ...paths(entry.styles).map((f) => `<link rel="preload" as="style" crossorigin href="${f}">`),
  ].join('')
  return links ? html.replace('</head>', `${links}</head>`) : html
}
