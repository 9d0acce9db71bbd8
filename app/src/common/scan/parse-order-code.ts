// Customer order QR codes read "order_detail:" followed by the order number.
export const ORDER_CODE_MARK = 'order_detail:'

/**
 * The order number of a scanned text: the piece between its first ":" and the next one (or
 * the end), provided the text carries the order mark and the piece is not empty; else null.
 */
export function parseOrderCode(text: string): string | null {
  if (typeof text !== 'string' || !text.includes(ORDER_CODE_MARK)) return null
  const start = text.indexOf(':') + 1
  const end = text.indexOf(':', start)
  const piece = end < 0 ? text.slice(start) : text.slice(start, end)
  return piece === '' ? null : piece
}
