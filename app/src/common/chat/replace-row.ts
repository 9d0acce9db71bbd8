// A conversation's rows are replaced, not changed in place: the list is drawn from a shallow ref.

/** The list with the row of `key` made anew by `next`; the list itself when no row has that key. */
export function replaceRow<R extends { key: string }>(list: R[], key: string, next: (row: R) => R): R[] {
  const i = list.findIndex((r) => r.key === key)
  if (i < 0) return list
  const copy = list.slice()
  copy[i] = next(copy[i]!)
  return copy
}
