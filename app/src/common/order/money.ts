// Amounts arrive as yuan text; the screens that promise two decimals show them so.

/** "12.5" → "12.50"; what is not a number is shown as it came, nothing as "0.00". */
export function twoDecimals(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00'
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

/** Whole fen of a yuan amount, so sums and differences do not pick up float noise. */
export function toFen(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fenToYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
