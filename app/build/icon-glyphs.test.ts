/*
 * Checks the path from source text to a cut-down icon font: which names a source draws, which
 * files are searched, which code point a name has, and what the subset font really maps. The
 * library's own icon CSS is read once as the module loads, and the font and name map taken from it
 * serve the later groups. The folder tests use small trees in a temporary directory instead, made
 * anew for each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { iconCodePoints, iconNamesIn, iconNamesInFiles, libraryFilesUsed, sfntCodePoints, sourceFiles, subsetIcons, unicodeRange } from './icon-glyphs'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * The CSS carries the font as a base64 data URL, read here up to its closing bracket. Without a
 * match Buffer.from gets undefined and throws, so the whole file fails at loading rather than
 * testing an empty font.
 */
const fullFont = Buffer.from(/base64,([^)]*)\)/.exec(iconCss)?.[1] as string, 'base64')
const points = iconCodePoints(iconCss)

describe('icon names in a source', () => {
  const known = new Set(['arrow-left', 'setting-o', 'success', 'clock-o', 'delete-o', 'cross', 'arrow', 'search', 'plus'])
  const source = `
<template>
  <van-nav-bar left-arrow><template #left><van-icon name="arrow-left" /></template></van-nav-bar>
  <van-icon :name="done ? 'success' : 'clock-o'" />
  <i class="van-icon van-icon-delete-o card__delete" />
  <van-cell title="设置" is-link arrow-direction="down" />
</template>
<script setup lang="ts">
// the merchant's own entries; it's 'cross' when closed
const entries = [{ icon: 'setting-o', to: '/settings' }, { label: "search results" }]
const title = \`plus\`
const words = ['arrows', 'setting', 'Success', 'clock-o-x', 'arrow-left2']
</script>`
  const found = iconNamesIn(source, known)

  // The bound name's double quotes make the whole expression one string, whose words keep their
  // inner quotes and so match no known name. success and clock-o therefore come from the second
  // pass, which takes words standing between two quotes; delete-o comes from the class.
  it.each(['arrow-left', 'success', 'clock-o', 'delete-o', 'setting-o', 'cross', 'search', 'plus'])('finds %s', (name) => {
    expect(found.has(name)).toBe(true)
  })

  it('takes no word that is not exactly an icon name', () => {
    // `arrow` is only part of other words here (left-arrow, arrow-direction, arrows).
    expect(found.has('arrow')).toBe(false)
    expect([...found].every((n) => known.has(n))).toBe(true)
  })
})

describe('icon names in source folders', () => {
  let dir = ''
  const write = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'icon-names-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('reads every source file below the app’s folder, but not tests and declarations', () => {
    write('src/pages/my/index.vue', `<van-icon name="setting-o" />`)
    write('src/pages/my/entries.ts', `export const entries = [{ icon: 'star-o' }]`)
    write('src/pages/my/entries.test.ts', `expect(icon).toBe('cross')`)
    write('src/pages/my/shim.d.ts', `declare const x: 'search'`)
    write('src/pages/my/notes.md', `'plus'`)
    const known = new Set(['setting-o', 'star-o', 'cross', 'search', 'plus'])
    // Each left-out file holds a known name that no other file has, so reading one by mistake
    // would add cross, search or plus to the result.
    expect([...iconNamesInFiles(sourceFiles(join(dir, 'src')), known)].sort()).toEqual(['setting-o', 'star-o'])
  })

  // Two starts lead in: the tag van-cell opens es/cell/index.mjs, then Cell.mjs, then the icon's
  // two files; the quoted vant/es/toast opens the toast's two. The stylesheet import is not
  // followed, and nothing leads to the share sheet, so qq and weibo stay out though both are
  // known.
  it('reads the library’s components the app uses, with what they import, and no other', () => {
    write('src/screen.vue', `<van-cell is-link /><van-nav-bar />`)
    write('src/toast.ts', `import { showToast } from 'vant/es/toast'`)
    write('es/cell/index.mjs', `import { Cell } from "./Cell.mjs";\nexport { Cell };`)
    write('es/cell/Cell.mjs', `import { Icon } from "../icon/index.mjs";\nimport "../style/base.css";\nconst name = "arrow";`)
    write('es/icon/index.mjs', `import _Icon from "./Icon.mjs";`)
    write('es/icon/Icon.mjs', `const tag = "i";`)
    write('es/toast/index.mjs', `export * from "./function-call.mjs";`)
    write('es/toast/function-call.mjs', `const icons = { success: "success", fail: "fail" };`)
    write('es/share-sheet/ShareSheet.mjs', `const options = ["qq", "weibo"];`)
    const known = new Set(['arrow', 'success', 'fail', 'qq', 'weibo'])
    const app = sourceFiles(join(dir, 'src'))
    // `van-nav-bar` has no folder here: nothing to read, nothing fails.
    const used = libraryFilesUsed(app, join(dir, 'es')).map((f) => f.slice(dir.length + 1)).sort()
    expect(used).toEqual(['es/cell/Cell.mjs', 'es/cell/index.mjs', 'es/icon/Icon.mjs', 'es/icon/index.mjs', 'es/toast/function-call.mjs', 'es/toast/index.mjs'])
    expect([...iconNamesInFiles(used.map((f) => join(dir, f)), known)].sort()).toEqual(['arrow', 'fail', 'success'])
  })
})

describe('code points of the icon CSS', () => {
  it('maps each icon class to its code point', () => {
    const css = '.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6a2"}.van-icon:before{display:inline-block}'
    expect([...iconCodePoints(css)]).toEqual([['arrow', 0xe660], ['cross', 0xe6a2]])
  })

  it('reads the library’s whole map, one code point per icon', () => {
    expect(points.size).toBeGreaterThan(200)
    expect(new Set(points.values()).size).toBe(points.size)
  })
})

describe('unicode ranges', () => {
  // Duplicates go before runs are formed: a second E600 is not one above the first, so it would
  // end the run and be written twice.
  it.each([
    [[0xe600], 'U+E600'],
    [[0xe602, 0xe600, 0xe601, 0xe610], 'U+E600-E602,U+E610'],
    [[0xe600, 0xe600, 0xe602], 'U+E600,U+E602'],
  ])('%j → %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range)
  })
})

describe('subsetting the icon font', () => {
  // A name the library has dropped gives undefined here despite the cast, and String.fromCodePoint
  // then throws in the test that uses it.
  const asked = ['arrow-left', 'success', 'setting-o', 'cross'].map((n) => points.get(n) as number)
  const everyMapped = String.fromCodePoint(...points.values())

  it('reads a font’s cmap: the whole font maps every code point the CSS names', async () => {
    // The cmap reader needs the plain table directory of an uncompressed font, so the font is
    // written as sfnt first.
    const sfnt = await subsetFont(fullFont, everyMapped, { targetFormat: 'sfnt' })
    const mapped = sfntCodePoints(sfnt)
    expect([...points.values()].filter((c) => !mapped.has(c))).toEqual([])
  })

  it('keeps exactly the glyphs asked for, read back out of the woff2 it wrote', async () => {
    const subset = await subsetIcons(fullFont, asked)
    expect([...subset.codePoints].sort()).toEqual([...asked].sort())
    // Subsetting the subset again with every icon's code point keeps only what it holds.
    const readBack = sfntCodePoints(await subsetFont(subset.woff2, everyMapped, { targetFormat: 'sfnt' }))
    expect([...readBack].sort()).toEqual([...asked].sort())
    expect(subset.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(subset.woff2.length).toBeLessThan(fullFont.length / 4)
  })
})
