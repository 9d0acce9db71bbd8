import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'

// `.van-icon-<name>:before{content:"\e6xx"}` in the library's icon CSS: name → code point.
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(/\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-fA-F]+)"/g)) {
    points.set(name as string, parseInt(hex as string, 16))
  }
  return points
}

// Icon names a source can draw. Names often come from data (`icon: 'setting-o'`) or an expression
// (`:name="done ? 'success' : 'clock-o'"`), so every word of every quoted string that is a known
// name counts, and so does a `van-icon-<name>` class anywhere. Taking a word that only looks like
// an icon costs a glyph; missing one costs the whole font's download, never a blank. A lone quote
// (an apostrophe in a comment) can pair the wrong quotes on its line, so a word standing between
// two quotes counts too.
export function iconNamesIn(source: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  const take = (word: string) => {
    if (known.has(word)) found.add(word)
  }
  for (const [, , text] of source.matchAll(/(["'`])((?:\\.|(?!\1)[^\\\n])*)\1/g)) {
    for (const word of (text as string).split(/[\s,]+/)) take(word)
  }
  for (const [word] of source.matchAll(/(?<=["'`])[a-z0-9-]+(?=["'`])/g)) take(word)
  for (const [, name] of source.matchAll(/van-icon-([a-z0-9-]+)/g)) take(name as string)
  return found
}

const SOURCE = /\.(vue|[cm]?[jt]s|tsx|jsx)$/
const NOT_DRAWN = /\.(test|spec)\.[cm]?[jt]s$|\.d\.ts$/

// The code files below a folder, tests and declarations left out.
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE.test(file) && !NOT_DRAWN.test(file))
    .map((file) => join(dir, file))
}

export function iconNamesInFiles(files: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const file of files) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), known)) found.add(name)
  }
  return found
}

// The library's component modules the app can load: the folders it imports (`vant/es/toast`) or
// whose tags it writes (`<van-nav-bar>`), and all they import in turn. Icon names in the other
// components (share targets, address forms…) are never drawn here.
export function libraryFilesUsed(appFiles: Iterable<string>, libraryEs: string): string[] {
  const pending: string[] = []
  for (const file of appFiles) {
    const code = readFileSync(file, 'utf8')
    for (const [, tag, folder] of code.matchAll(/<van-([a-z0-9-]+)|["']vant\/es\/([a-z0-9-]+)/g)) {
      pending.push(join(libraryEs, (tag ?? folder) as string, 'index.mjs'))
    }
  }
  const seen = new Set<string>()
  while (pending.length) {
    const file = pending.pop() as string
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.m?js)["']/g)) {
      pending.push(join(dirname(file), spec as string))
    }
  }
  return [...seen]
}

// `U+E600-E605,U+E610`: runs of consecutive code points.
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b)
  const runs: string[] = []
  const hex = (n: number) => n.toString(16).toUpperCase()
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && (sorted[j + 1] as number) === (sorted[j] as number) + 1) j++
    const [from, to] = [sorted[i] as number, sorted[j] as number]
    runs.push(from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)
    i = j + 1
  }
  return runs.join(',')
}

// The code points an uncompressed font (TrueType/OpenType) maps to a glyph, from its cmap.
export function sfntCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength)
  const tables = view.getUint16(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') cmap = view.getUint32(entry + 8)
  }
  if (cmap < 0) throw new Error('font has no cmap table')
  const points = new Set<number>()
  const subtables = view.getUint16(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4)
    const format = view.getUint16(at)
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2
      const ends = at + 14
      const starts = ends + segments * 2 + 2
      const deltas = starts + segments * 2
      const rangeOffsets = deltas + segments * 2
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2)
        const start = view.getUint16(starts + s * 2)
        const delta = view.getInt16(deltas + s * 2)
        const rangeOffset = view.getUint16(rangeOffsets + s * 2)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : glyphAt(view, rangeOffsets + s * 2 + rangeOffset + (c - start) * 2, delta)
          if (glyph !== 0) points.add(c)
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12)
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12
        const [start, end, glyph] = [view.getUint32(group), view.getUint32(group + 4), view.getUint32(group + 8)]
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c)
      }
    }
  }
  return points
}

function glyphAt(view: DataView, offset: number, delta: number): number {
  const glyph = view.getUint16(offset)
  return glyph === 0 ? 0 : (glyph + delta) & 0xffff
}

export interface IconSubset {
  woff2: Buffer
  // What the subset really maps, read back from it: its face claims exactly these.
  codePoints: Set<number>
}

export async function subsetIcons(font: Buffer, codePoints: Iterable<number>): Promise<IconSubset> {
  const text = String.fromCodePoint(...codePoints)
  const [woff2, sfnt] = await Promise.all([subsetFont(font, text, { targetFormat: 'woff2' }), subsetFont(font, text, { targetFormat: 'sfnt' })])
  return { woff2, codePoints: sfntCodePoints(sfnt) }
}
