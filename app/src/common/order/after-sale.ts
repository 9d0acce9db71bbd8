// After-sale records: state labels, the answers a record's state offers, the notes on a card
// and the check of a refund amount before it is sent.
import { AFTER_SALE_STATUS as S, REFUND_TYPE } from '@morvale/contract'
import { toFen } from './money'

const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

const STATUS_LABEL: Readonly<Record<number, string>> = {
  [S.withdrawn]: 'order.after.status.s_3',
  [S.refused]: 'order.after.status.s_1',
  [S.applied]: 'order.after.status.s0',
  [S.agreed]: 'order.after.status.s1',
  [S.goodsReceived]: 'order.after.status.s2',
  [S.refunded]: 'order.after.status.s3',
}

/** Message key of the record's state label, '' for an unknown state. */
export function afterStatus(status: unknown): string {
  return STATUS_LABEL[num(status)] ?? ''
}

const REFUND_NOTE: Readonly<Record<number, string>> = {
  [-2]: 'order.after.refundNote.n_2',
  [-1]: 'order.after.refundNote.n_1',
  0: 'order.after.refundNote.n0',
  1: 'order.after.refundNote.n1',
  2: 'order.after.refundNote.n2',
  3: 'order.after.refundNote.n3',
  [-999]: 'order.after.refundNote.n_999',
}

/** Message key of the orange note of `order_refund_status`, '' when it has none. */
export function refundStatusNote(code: unknown): string {
  return REFUND_NOTE[num(code)] ?? ''
}

export type AfterAction = 'delete' | 'refuseRefund' | 'agreeRefund' | 'refuseReturn' | 'agreeReturn' | 'receive'

export interface AfterActionRecord {
  status?: unknown
  refund_type?: unknown
  express_no?: unknown
}

/** The answers a record offers, left to right; `withDelete` false on the detail screen. */
export function afterActions(r: AfterActionRecord, withDelete = true): AfterAction[] {
  const status = num(r.status)
  const type = num(r.refund_type)
  const out: AfterAction[] = []
  if (withDelete && (status === S.withdrawn || status === S.refused)) out.push('delete')
  if (status === S.applied && type === REFUND_TYPE.refundOnly) out.push('refuseRefund', 'agreeRefund')
  if (status === S.goodsReceived && type === REFUND_TYPE.returnAndRefund) out.push('agreeRefund')
  if (status === S.applied && type === REFUND_TYPE.returnAndRefund) out.push('refuseReturn', 'agreeReturn')
  if (status === S.agreed && type === REFUND_TYPE.returnAndRefund && String(r.express_no ?? '') !== '') out.push('receive')
  return out
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * '' when the text is a refund amount that may be sent: positive yuan with at most two
 * decimals, not above `max` (when known). Otherwise the message key of the reason.
 */
export function checkRefundAmount(text: string, max?: unknown): string {
  const value = text.trim()
  if (!AMOUNT.test(value) || toFen(value) <= 0) return 'order.after.amountInvalid'
  const maxKnown = max !== undefined && max !== null && max !== '' && Number.isFinite(Number(max))
  if (maxKnown && toFen(value) > toFen(max)) return 'order.after.amountTooHigh'
  return ''
}
