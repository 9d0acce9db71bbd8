// The after-sale list on its own: the same records, tabs and answers as the order tab's
// after-sale family.
import { ref } from 'vue'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { afterTabs, type OrderTab } from '@/common/order/order-tabs'
import { useAfterSaleAnswers } from '@/common/order/use-after-sale-answers'
import { useOrderActions } from '@/common/order/use-order-actions'
import type { AfterAction } from '@/common/order/after-sale'
import { AFTER_DETAIL_ROUTE } from '@/common/order/routes'
import { nav } from '@/navigation/controller'
import { onShow } from '@/navigation/page-hooks'
import { api, type AfterSaleListItem } from '@morvale/contract'

export type AfterItem = Partial<AfterSaleListItem>

export function useOrderAfter() {
  const type = ref(afterTabs[0].id)
  const afterType = ref(afterTabs[0].state)
  // Set by handleDetail and used up by the next show, so that only a return from a record reloads
  // the list, not every show.
  let returning = false
  let firstShow = true

  // The filters are passed as functions, so each is read when called: a changed afterType takes
  // effect without building the list anew.
  const paging = usePagingList<AfterItem>({
    api: api.getGoodsAfterSale,
    startDate: () => '',
    endDate: () => '',
    orderType: () => -1,
    afterType: () => afterType.value,
  })
  const reload = () => void paging.pagingListToggle()
  const answers = useAfterSaleAnswers({ reload })
  const actions = useOrderActions({ reload })

  onShow(() => {
    // The show that belongs to opening the page is skipped, so it causes no reload from here.
    if (firstShow) {
      firstShow = false
      return
    }
    if (returning) {
      returning = false
      reload()
    }
  })

  function tabChange(tab: OrderTab): void {
    type.value = tab.id
    // Has to come before reload, because the list reads the filter through its getter; the other
    // way round could fetch the previous tab's records.
    afterType.value = tab.state
    reload()
  }

  function handleDetail(record: AfterItem): void {
    // Marked before the push, so the flag is already set whenever this page is shown again.
    returning = true
    void nav.push(AFTER_DETAIL_ROUTE, { id: String(record.id ?? ''), order_sn: String(record.order_sn ?? '') })
  }

  // The last branch takes whatever is left, so a new kind of action needs its own branch, or it
  // would be sent as a receipt of goods.
  function afterAction(kind: AfterAction, record: AfterItem): void {
    // Its own record only: the order may hold other closed after-sales.
    if (kind === 'delete') void actions.delOrder(String(record.order_sn ?? ''), record.id)
    else if (kind === 'refuseRefund' || kind === 'refuseReturn') answers.showAfter('refuse', record)
    else if (kind === 'agreeRefund') answers.showAfter('agree', record)
    else if (kind === 'agreeReturn') void answers.agreeRefundGoods(record)
    else void answers.receiveGoods(record)
  }

  // Order matters around the spread: the names after it win over equal names from paging, those
  // before it lose to them.
  return { type, afterType, tabs: afterTabs, ...paging, answers, tabChange, handleDetail, afterAction }
}
