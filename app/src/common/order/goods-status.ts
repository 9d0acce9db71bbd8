// States of a goods order: label, the button a list card offers, and the grey of closed orders.
import { GOODS_ORDER_STATUS as S } from '@morvale/contract'

const LABELS: Readonly<Record<number, string>> = {
  [S.cancelledByShop]: 'order.status.s_3',
  [S.cancelledByUser]: 'order.status.s_1',
  [S.unpaid]: 'order.status.s0',
  [S.unshipped]: 'order.status.s1',
  [S.shipped]: 'order.status.s2',
  [S.received]: 'order.status.s3',
  [S.reviewed]: 'order.status.s4',
}

export type GoodsCardAction = 'delete' | 'cancel' | 'ship' | 'logistics' | 'review'

const CARD_ACTION: Readonly<Record<number, GoodsCardAction>> = {
  [S.cancelledByShop]: 'delete',
  [S.cancelledByUser]: 'delete',
  [S.unpaid]: 'cancel',
  [S.unshipped]: 'ship',
  [S.shipped]: 'logistics',
  [S.reviewed]: 'review',
}

const num = (status: unknown) => (status === '' || status === null || status === undefined ? NaN : Number(status))

/** Message key of the state's label, '' for an unknown state. */
export function transformStatus(status: unknown): string {
  return LABELS[num(status)] ?? ''
}

export function goodsCardAction(status: unknown): GoodsCardAction | undefined {
  return CARD_ACTION[num(status)]
}

/** Closed orders (-1, -3) show their label in grey. */
export function isClosedStatus(status: unknown): boolean {
  const n = num(status)
  return n === S.cancelledByUser || n === S.cancelledByShop
}
