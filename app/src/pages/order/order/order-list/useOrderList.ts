// The order tab: three families of orders, each with its tabs, search and filter, paged
// through the shared loader; the actions on a card reload the list from page 1.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { familyOf, landingOf, type OrderFamily, type OrderTab } from '@/common/order/order-tabs'
import { useOrderActions } from '@/common/order/use-order-actions'
import { useAfterSaleAnswers } from '@/common/order/use-after-sale-answers'
import type { AfterAction } from '@/common/order/after-sale'
import { AFTER_DETAIL_ROUTE, ARRIVAL_DETAIL_ROUTE, ORDER_DETAIL_ROUTE } from '@/common/order/routes'
import { useArrivalRefund } from '@/common/arrival/use-arrival-refund'
import { useOrderScan } from '@/common/scan/use-order-scan'
import { nav } from '@/navigation/controller'
import { onLoad, onShow } from '@/navigation/page-hooks'
import type { GoodsOrderListItem } from '@morvale/contract'
import type { ArrivalOrderListItem } from '@morvale/contract'
import type { AfterSaleListItem } from '@morvale/contract'
import { useOrderFilter, type AppliedFilter } from './useOrderFilter'

export type OrderListItem = Partial<GoodsOrderListItem> | Partial<ArrivalOrderListItem> | Partial<AfterSaleListItem>

/** What every card's record has: enough to open its screen. */
export interface OrderRef {
  id?: number
  order_sn?: string
  order_type?: number
}

/** Storage key through which the dashboard names the list to land on. */
export const ORDER_TYPE_KEY = 'orderType'

export function useOrderList() {
  const orderType = ref<OrderFamily>(3)
  const type = ref('all')
  const keywords = ref('')
  const startDate = ref('')
  const endDate = ref('')
  const filterDaysApplied = ref<0 | 7 | 30>(0)
  /** State filter of goods and in-store orders (the tab's state number). */
  const genre = ref(0)
  /** State filter of after-sale records. */
  const afterType = ref(0)
  const showArrivalPopup = ref(false)
  const rejectContent = ref('')
  const rejectOrder = shallowRef<Partial<ArrivalOrderListItem> | undefined>()
  /** Set when a screen is opened from here: coming back shows the server's current state. */
  let returning = false

  const family = computed(() => familyOf(orderType.value))
  const tabs = computed(() => family.value.tabs)

  function setFamily(code: OrderFamily): void {
    orderType.value = code
    type.value = familyOf(code).tabs[0].id
    genre.value = 0
    afterType.value = 0
    keywords.value = ''
    startDate.value = ''
    endDate.value = ''
    filterDaysApplied.value = 0
  }

  function setTab(tab: OrderTab): void {
    type.value = tab.id
    if (orderType.value === -1) afterType.value = tab.state
    else genre.value = tab.state
  }

  /** Reads the dashboard's key once: removed at once, so a later plain tab switch keeps the list. */
  function takeLanding(): boolean {
    const storage = platform().storage
    const key = storage.get(ORDER_TYPE_KEY)
    if (key === undefined) return false
    storage.remove(ORDER_TYPE_KEY)
    const landing = landingOf(key)
    if (!landing) return false
    setFamily(landing.orderType)
    setTab(landing.tab)
    return true
  }

  // Before the loader's own load hook, so the first page already asks for the named list.
  onLoad(() => {
    takeLanding()
    void actions.getOrderReason()
  })

  const paging = usePagingList<OrderListItem>({
    api: () => family.value.api,
    startDate: () => startDate.value,
    endDate: () => endDate.value,
    orderType: () => orderType.value,
    genre: () => genre.value,
    afterType: () => afterType.value,
    postData: () => {
      const fields: Record<string, unknown> = {}
      if (orderType.value === 5) fields.genre = genre.value
      else if (keywords.value.trim()) fields.keywords = keywords.value.trim()
      return fields
    },
  })
  const reload = () => void paging.pagingListToggle()

  let firstShow = true
  onShow(() => {
    if (firstShow) {
      firstShow = false
      return
    }
    const landed = takeLanding()
    if (landed) reload()
    // Back from an order opened from the list: the cards are brought up to date where they stand.
    else if (returning) void paging.pagingListRefresh()
    returning = false
  })

  const opening = () => (returning = true)
  const actions = useOrderActions({ reload, beforeOpen: opening })
  const answers = useAfterSaleAnswers({ reload })
  const arrivalRefund = useArrivalRefund()
  const scan = useOrderScan()

  const filter = useOrderFilter({
    states: () => tabs.value,
    applied: (): AppliedFilter => ({
      keywords: keywords.value,
      startDate: startDate.value,
      endDate: endDate.value,
      days: filterDaysApplied.value,
      type: type.value,
    }),
    apply(f) {
      keywords.value = f.keywords
      startDate.value = f.startDate
      endDate.value = f.endDate
      filterDaysApplied.value = f.days
      setTab(tabs.value.find((t) => t.id === f.type) ?? tabs.value[0])
      reload()
    },
  })

  function orderTypeChange(code: OrderFamily): void {
    if (code === orderType.value) return
    setFamily(code)
    reload()
  }

  function tabChange(tab: OrderTab): void {
    setTab(tab)
    reload()
  }

  function handleSearch(): void {
    reload()
  }

  function handleClear(): void {
    keywords.value = ''
    reload()
  }

  function open(route: string, query: Record<string, string>): void {
    opening()
    void nav.push(route, query)
  }

  /** A goods card opens the order detail; an after-sale card the after-sale detail. */
  function handleDetail(record: OrderRef): void {
    if (orderType.value === -1) {
      open(AFTER_DETAIL_ROUTE, { id: String(record.id ?? ''), order_sn: String(record.order_sn ?? '') })
    } else {
      open(ORDER_DETAIL_ROUTE, { order_sn: String(record.order_sn ?? ''), order_type: String(record.order_type ?? '') })
    }
  }

  function handleArrivalDetail(record: OrderRef): void {
    open(ARRIVAL_DETAIL_ROUTE, { order_sn: String(record.order_sn ?? ''), order_type: String(record.order_type ?? '') })
  }

  async function handleScan(): Promise<void> {
    // Only an opened in-store order makes the return a reason to reload; a cancelled scan does not.
    if (await scan.handleScan()) opening()
  }

  function handleRejectShow(record: Partial<ArrivalOrderListItem>): void {
    if (rejectOrder.value?.order_sn !== record.order_sn) rejectContent.value = ''
    rejectOrder.value = record
    showArrivalPopup.value = true
  }

  async function handleReject(): Promise<void> {
    const record = rejectOrder.value
    if (!record) return
    // The pop-up stays open with the typed reason until the server accepts it.
    const ok = await arrivalRefund.reject({
      orderSn: String(record.order_sn ?? ''),
      rfid: record.refund_id ? record.refund_id : undefined,
      reason: rejectContent.value,
    })
    if (!ok) return
    showArrivalPopup.value = false
    rejectContent.value = ''
    rejectOrder.value = undefined
    reload()
  }

  async function handleAgreeRefund(record: OrderRef): Promise<void> {
    if (await arrivalRefund.agree(String(record.order_sn ?? ''))) reload()
  }

  function afterAction(kind: AfterAction, record: Partial<AfterSaleListItem>): void {
    // Its own record only: the order may hold other closed after-sales.
    if (kind === 'delete') void actions.delOrder(String(record.order_sn ?? ''), record.id)
    else if (kind === 'refuseRefund' || kind === 'refuseReturn') answers.showAfter('refuse', record)
    else if (kind === 'agreeRefund') answers.showAfter('agree', record)
    else if (kind === 'agreeReturn') void answers.agreeRefundGoods(record)
    else void answers.receiveGoods(record)
  }

  return {
    orderType,
    type,
    keywords,
    startDate,
    endDate,
    genre,
    afterType,
    tabs,
    showArrivalPopup,
    rejectContent,
    ...paging,
    actions,
    answers,
    filter,
    orderTypeChange,
    tabChange,
    handleSearch,
    handleClear,
    handleDetail,
    handleArrivalDetail,
    handleScan,
    handleRejectShow,
    handleReject,
    handleAgreeRefund,
    afterAction,
  }
}
