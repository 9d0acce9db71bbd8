// States of a goods order: label, the button a list card offers (by the contract's rules), and
// the grey of closed orders.
import { GOODS_ORDER_STATUS as S, goodsOrderAction, shipRefusal, type GoodsOrderAction, type GoodsOrderFacts } from '@morvale/contract'

const LABELS: Readonly<Record<number, string>> = {
  [S.cancelledByShop]: 'order.status.s_3',
  [S.cancelledByUser]: 'order.status.s_1',
  [S.unpaid]: 'order.status.s0',
  [S.unshipped]: 'order.status.s1',
  [S.shipped]: 'order.status.s2',
  [S.received]: 'order.status.s3',
  [S.reviewed]: 'order.status.s4',
}

export type GoodsCardAction = GoodsOrderAction

const num = (status: unknown) => (status === '' || status === null || status === undefined ? NaN : Number(status))

/** Message key of the state's label, '' for an unknown state. */
export function transformStatus(status: unknown): string {
  return LABELS[num(status)] ?? ''
}

export function goodsCardAction(order: GoodsOrderFacts): GoodsCardAction | undefined {
  return goodsOrderAction(order) ?? undefined
}

/**
 * Message key of why an order waiting for shipment cannot be shipped yet ('' when it can, or
 * when it is not waiting for shipment at all).
 */
export function shipBlockNote(order: GoodsOrderFacts): string {
  const refusal = shipRefusal(order)
  return refusal === null || refusal === 'notUnshipped' ? '' : `order.shipBlock.${refusal}`
}

/** Closed orders (-1, -3) show their label in grey. */
export function isClosedStatus(status: unknown): boolean {
  const n = num(status)
  return n === S.cancelledByUser || n === S.cancelledByShop
}
