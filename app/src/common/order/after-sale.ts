// After-sale records: state labels, the answers a record's state offers, the notes on a card
// and the check of a refund amount before it is sent.
import {
  AFTER_SALE_STATUS as S,
  REFUND_TYPE,
  canAfterSaleMove,
  parseYuan,
  refundRefusal,
  stateCode,
  yuanToFen,
  type AfterSaleFacts,
  type AfterSaleMove,
} from '@morvale/contract'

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

export type AfterActionRecord = AfterSaleFacts

const ANSWER_MOVE: Readonly<Record<AfterAction, AfterSaleMove>> = {
  delete: 'delete',
  refuseRefund: 'refuse',
  agreeRefund: 'agreeRefund',
  refuseReturn: 'refuse',
  agreeReturn: 'agreeReturn',
  receive: 'receiveGoods',
}

// Left to right as the cards show them; a refusal is named by what it refuses.
const ORDER: readonly AfterAction[] = ['delete', 'refuseRefund', 'agreeRefund', 'refuseReturn', 'agreeReturn', 'receive']

/** The answers a record offers, left to right, by the shared rules; `withDelete` false on the detail screen. */
export function afterActions(r: AfterActionRecord, withDelete = true): AfterAction[] {
  const isReturn = stateCode(r.refund_type) === REFUND_TYPE.returnAndRefund
  return ORDER.filter((a) => {
    if (a === 'delete' && !withDelete) return false
    if ((a === 'refuseRefund' && isReturn) || (a === 'refuseReturn' && !isReturn)) return false
    return canAfterSaleMove(r, ANSWER_MOVE[a])
  })
}

/**
 * '' when the text is a refund amount that may be sent: positive yuan with at most two
 * decimals, not above `max` (what is left to refund, when known). Otherwise the message key.
 */
export function checkRefundAmount(text: string, max?: unknown): string {
  const amount = parseYuan(text)
  if (!amount.ok || amount.fen <= 0) return 'order.after.amountInvalid'
  const left = yuanToFen(max)
  if (left !== null && refundRefusal(amount.fen, left) === 'tooHigh') return 'order.after.amountTooHigh'
  return ''
}
