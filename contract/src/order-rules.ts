// Which action a record's state allows. The sandbox refuses exactly what these rules refuse and
// the app offers exactly what they allow, so a button is never shown for a move the server turns
// down. States arrive as numbers or numeric text ("1" and 1 are the same state).

import { AFTER_SALE_STATUS, REFUND_TYPE } from './after-sales'
import { ARRIVAL_STATUS, CODE_STATUS } from './arrival-orders'
import { yuanToFen } from './money'
import { GOODS_ORDER_STATUS, GOODS_ORDER_TYPE } from './orders'

/** A state code as a whole number, NaN when it is none ("", null, "1.5", "x"). */
export function stateCode(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^-?\d{1,6}$/.test(value.trim())) return Number(value.trim())
  return NaN
}

// ---- goods orders ----------------------------------------------------------------------------

/** What the rules read of a goods order; the list item and the detail both carry it. */
export interface GoodsOrderFacts {
  status?: unknown
  order_type?: unknown
  group_info?: { is_full?: unknown } | null
  final_status?: unknown
  /** 1 while an after-sale of the order is being handled (applied, agreed, goods received). */
  after_sale_open?: unknown
  /** 1 once every item of the order has been refunded. */
  fully_refunded?: unknown
}

/** Why an order cannot be shipped, in the order the server checks. */
export type ShipRefusal = 'notUnshipped' | 'afterSaleOpen' | 'fullyRefunded' | 'groupNotFull' | 'balanceUnpaid'

/** The sandbox's refusal, which the app shows on an order that cannot be shipped yet. */
export const SHIP_REFUSAL_TEXT: Readonly<Record<ShipRefusal, string>> = {
  notUnshipped: '该订单当前状态不能发货',
  afterSaleOpen: '该订单有售后申请，暂不能发货',
  fullyRefunded: '该订单已全部退款，不能发货',
  groupNotFull: '拼团尚未成团，暂不能发货',
  balanceUnpaid: '预售尾款尚未支付，暂不能发货',
}

/** null when the order may be shipped now. */
export function shipRefusal(o: GoodsOrderFacts): ShipRefusal | null {
  if (stateCode(o.status) !== GOODS_ORDER_STATUS.unshipped) return 'notUnshipped'
  if (stateCode(o.after_sale_open) === 1) return 'afterSaleOpen'
  if (stateCode(o.fully_refunded) === 1) return 'fullyRefunded'
  const type = stateCode(o.order_type)
  if (type === GOODS_ORDER_TYPE.groupBuy && stateCode(o.group_info?.is_full) !== 1) return 'groupNotFull'
  if (type === GOODS_ORDER_TYPE.preSale && stateCode(o.final_status) !== 1) return 'balanceUnpaid'
  return null
}

/** Only an unpaid order can be cancelled by the shop. */
export function canCancelOrder(o: GoodsOrderFacts): boolean {
  return stateCode(o.status) === GOODS_ORDER_STATUS.unpaid
}

/** Goods orders leave the merchant's lists only once closed (-1, -3). */
export function canDeleteOrder(o: GoodsOrderFacts): boolean {
  const s = stateCode(o.status)
  return s === GOODS_ORDER_STATUS.cancelledByShop || s === GOODS_ORDER_STATUS.cancelledByUser
}

export type GoodsOrderAction = 'delete' | 'cancel' | 'ship' | 'logistics' | 'review'

/**
 * The action of an order's state as a card offers it: the server's moves (delete, cancel, ship)
 * only when allowed, and the views (logistics once shipped, the review once reviewed).
 */
export function goodsOrderAction(o: GoodsOrderFacts): GoodsOrderAction | null {
  const s = stateCode(o.status)
  if (canDeleteOrder(o)) return 'delete'
  if (canCancelOrder(o)) return 'cancel'
  if (shipRefusal(o) === null) return 'ship'
  if (s === GOODS_ORDER_STATUS.shipped) return 'logistics'
  if (s === GOODS_ORDER_STATUS.reviewed) return 'review'
  return null
}

// ---- after-sale records ----------------------------------------------------------------------

export interface AfterSaleFacts {
  status?: unknown
  refund_type?: unknown
  express_no?: unknown
  /** What is left to refund (yuan text), when the record says: nothing left, no refund to agree. */
  max_refund_money?: unknown
}

/** The four answers of the server and the removal of a closed record. */
export type AfterSaleMove = 'agreeRefund' | 'refuse' | 'agreeReturn' | 'receiveGoods' | 'delete'

/** The state a move leads to, or null when the record's state does not allow it. */
export function afterSaleMoveTarget(r: AfterSaleFacts, move: AfterSaleMove): number | null {
  const s = stateCode(r.status)
  const type = stateCode(r.refund_type)
  const refundOnly = type === REFUND_TYPE.refundOnly
  const isReturn = type === REFUND_TYPE.returnAndRefund
  switch (move) {
    case 'agreeRefund': {
      if (yuanToFen(r.max_refund_money) === 0) return null
      return (s === AFTER_SALE_STATUS.applied && refundOnly) || (s === AFTER_SALE_STATUS.goodsReceived && isReturn)
        ? AFTER_SALE_STATUS.refunded
        : null
    }
    case 'refuse':
      return s === AFTER_SALE_STATUS.applied && (refundOnly || isReturn) ? AFTER_SALE_STATUS.refused : null
    case 'agreeReturn':
      return s === AFTER_SALE_STATUS.applied && isReturn ? AFTER_SALE_STATUS.agreed : null
    case 'receiveGoods': {
      const sent = r.express_no !== undefined && r.express_no !== null && String(r.express_no) !== ''
      return s === AFTER_SALE_STATUS.agreed && isReturn && sent ? AFTER_SALE_STATUS.goodsReceived : null
    }
    case 'delete':
      return s === AFTER_SALE_STATUS.refused || s === AFTER_SALE_STATUS.withdrawn ? s : null
  }
}

export function canAfterSaleMove(r: AfterSaleFacts, move: AfterSaleMove): boolean {
  return afterSaleMoveTarget(r, move) !== null
}

/** States an after-sale is still being handled in: the order waits and no second one opens. */
export const OPEN_AFTER_SALE_STATES: readonly number[] = [AFTER_SALE_STATUS.applied, AFTER_SALE_STATUS.agreed, AFTER_SALE_STATUS.goodsReceived]

// ---- refunds -----------------------------------------------------------------------------------

/** What may still be refunded of an item: what was paid for it less what was refunded already. */
export function refundableFen(paidFen: number, refundedFen: number): number {
  return Math.max(0, paidFen - refundedFen)
}

export type RefundRefusal = 'invalid' | 'tooHigh'

/** null when `fen` may be refunded out of `leftFen`. */
export function refundRefusal(fen: number, leftFen: number): RefundRefusal | null {
  if (!Number.isSafeInteger(fen) || fen <= 0) return 'invalid'
  return fen > leftFen ? 'tooHigh' : null
}

// ---- in-store orders ---------------------------------------------------------------------------

export interface ArrivalOrderFacts {
  status?: unknown
}

/** Agreeing to or rejecting the refund request: only while one is pending (5). */
export function canAnswerArrivalRefund(o: ArrivalOrderFacts): boolean {
  return stateCode(o.status) === ARRIVAL_STATUS.refundRequested
}

export function canDeleteArrivalOrder(o: ArrivalOrderFacts): boolean {
  const s = stateCode(o.status)
  return s === ARRIVAL_STATUS.closed || s === ARRIVAL_STATUS.cancelledByShop
}

export interface VoucherFacts {
  status?: unknown
  /** Unix seconds. */
  validity_time_end?: unknown
}

export type VerifyRefusal = 'used' | 'expired' | 'refundedCode' | 'refundPending' | 'orderRefunded' | 'notVerifiable'

/** Why a code cannot be verified now (`nowMs`), in the order the server checks; null when it can. */
export function verifyRefusal(order: ArrivalOrderFacts, code: VoucherFacts, nowMs: number): VerifyRefusal | null {
  const c = stateCode(code.status)
  if (c === CODE_STATUS.used) return 'used'
  const end = Number(code.validity_time_end)
  if (c === CODE_STATUS.expired || (Number.isFinite(end) && end * 1000 <= nowMs)) return 'expired'
  if (c === CODE_STATUS.refunded) return 'refundedCode'
  if (c !== CODE_STATUS.usable) return 'notVerifiable'
  const s = stateCode(order.status)
  if (s === ARRIVAL_STATUS.refundRequested) return 'refundPending'
  if (s === ARRIVAL_STATUS.refunded) return 'orderRefunded'
  if (s !== ARRIVAL_STATUS.unused) return 'notVerifiable'
  return null
}

export type ArrivalCardAction = 'delete' | 'reject' | 'agree' | 'verify'

/** The buttons of an in-store card, left to right. */
export function arrivalCardActions(o: ArrivalOrderFacts): ArrivalCardAction[] {
  if (canDeleteArrivalOrder(o)) return ['delete']
  if (canAnswerArrivalRefund(o)) return ['reject', 'agree']
  // Codes are verified one by one on the detail screen, which checks each of them.
  if (stateCode(o.status) === ARRIVAL_STATUS.unused) return ['verify']
  return []
}
