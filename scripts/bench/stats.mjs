// Small statistics for bench figures.

/** @param {number[]} values */
export function median(values) {
  return percentile(values, 50)
}

/**
 * Nearest-rank percentile; NaN for no values.
 * @param {number[]} values
 * @param {number} p 0 to 100
 */
export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]
}

export const KiB = 1024
