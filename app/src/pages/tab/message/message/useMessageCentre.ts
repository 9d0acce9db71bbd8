// The message centre: notice categories by HTTP, customer conversations over the app-wide chat.
import { onScopeDispose, ref, watch } from 'vue'
import { api, NOTICE_CATEGORY, badgeText, isOk, type ChatUserEntry, type NoticeCategoryEntry } from '@morvale/contract'
import { getApi } from '@/common/request'
import { useMainStore } from '@/common/store'
import { navigateToLogin, throttle } from '@/common/toolkit'
import { appChat } from '@/common/chat/app-chat'
import { refreshBadge } from '@/common/chat/alerts'
import { openDeskChat } from '@/common/chat/desk-entry'
import { askHistoryEarly } from '@/common/chat/early-history'
import { CUSTOMER_CHAT_ROUTE, ORDER_NOTICES_ROUTE, SYSTEM_NOTICES_ROUTE } from '@/common/chat/routes'
import { nav } from '@/navigation/controller'
import { prefetchScreen } from '@/navigation/screen-components'
import { onPullDownRefresh, onShow, usePageActive } from '@/navigation/page-hooks'

export type HistoryStatus = 'more' | 'loading' | 'noMore'

/** Customers' messages arriving in a burst reload the list once per this time. */
const ARRIVAL_RELOAD_GAP_MS = 1000

const CATEGORY_ICONS: Record<number, string> = {
  [NOTICE_CATEGORY.system]: '/static/001.png',
  [NOTICE_CATEGORY.order]: '/static/003.png',
}

export function categoryIcon(entry: NoticeCategoryEntry): string {
  if (entry.msg_type === 5) return entry.store_logo
  return CATEGORY_ICONS[entry.msg_type] ?? ''
}

export function useMessageCentre() {
  const store = useMainStore()
  const messageType = ref<NoticeCategoryEntry[]>([])
  const lists = ref<ChatUserEntry[]>([])
  const status = ref<HistoryStatus>('more')
  const page = ref(1)
  const size = ref(30)
  const isInit = ref(false)

  async function getCategories(): Promise<void> {
    if (!store.isLogin) return
    try {
      const env = (await getApi<NoticeCategoryEntry[]>(api.getOperationGetSystemMsgType)).data
      if (isOk(env.code) && Array.isArray(env.data)) messageType.value = env.data
    } catch {
      // The client has shown the failure; the rows stay as they were.
    }
    isInit.value = true
  }

  function showListMsg(): void {
    status.value = 'more'
    page.value = 1
    size.value = 30
    appChat()?.requestUsers(page.value, size.value)
  }

  function getDataList(): void {
    lists.value = store.chatUsersList as unknown as ChatUserEntry[]
    // A conversation is a tap away: its screen's code is fetched meanwhile.
    if (lists.value.length) prefetchScreen(CUSTOMER_CHAT_ROUTE)
    status.value = lists.value.length < size.value ? 'noMore' : 'more'
    isInit.value = true
  }

  watch(
    () => store.socketOpen,
    (open) => open && showListMsg(),
    { immediate: true },
  )
  // A reload per message would be asked 50 times a second in a flood; hidden, the list is
  // reloaded when it shows again.
  const active = usePageActive()
  const reloadOnArrival = throttle(() => store.socketOpen && showListMsg(), ARRIVAL_RELOAD_GAP_MS)
  watch(
    () => store.addMeassageChat,
    () => active.value && reloadOnArrival(),
  )
  onScopeDispose(reloadOnArrival.cancel)
  watch(() => store.chatUsersList, getDataList)
  watch(
    () => store.isLogin,
    (on) => on && void getCategories(),
    { immediate: true },
  )

  // Back from a chat or a notice list: counts changed there.
  onShow(() => {
    if (!store.isLogin) return
    void getCategories()
    void refreshBadge()
    if (store.socketOpen) showListMsg()
  })

  onPullDownRefresh(() => {
    void getCategories().finally(() => nav.stopPullDownRefresh())
    if (store.socketOpen) showListMsg()
  })

  function handleRoute(entry: NoticeCategoryEntry): void {
    if (entry.msg_type === NOTICE_CATEGORY.order) void nav.push(ORDER_NOTICES_ROUTE)
    else void nav.push(SYSTEM_NOTICES_ROUTE, { id: String(entry.msg_type), name: entry.name })
  }

  function goChart(entry: ChatUserEntry): void {
    // The conversation's first page travels while its screen is made.
    askHistoryEarly(String(entry.friend_id))
    void nav.push(CUSTOMER_CHAT_ROUTE, { friend_id: String(entry.friend_id), friend_name: entry.nickname, friend_avatar: entry.avatar })
  }

  return {
    store,
    messageType,
    lists,
    status,
    isInit,
    badgeText,
    categoryIcon,
    navToLogin: () => void navigateToLogin(),
    handleRoute,
    goChart,
    openDeskChat,
    showListMsg,
    getDataList,
  }
}
