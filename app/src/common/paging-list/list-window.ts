// Which rows of a long list are in the document: those near the visible part plus a margin, the
// rest stood in for by two spacers of their heights (the chats, the specification matrix). Offsets
// are counted from the list's bottom, where a chat is read from, so rows added above change
// nothing below them.

export interface WindowInput {
  /** Height of every row, oldest first; rows never drawn carry an estimate. */
  heights: readonly number[]
  /** Distance of the visible part's bottom edge from the list's bottom. */
  fromBottom: number
  /** Height of the visible part. */
  viewport: number
  /** Extra height drawn beyond each edge of the visible part. */
  margin: number
  /** Fewest rows drawn (all of them when there are fewer). */
  minRows: number
}

export interface WindowRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
  /** Height of the rows before `start`. */
  above: number
  /** Height of the rows from `end` on. */
  below: number
}

export function listWindow({ heights, fromBottom, viewport, margin, minRows }: WindowInput): WindowRange {
  const n = heights.length
  const low = Math.max(0, fromBottom - margin)
  const high = fromBottom + viewport + margin
  let end = n
  let start = n
  let b = 0
  for (let i = n - 1; i >= 0; i--) {
    const h = heights[i]!
    if (b + h <= low) end = i
    if (b < high) start = i
    else break
    b += h
  }
  if (start > end) start = end
  // Too few rows (a tiny viewport, or none measured yet): widen on both sides.
  let lack = Math.min(n, minRows) - (end - start)
  if (lack > 0) {
    const up = Math.min(start, Math.ceil(lack / 2))
    start -= up
    lack -= up
    const down = Math.min(n - end, lack)
    end += down
    start -= Math.min(start, lack - down)
  }
  let above = 0
  for (let i = 0; i < start; i++) above += heights[i]!
  let below = 0
  for (let i = end; i < n; i++) below += heights[i]!
  return { start, end, above, below }
}

/**
 * Places of the drawn rows: a row keeps its place while it is drawn, and a row coming in takes
 * the place of one that left, so the element that showed the leaving row shows the new one
 * instead of one being removed and another made.
 */
export function rowPlaces(previous: ReadonlyMap<string, number>, keys: readonly string[]): Map<string, number> {
  const next = new Map<string, number>()
  const taken = new Set<number>()
  for (const key of keys) {
    const place = previous.get(key)
    if (place === undefined) continue
    next.set(key, place)
    taken.add(place)
  }
  // A row coming in takes the lowest free place, so there are never more places than rows drawn.
  let free = 0
  for (const key of keys) {
    if (next.has(key)) continue
    while (taken.has(free)) free++
    next.set(key, free)
    taken.add(free)
  }
  return next
}
