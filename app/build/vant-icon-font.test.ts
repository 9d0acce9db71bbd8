/*
 * Checks the CSS rewrite against the installed library's real icon stylesheet, so a library update
 * that changes its font face shows up here. The small parsers read the rewritten CSS back into
 * faces, URLs and code points. The cases then compare these with what the stylesheet maps, given
 * no subset, a partial one and a full one.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconCodePoints } from './icon-glyphs'
import { FULL_FONT_URL, rewriteIconCss } from './vant-icon-font'

const iconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const mapped = [...iconCodePoints(iconCss).values()]

const facesOf = (css: string) => [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => body as string)
const urlOf = (face: string) => /src:url\("([^"]+)"\) format\("woff2"\)/.exec(face)?.[1]
/**
 * Expands a face's unicode-range into single code points: U+e660-e662 gives three, and a lone U+41
 * gives one because the end defaults to the start. A face with no range gives an empty list.
 */
function rangeOf(face: string): number[] {
  const range = /unicode-range:([^;]+)/.exec(face)?.[1]
  if (!range) return []
  return range.split(',').flatMap((run) => {
    const [from, to = from] = run.replace('U+', '').split('-').map((h) => parseInt(h as string, 16)) as [number, number?]
    return Array.from({ length: (to as number) - from + 1 }, (_, i) => from + i)
  })
}

describe('the icon font faces', () => {
  it('without a subset (dev): one face, our own whole font, nothing inline or remote', () => {
    const faces = facesOf(rewriteIconCss(iconCss))
    expect(faces).toHaveLength(1)
    expect(urlOf(faces[0] as string)).toBe(FULL_FONT_URL)
    expect(faces[0]).not.toMatch(/data:|alicdn|unicode-range/)
    expect(faces[0]).toContain('font-display:block')
  })

  it('with a subset: its code points on its face, every other mapped one on the whole font', () => {
    const asked = new Set([mapped[0], mapped[5], mapped[6], mapped[100], 0x41] as number[])
    const css = rewriteIconCss(iconCss, { url: '../cache/vant-icon-subset.woff2?no-inline', codePoints: asked })
    const faces = facesOf(css)
    expect(faces.map(urlOf)).toEqual(['../cache/vant-icon-subset.woff2?no-inline', FULL_FONT_URL])
    for (const face of faces) {
      expect(face).toContain('font-family:vant-icon')
      expect(face).toContain('font-display:block')
      expect(face).not.toMatch(/data:|alicdn/)
    }
    const [subsetRange, fullRange] = faces.map(rangeOf) as [number[], number[]]
    // A code point the CSS does not map (here `A`) is claimed by neither face.
    expect(subsetRange.sort()).toEqual([mapped[0], mapped[5], mapped[6], mapped[100]].sort())
    expect(subsetRange.filter((c) => fullRange.includes(c))).toEqual([])
    // Both sides go through the same default sort, which orders numbers as text, so only the
    // contents matter.
    expect([...subsetRange, ...fullRange].sort()).toEqual([...mapped].sort())
    // The rest of the CSS (the icon classes) is left as it was.
    const outsideFaces = (text: string) => text.replace(/@font-face\{[^}]*\}/g, '')
    // Comparing to a boolean keeps a failure from printing two whole stylesheets.
    expect(outsideFaces(css) === outsideFaces(iconCss)).toBe(true)
  })

  it('a subset of every mapped glyph leaves no face for the whole font', () => {
    // No mapped code point is left over, so the second face is dropped.
    const faces = facesOf(rewriteIconCss(iconCss, { url: 'subset.woff2', codePoints: new Set(mapped) }))
    expect(faces.map(urlOf)).toEqual(['subset.woff2'])
  })

  it('refuses CSS without the icon face rather than serving none', () => {
    // An icon rule alone gives the rewrite no face to replace, so it throws before returning any
    // CSS.
    expect(() => rewriteIconCss('.van-icon-arrow:before{content:"\\e660"}')).toThrow(/font-face/)
  })
})
