// Customers' reminders to ship: paged; a tap marks one read and opens its order, a long press deletes.
import { api, isOk, type OrderNotice } from '@morvale/contract'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { getApi } from '@/common/request'
import { ORDER_DETAIL_ROUTE } from '@/navigation/routes'
import { nav } from '@/navigation/controller'
import { deleteNotice } from '@/common/chat/delete-notice'
import { useI18n } from 'petite-vue-i18n'

export function useMessageOrder() {
  const { t } = useI18n()
  const paging = usePagingList<OrderNotice>({ api: api.getOrderMessageList, method: 'get' })

  async function handleDetail(item: OrderNotice, index: number): Promise<void> {
    if (item.status !== 1) {
      try {
        const env = (await getApi<OrderNotice>(api.getOrderReadMessage, { id: item.id })).data
        if (isOk(env.code)) {
          const next = [...paging.listData.value]
          next[index] = { ...item, status: 1 }
          paging.listData.value = next
        }
      } catch {
        // Opening the order matters more than the read mark.
      }
    }
    void nav.push(ORDER_DETAIL_ROUTE, { order_sn: item.order_sn })
  }

  function delMessage(item: OrderNotice): Promise<void> {
    return deleteNotice(api.postdelOrderMsg, item.id, paging.pagingListToggle, t('message.notice.confirmDelete'))
  }


  return { ...paging, handleDetail, delMessage }
}
