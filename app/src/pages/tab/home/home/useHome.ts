// The dashboard's data: shop header and figures for the chosen period, refreshed on every show.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { loginSlot } from '@/common/store'
import { toast } from '@/common/toolkit/toast'
import { router } from '@/common/toolkit/router'
import { navigateToLogin } from '@/common/toolkit/utils'
import type { DateSelection, ShopIndexInfoData } from '@morvale/contract'
import { formatMoneyFigure } from '@/common/filter'
import { appEvents } from '@/common/events'

export const ORDER_LIST_ROUTE = '/pages/order/order/order-list/index'

export type OrderTypeKey = 'unpay' | 'unship' | 'ship' | 'unevaluation' | 'refund'
/**
 * Taken from the contract's type, so a count renamed there fails to compile here and does not
 * silently blank a badge.
 */
type CountField = keyof ShopIndexInfoData['order']

/** The order-state shortcuts: the key the order list reads and the count shown on the badge. */
export const ORDER_SHORTCUTS: ReadonlyArray<{ key: OrderTypeKey; count: CountField; icon: string }> = [
  { key: 'unpay', count: 'wait_pay', icon: 'pending-payment' },
  { key: 'unship', count: 'wait_send', icon: 'send-gift-o' },
  { key: 'ship', count: 'wait_receive', icon: 'logistics' },
  { key: 'unevaluation', count: 'wait_evaluation', icon: 'comment-o' },
  { key: 'refund', count: 'after_sales', icon: 'after-sale' },
]

/**
 * type picks the kind of navigation: SWITCH leads to a tab page, while an empty type reaches the
 * router as undefined and ends as a push.
 */
export const TOOLS = [
  { key: 'goods', url: '/pages/tab/management/management/index', type: 'SWITCH', icon: 'goods-collect-o' },
  { key: 'orders', url: ORDER_LIST_ROUTE, type: 'SWITCH', icon: 'orders-o' },
  { key: 'settings', url: '/pages/index/setting/setting/index', type: '', icon: 'setting-o' },
  { key: 'analysis', url: '/pages/tab/home/analysis/index', type: '', icon: 'chart-trending-o' },
] as const

export const TAB_LIST: ReadonlyArray<{ key: DateSelection }> = [{ key: 'day' }, { key: 'yesterday' }, { key: 'total' }]

/**
 * A reply may give a figure as a number or as text, such as 12 beside '1234.50'; an empty string
 * means there is nothing to show yet.
 */
type Shown = string | number
type Statistics = Partial<Record<'order_num' | 'total_money' | 'collect_num', Shown>>
type Counts = Partial<Record<CountField, Shown>>

/** A count worth a badge: present and not zero (0 and "0" alike). */
export function hasBadge(count: unknown): boolean {
  // Missing values are settled first because Number(undefined) is NaN, which is not equal to 0 and
  // would earn a badge. The text '0' becomes 0 below and earns none.
  if (count === undefined || count === null || count === '') return false
  return Number(count) !== 0
}

/**
 * A show, a tapped period and a pushed shop event all end in getShopInfo, which reads the period
 * from tabType when it sends. Call this inside an effect scope such as a component's setup, since
 * onScopeDispose needs one to remove the event listener.
 */
export function useHome() {
  const tabType = ref<DateSelection>('day')
  const info = reactive({
    shopLogo: '',
    shopName: '',
    certification_status: '',
    store_star: '' as Shown,
    main_industry: '',
    store_status: '',
    expiration_time: '',
  })
  const orderStatistics = ref<Statistics>({})
  const order = ref<Counts>({})

  // A missing figure becomes blank and not 0. The amount goes through formatMoneyFigure, so
  // '1234.50' is shown as '1234.5'.
  const figures = computed(() => ({
    order_num: orderStatistics.value.order_num ?? '',
    total_money: formatMoneyFigure(orderStatistics.value.total_money),
    collect_num: orderStatistics.value.collect_num ?? '',
  }))

  // The ticket of the newest fetch. Nothing renders it, so it is a plain variable and not a ref.
  let latest = 0

  // If yesterday takes ticket 2 and the total then takes 3, the reply to 2 finds latest at 3 and
  // is dropped, message included. Tickets are handed out at sending, so a newer fetch outdates the
  // older ones even when it fails itself.
  async function getShopInfo(): Promise<void> {
    const ticket = ++latest
    try {
      const reply = await http.post<ShopIndexInfoData>(api.getShopIndexInfo, {
        merchant_id: loginSlot.userInfo.id ?? '',
        date_selection: tabType.value,
      })
      // Only the newest fetch speaks: a late reply may be for a period no longer selected.
      if (ticket !== latest) return
      const envelope = reply.data
      if (!isOk(envelope.code)) {
        if (envelope.msg) toast.info(envelope.msg)
        return
      }
      // An accepted reply replaces everything: a field it lacks is cleared and does not keep the
      // value of an earlier reply.
      const d = (envelope.data ?? {}) as Partial<ShopIndexInfoData>
      info.shopLogo = d.shopLogo ?? ''
      info.shopName = d.shopName ?? ''
      info.certification_status = d.certification_status ?? ''
      info.store_star = d.store_star ?? ''
      info.main_industry = d.main_industry ?? ''
      info.store_status = d.store_status ?? ''
      info.expiration_time = d.expiration_time ?? ''
      orderStatistics.value = { ...(d.orderStatistics ?? {}) }
      order.value = { ...(d.order ?? {}) }
    } catch {
      // Transport failures are announced by the request client; the old figures stay.
    }
  }

  // A new paid order or refund request pushed by the platform changes the figures and counts.
  onScopeDispose(appEvents.on('shopEvent', () => void getShopInfo()))

  function onShowScreen(): void {
    // Checked before the fetch, so a show without a token sends no dashboard request and only
    // leads to the login.
    if (!loginSlot.token) {
      void navigateToLogin()
      return
    }
    void getShopInfo()
  }

  function selectTab(key: DateSelection): void {
    // Set before the fetch, because getShopInfo takes the period from tabType and not from an
    // argument.
    tabType.value = key
    void getShopInfo()
  }

  function switchToOrder(key: OrderTypeKey): void {
    // The tab switch carries no query, so the key travels through storage and must be there before
    // the order list is shown.
    platform().storage.set('orderType', key)
    void router.switchTab(ORDER_LIST_ROUTE)
  }

  function handleJump(tool: { url: string; type: string }): void {
    void router.handleJump({ url: tool.url, type: tool.type || undefined })
  }

  return { tabType, info, orderStatistics, order, figures, getShopInfo, onShowScreen, selectTab, switchToOrder, handleJump }
}
