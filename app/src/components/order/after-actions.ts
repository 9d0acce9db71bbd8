// How the answers to an after-sale record are offered: the text of each button and the ones
// drawn as the main choice.
import type { AfterAction } from '@/common/order/after-sale'

export const AFTER_ACTION_LABEL: Readonly<Record<AfterAction, string>> = {
  delete: 'order.action.delete',
  refuseRefund: 'order.action.refuseRefund',
  agreeRefund: 'order.action.agreeRefund',
  refuseReturn: 'order.action.refuseReturn',
  agreeReturn: 'order.action.agreeReturn',
  receive: 'order.action.receive',
}

export const AFTER_ACTION_PRIMARY: ReadonlySet<AfterAction> = new Set(['agreeRefund', 'agreeReturn', 'receive'])
