/*
 * Checks the window arithmetic of long lists and the reuse of row places on plain numbers and
 * keys, with no page involved. A table compares exact ranges, a sweep over uneven heights checks
 * sums at many positions, and the place cases feed each result into the next call, as scrolling
 * would.
 */
import { describe, expect, it } from 'vitest'
import { listWindow, rowPlaces } from '@/common/paging-list/list-window'

const rows = (n: number, h = 50) => Array.from({ length: n }, () => h)

describe('listWindow', () => {
  // Scrolled up by 5000, the band to draw runs from 4750 to 5750: 95 rows of 50 end below it and
  // 115 start below its top, hence 885 to 905. With minRows 10 the bare window 48 to 50 lacks 8
  // rows and gains 4 on each side.
  it.each([
    // name, input, range
    ['at the bottom: the newest rows and the margin above them', { heights: rows(1000), fromBottom: 0, viewport: 500, margin: 250, minRows: 0 }, { start: 985, end: 1000, above: 985 * 50, below: 0 }],
    ['scrolled up: margin on both sides', { heights: rows(1000), fromBottom: 5000, viewport: 500, margin: 250, minRows: 0 }, { start: 885, end: 905, above: 885 * 50, below: 95 * 50 }],
    ['at the top: the oldest rows', { heights: rows(100), fromBottom: 4500, viewport: 500, margin: 250, minRows: 0 }, { start: 0, end: 15, above: 0, below: 85 * 50 }],
    ['a short list is drawn whole', { heights: rows(8), fromBottom: 0, viewport: 800, margin: 400, minRows: 0 }, { start: 0, end: 8, above: 0, below: 0 }],
    ['no layout (zero viewport): at least minRows around the position', { heights: rows(300, 0), fromBottom: 0, viewport: 0, margin: 0, minRows: 50 }, { start: 250, end: 300, above: 0, below: 0 }],
    ['minRows widens both ways in the middle', { heights: rows(100), fromBottom: 2500, viewport: 100, margin: 0, minRows: 10 }, { start: 44, end: 54, above: 44 * 50, below: 46 * 50 }],
    ['uneven heights: a tall picture row counts whole', { heights: [50, 400, 50, 50], fromBottom: 0, viewport: 120, margin: 0, minRows: 0 }, { start: 1, end: 4, above: 50, below: 0 }],
    ['empty list', { heights: [], fromBottom: 0, viewport: 500, margin: 250, minRows: 50 }, { start: 0, end: 0, above: 0, below: 0 }],
  ])('%s', (_name, input, range) => {
    expect(listWindow(input)).toEqual(range)
  })

  it('spacers and drawn rows add up to the whole list at every position', () => {
    const heights = Array.from({ length: 400 }, (_, i) => 40 + ((i * 37) % 90))
    const total = heights.reduce((a, b) => a + b, 0)
    for (let fromBottom = 0; fromBottom < total; fromBottom += 333) {
      const w = listWindow({ heights, fromBottom, viewport: 700, margin: 350, minRows: 20 })
      const drawn = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.above + drawn + w.below).toBe(total)
      // The visible part is always among the drawn rows.
      expect(w.below).toBeLessThanOrEqual(fromBottom)
      // Near the top the viewport reaches past the oldest row, so the demand is capped at the
      // list's height.
      expect(w.below + drawn).toBeGreaterThanOrEqual(Math.min(total, fromBottom + 700))
    }
  })
})

describe('rowPlaces', () => {
  const step = (prev: Map<string, number>, keys: string[]) => rowPlaces(prev, keys)

  it('keeps a drawn row in its place and gives a row coming in the place of one that left', () => {
    const first = step(new Map(), ['a', 'b', 'c'])
    expect([...first]).toEqual([['a', 0], ['b', 1], ['c', 2]])
    // The list moves down by two: a and b leave, d and e take their places.
    const next = step(first, ['c', 'd', 'e'])
    expect(next.get('c')).toBe(2)
    // Places 0 and 1 are free; which newcomer gets which is left open.
    expect(new Set([next.get('d'), next.get('e')])).toEqual(new Set([0, 1]))
  })

  it('takes new places only when none is free, and places stay distinct as the window grows and shrinks', () => {
    let places = new Map<string, number>()
    const windows = [['1', '2'], ['1', '2', '3', '4'], ['3', '4'], ['4', '5', '6', '7', '8'], ['8'], []]
    // In the five-row window 4 stays at place 3, 5 to 7 fill 0 to 2 and 8 opens place 4, which it
    // keeps when drawn alone: places are not renumbered as the window shrinks.
    for (const keys of windows) {
      places = step(places, keys)
      expect(new Set(places.keys())).toEqual(new Set(keys))
      expect(new Set(places.values()).size).toBe(keys.length)
      // No place beyond the most rows drawn at once so far.
      for (const p of places.values()) expect(p).toBeLessThan(5)
    }
  })
})
