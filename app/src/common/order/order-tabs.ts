// The three order families of the order list and the tab table of each. A tab's `state` is a
// filter code for the server, not a record's status code.
import { api, type ApiPath } from '@morvale/contract'

export const ORDER_FAMILY = { goods: 3, arrival: 5, afterSale: -1 } as const
export type OrderFamily = (typeof ORDER_FAMILY)[keyof typeof ORDER_FAMILY]

export interface OrderTab {
  id: string
  /** Message key of the label. */
  label: string
  state: number
}

export const normalTabs: readonly OrderTab[] = [
  { id: 'all', label: 'order.tabs.normal.all', state: 0 },
  { id: 'unpay', label: 'order.tabs.normal.unpay', state: 1 },
  { id: 'unship', label: 'order.tabs.normal.unship', state: 2 },
  { id: 'ship', label: 'order.tabs.normal.ship', state: 3 },
  { id: 'unevaluation', label: 'order.tabs.normal.unevaluation', state: 4 },
]

export const assembleTabs: readonly OrderTab[] = [
  { id: '', label: 'order.tabs.assemble.all', state: 0 },
  { id: 'unuse', label: 'order.tabs.assemble.unuse', state: 4 },
  { id: 'complete', label: 'order.tabs.assemble.complete', state: 5 },
  { id: 'refund', label: 'order.tabs.assemble.refund', state: 6 },
]

export const afterTabs: readonly OrderTab[] = [
  { id: 'all', label: 'order.tabs.after.all', state: 0 },
  { id: 'apply', label: 'order.tabs.after.apply', state: 6 },
  { id: 'wait_revice', label: 'order.tabs.after.wait_revice', state: 1 },
  { id: 'send_back', label: 'order.tabs.after.send_back', state: 7 },
  { id: 'have_refund', label: 'order.tabs.after.have_refund', state: 8 },
  { id: 'have_refused', label: 'order.tabs.after.have_refused', state: 9 },
]

export interface OrderFamilyEntry {
  orderType: OrderFamily
  label: string
  api: ApiPath
  tabs: readonly OrderTab[]
}

export const ORDER_FAMILIES: readonly OrderFamilyEntry[] = [
  { orderType: 3, label: 'order.family.goods', api: api.getShopOrderList, tabs: normalTabs },
  { orderType: 5, label: 'order.family.arrival', api: api.getArrivalOrderList, tabs: assembleTabs },
  { orderType: -1, label: 'order.family.afterSale', api: api.getGoodsAfterSale, tabs: afterTabs },
]

export function familyOf(orderType: number): OrderFamilyEntry {
  return ORDER_FAMILIES.find((f) => f.orderType === orderType) ?? ORDER_FAMILIES[0]
}

/**
 * Where a key stored under "orderType" by the dashboard lands: a goods-order tab, or the
 * in-store "售后" tab for "refund". Unknown keys land nowhere.
 */
export function landingOf(key: unknown): { orderType: OrderFamily; tab: OrderTab } | undefined {
  if (typeof key !== 'string') return undefined
  if (key === 'refund') return { orderType: 5, tab: assembleTabs.find((t) => t.id === 'refund')! }
  const tab = normalTabs.find((t) => t.id === key && t.id !== 'all')
  return tab ? { orderType: 3, tab } : undefined
}
