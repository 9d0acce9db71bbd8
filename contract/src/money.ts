// Money is whole fen (1 yuan = 100 fen) on both sides; yuan text exists only at the edges: what a
// merchant types, and what a reply shows.

/** Largest amount either side handles: 9,999,999.99 yuan. */
export const MAX_FEN = 999_999_999

const YUAN_TEXT = /^(\d{1,7})(?:\.(\d{1,2}))?$/

export type YuanParse = { ok: true; fen: number } | { ok: false; reason: 'empty' | 'format' | 'too-large' }

/**
 * A yuan amount as a person types it: ASCII digits with at most two decimals, blanks around it
 * allowed. Signs, exponents, full-width digits, a third decimal and a bare point are refused, and
 * nothing is rounded ("0.29" is 29 fen, never 28).
 */
export function parseYuan(value: unknown): YuanParse {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return { ok: false, reason: 'empty' }
  const m = YUAN_TEXT.exec(text)
  if (!m) return { ok: false, reason: /^\d{8,}(?:\.\d{1,2})?$/.test(text) ? 'too-large' : 'format' }
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > MAX_FEN ? { ok: false, reason: 'too-large' } : { ok: true, fen }
}

/** Fen as yuan text with two decimals: 5 → "0.05", -1990 → "-19.90". */
export function formatYuan(fen: number | null | undefined): string {
  const f = fen ?? 0
  if (!Number.isSafeInteger(f)) throw new RangeError(`not a whole number of fen: ${f}`)
  const abs = Math.abs(f)
  return `${f < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Fen of an amount a reply gave in yuan (a number or numeric text such as "39.9"), rounded to the
 * nearest fen so float noise never shows; what is not a number gives null.
 */
export function yuanToFen(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  // toPrecision drops the float noise of the product first: 1.005 × 100 is 100.49999…
  return Math.round(Number((n * 100).toPrecision(12)))
}
