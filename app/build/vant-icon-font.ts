import type { Plugin, ResolvedConfig } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import { iconCodePoints, iconNamesInFiles, libraryFilesUsed, sourceFiles, subsetIcons, unicodeRange } from './icon-glyphs.ts'

export const FULL_FONT_URL = '/static/fonts/vant-icon.woff2'
const ICON_CSS = /vant[\\/](es|lib)[\\/]icon[\\/]index\.css/
const FONT_FACE = /@font-face\s*\{([^}]*font-family:\s*["']?vant-icon\b[^}]*)\}/
const INLINE_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([^)]*)\)/
const SUBSET_FILE = 'vant-icon-subset.woff2'

export interface SubsetFace {
  url: string
  codePoints: ReadonlySet<number>
}

// The library's icon face, its inline font and remote fallback replaced by our own files. With a
// subset: one face for the glyphs the app draws and one, the whole font, for every other code
// point the CSS maps, so a browser fetches the whole font only when such a glyph is drawn.
export function rewriteIconCss(css: string, subset?: SubsetFace): string {
  const face = FONT_FACE.exec(css)
  if (!face) throw new Error('vant-icon-font: no @font-face for vant-icon in the icon CSS')
  // Semicolons inside `url(data:…;base64,…)` do not end a descriptor.
  const descriptors = ((face[1] as string).match(/(?:[^;(]|\([^)]*\))+/g) ?? [])
    .map((d) => d.trim())
    .filter((d) => d && !/^(src|font-display|unicode-range)\s*:/.test(d))
  const faceRule = (url: string, codePoints?: Iterable<number>) =>
    `@font-face{${[...descriptors, 'font-display:block', `src:url("${url}") format("woff2")`, ...(codePoints ? [`unicode-range:${unicodeRange(codePoints)}`] : [])].join(';')}}`
  if (!subset) return css.replace(FONT_FACE, faceRule(FULL_FONT_URL))
  const mapped = new Set(iconCodePoints(css).values())
  const inSubset = [...subset.codePoints].filter((c) => mapped.has(c))
  const rest = [...mapped].filter((c) => !subset.codePoints.has(c))
  const faces = [...(inSubset.length ? [faceRule(subset.url, inSubset)] : []), ...(rest.length || !inSubset.length ? [faceRule(FULL_FONT_URL, rest.length ? rest : undefined)] : [])]
  return css.replace(FONT_FACE, faces.join(''))
}

function inlineFont(css: string): Buffer {
  const data = INLINE_FONT.exec(css)?.[1]
  if (!data) throw new Error('vant-icon-font: the icon CSS carries no inline woff2 font')
  return Buffer.from(data, 'base64')
}

// The component library inlines its icon font into its CSS (and names a remote fallback).
// Serving the font as our own files keeps the first-load CSS small and fetches nothing from
// outside; the browser loads a font only when one of its glyphs is drawn. A build cuts out the
// glyphs the app's sources and the library's components can draw; dev serves the whole font.
export function vantIconFont(): Plugin {
  let config: ResolvedConfig
  let subsetFile: string | undefined
  let subsetCodePoints: Set<number> | undefined
  return {
    name: 'morvale:vant-icon-font',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      if (config.command !== 'build') return
      const vant = dirname(createRequire(join(config.root, 'package.json')).resolve('vant/package.json'))
      const css = readFileSync(join(vant, 'es/icon/index.css'), 'utf8')
      const font = inlineFont(css)
      const served = readFileSync(join(config.publicDir, FULL_FONT_URL))
      if (!served.equals(font)) {
        throw new Error(`vant-icon-font: public${FULL_FONT_URL} is not the installed library's icon font; write it out of vant/es/icon/index.css again`)
      }
      const points = iconCodePoints(css)
      const appFiles = sourceFiles(join(config.root, 'src'))
      const names = iconNamesInFiles([...appFiles, ...libraryFilesUsed(appFiles, join(vant, 'es'))], new Set(points.keys()))
      const subset = await subsetIcons(font, [...names].map((n) => points.get(n) as number))
      subsetCodePoints = subset.codePoints
      // A file on disk, so that Vite hashes and emits it as any asset the CSS names.
      const dir = join(config.cacheDir, 'vant-icon-font')
      mkdirSync(dir, { recursive: true })
      subsetFile = join(dir, SUBSET_FILE)
      writeFileSync(subsetFile, subset.woff2)
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      if (!subsetFile || !subsetCodePoints) return rewriteIconCss(code)
      const url = `${relative(dirname(id.split('?')[0] as string), subsetFile).split(sep).join('/')}?no-inline`
      return rewriteIconCss(code, { url, codePoints: subsetCodePoints })
    },
  }
}
