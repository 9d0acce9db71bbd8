// Labels of in-store order states, shared by the in-store order screen and the order list.
// The state arrives as number or text; "5" and 5 are the same state.

const LABELLED = new Set([-3, -1, 0, 1, 2, 3, 4, 5, 6])
const WITH_LINE = new Set([1, 3, 6])

function stateOf(status: unknown): number | null {
  if (status === null || status === undefined || status === '') return null
  const n = Number(status)
  return Number.isInteger(n) ? n : null
}

function keyOf(n: number): string {
  return n < 0 ? `s_${-n}` : `s${n}`
}

/** The message key of the state's label, or '' for a state without one. */
export function arrivalStatus(status: unknown): string {
  const n = stateOf(status)
  return n !== null && LABELLED.has(n) ? `arrival.status.${keyOf(n)}` : ''
}

/** The message key of the line under the label, or '' when the state has none. */
export function arrivalStatusLine(status: unknown): string {
  const n = stateOf(status)
  return n !== null && WITH_LINE.has(n) ? `arrival.statusLine.${keyOf(n)}` : ''
}

/** The state as a number (NaN when it is not one). */
export function arrivalState(status: unknown): number {
  const n = stateOf(status)
  return n === null ? Number.NaN : n
}
