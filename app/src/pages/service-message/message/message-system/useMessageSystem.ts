// System notices of one category: paged, a tap opens a category-1 notice, a long press deletes.
import { ref } from 'vue'
import { api, NOTICE_CATEGORY, type SystemNotice } from '@morvale/contract'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { NOTICE_DETAIL_ROUTE } from '@/common/chat/routes'
import { nav } from '@/navigation/controller'
import { deleteNotice } from '@/common/chat/delete-notice'
import { onLoad } from '@/navigation/page-hooks'
import { usePageTitle } from '@/navigation/page-title'
import { useI18n } from 'petite-vue-i18n'

const NOTICE_PAGE_SIZE = 10

export function useMessageSystem() {
  const { t } = useI18n()
  const setTitle = usePageTitle()
  const msg_type = ref(0)
  const firstLoad = ref(false)
  const paging = usePagingList<SystemNotice>({
    api: api.getOperationGetSystemMsgList,
    method: 'get',
    allowOnloadGetList: firstLoad,
    // Category 1 asks with list_rows as the platform does, but by the loader's page, so that a
    // second page is not the first one again.
    postData: () =>
      msg_type.value === NOTICE_CATEGORY.system
        ? { list_rows: 15, msgtype: 1, page_size: NOTICE_PAGE_SIZE }
        : { msgtype: msg_type.value, page_size: NOTICE_PAGE_SIZE },
  })

  onLoad((q) => {
    setTitle(String(q.name ?? '') || t('message.notice.systemTitle'))
    msg_type.value = Number(q.id ?? 0) || 0
    firstLoad.value = true
    void paging.pagingListGetLists()
  })

  function handleDetail(item: SystemNotice): void {
    if (msg_type.value === NOTICE_CATEGORY.system) void nav.push(NOTICE_DETAIL_ROUTE, { id: String(item.id) })
  }

  function delMessage(item: SystemNotice): Promise<void> {
    return deleteNotice(api.postOperationDelSystemMsg, item.id, paging.pagingListToggle, t('message.notice.confirmDelete'))
  }


  return { msg_type, ...paging, handleDetail, delMessage }
}
