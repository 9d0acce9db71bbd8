// One conversation with a customer over the app-wide chat connection.
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import {
  CUSTOMER_EMOJI_TABLE,
  chatTextFits,
  parseLinkContent,
  parseVoiceContent,
  pictureAddress,
  replaceEmoji,
  type ChatContent,
  type ChatKind,
  type ChatRow,
  type CustomerOrder,
  type EmojiItem,
  type QuickReply,
  quickReplyFits,
  type LinkContent,
  type ServerFrame,
} from '@morvale/contract'
import { useMainStore } from '@/common/store'
import { LOGIN_PAGE_URL } from '@/common/config'
import { toast } from '@/common/toolkit'
import { assembleImgSrc } from '@/common/filter'
import { appChat } from '@/common/chat/app-chat'
import { onAnyChatFrame } from '@/common/chat/chat-bus'
import { FIRST_HISTORY_PAGE, takeEarlyHistory } from '@/common/chat/early-history'
import { showConversation } from '@/common/chat/shown-conversation'
import { CUSTOMER_EMOJI } from '@/common/chat/emoji-sets'
import { shortTime } from '@/common/chat/chat-time'
import { openGoodsPreview } from '@/common/chat/goods-preview'
import { useChatWindow } from '@/common/chat/use-chat-window'
import { pictureUploads, type PendingPicture } from '@/common/chat/picture-uploads'
import { replaceRow as replaceRowOf } from '@/common/chat/replace-row'
import { nav } from '@/navigation/controller'
import { ORDER_DETAIL_ROUTE } from '@/navigation/routes'
import { onLoad, onUnload, usePageActive, usePageQuery } from '@/navigation/page-hooks'
import { usePageTitle } from '@/navigation/page-title'
import { platform, type MediaSource } from '@/platform'
import { useI18n } from 'petite-vue-i18n'
import type { BubbleState } from '@/components/chat/ChatBubble.vue'

export type HistoryStatus = 'more' | 'loading' | 'noMore'

/** A row of the conversation. */
export interface ChatMsg {
  /** Key of the row on the screen. */
  key: string
  aid?: number
  timestamp?: number
  from_id: string
  from_name?: string
  from_avatar?: string
  to_id?: string
  type: ChatRow['type']
  content: unknown
  time?: string
  is_read?: number
  /** A picture of the merchant's still going up (or failed to), shown from the device meanwhile. */
  upload?: PendingPicture
}

const LATER_PAGE = 10
/** Past this many rows, a reader at the bottom keeps only the newest KEPT_ROWS; older ones come back by scrolling up. */
export const MAX_ROWS = 1000
export const KEPT_ROWS = 700
const READ_REPORT_DELAY_MS = 200

/**
 * The one "load more" row, always under the same key: as older pages go in above it, it keeps
 * its element rather than one being removed and another made.
 */
function hintRow(text: string): ChatMsg {
  return { key: 'hint-more', from_id: '', type: 'system', content: text }
}

function fromRow(r: ChatRow): ChatMsg {
  return {
    key: `a${r.aid}`,
    aid: r.aid,
    timestamp: r.timestamp,
    from_id: String(r.from_id),
    from_name: r.name,
    from_avatar: r.avatar,
    to_id: r.to_id,
    type: r.type,
    content: r.type === 'img' ? pictureAddress(r.content) : r.type === 'link' ? (parseLinkContent(r.content) ?? r.content) : r.content,
    time: r.time,
    is_read: r.is_read,
  }
}

export function useCustomerChat() {
  const { t } = useI18n()
  const store = useMainStore()
  const active = usePageActive()
  const setTitle = usePageTitle()

  const friend_id = ref('')
  const friend_name = ref('')
  const friend_avatar = ref('')
  const myuid = ref('')
  const msgList = shallowRef<ChatMsg[]>([])
  const page = ref(1)
  const size = ref(FIRST_HISTORY_PAGE)
  const status = ref<HistoryStatus>('more')
  const scrollMore = ref(false)
  const textMsg = ref('')
  const isSend = computed(() => textMsg.value !== '')
  const showEmji = ref<'' | 'showEmoji' | 'hideEmoji'>('')
  const showFunctional = ref<'' | 'showFunctional' | 'hideFunctional'>('')
  const playing = ref('')
  const win = useChatWindow(msgList)
  const replies = ref<QuickReply[]>([])
  const orders = ref<CustomerOrder[]>([])
  const newReply = ref('')
  /** Customer's messages shown while the screen was covered: reported read once it shows. */
  let unreported: number[] = []
  const stops: (() => void)[] = []

  const states = computed(() => appChat()?.outbox.states ?? {})

  /** What the merchant's own bubble says under it. */
  function bubbleState(m: ChatMsg): BubbleState | undefined {
    if (m.upload) return m.upload.failed ? 'uploadFailed' : 'uploading'
    if (m.timestamp !== undefined && m.aid === undefined) return states.value[m.timestamp]
    if (m.aid !== undefined) return m.is_read === 1 ? 'read' : 'unread'
    return undefined
  }

  const isOwn = (m: ChatMsg) => m.from_id === myuid.value

  // ---- scrolling ----

  // The list is laid out from its bottom: older rows going in above leave the reading position alone.
  function scrollToBottom(): void {
    win.toBottom()
  }

  function onScroll(): void {
    win.onScroll()
    if (win.nearTop()) scrolltoupper()
  }

  // ---- history ----

  function oldestAid(): number | undefined {
    for (const m of msgList.value) if (m.aid !== undefined) return m.aid
    return undefined
  }

  function showListMsg(): void {
    if (status.value !== 'more') {
      scrollMore.value = false
      return
    }
    const chat = appChat()
    if (!chat || !store.socketOpen) return
    status.value = 'loading'
    // The first page may have been asked for with the tap that opened this screen.
    const early = page.value === 1 ? takeEarlyHistory(friend_id.value) : undefined
    if (early) for (const f of early) onFrame(f)
    else chat.requestHistory(friend_id.value, page.value, size.value, page.value > 1 ? oldestAid() : undefined)
  }

  function scrolltoupper(): void {
    if (status.value !== 'more') return
    scrollMore.value = true
    size.value = LATER_PAGE
    showListMsg()
  }

  // Looked up once per language: each older page would otherwise look the text up again.
  const loadMoreText = computed(() => t('message.chat.loadMore'))

  // Older rows go in above: the list, laid out from its bottom, keeps the reading position.
  function getDataList(rows: ChatRow[]): void {
    const first = page.value === 1
    const older = rows.map(fromRow).map((m) => (m.type === 'system' ? { ...m, content: '' } : m))
    const kept = first ? msgList.value.filter((m) => m.aid === undefined && m.type !== 'system') : msgList.value.filter((m) => !m.key.startsWith('hint-'))
    const full = rows.length >= size.value
    const next = [...older, ...kept]
    if (full) next.unshift(hintRow(loadMoreText.value))
    msgList.value = next
    status.value = full ? 'more' : 'noMore'
    if (full) page.value += 1
    if (!scrollMore.value) scrollToBottom()
    // Opening the conversation reads what the customer wrote before: their count clears.
    if (first) {
      const last = [...rows].reverse().find((r) => String(r.from_id) === friend_id.value && !r.is_read)
      if (last) reportRead(last.aid)
    }
  }

  // ---- arrivals ----

  // Read reports of a burst go as one (the last id marks all before it), so a flood of the
  // customer's messages does not use up the connection's rate.
  let readTimer: ReturnType<typeof setTimeout> | undefined
  let readUpTo = 0
  function reportRead(aid: number): void {
    if (!active.value) {
      unreported.push(aid)
      return
    }
    readUpTo = Math.max(readUpTo, aid)
    if (readTimer) return
    readTimer = setTimeout(() => {
      readTimer = undefined
      appChat()?.reportRead(friend_id.value, readUpTo)
    }, READ_REPORT_DELAY_MS)
  }

  /** A long open chat (a flood of messages) keeps its newest rows only, so the page stays light. */
  function trimOld(rows: ChatMsg[]): ChatMsg[] {
    if (rows.length <= MAX_ROWS || !win.atBottom() || status.value === 'loading') return rows
    const kept = rows.filter((r) => !r.key.startsWith('hint-')).slice(-KEPT_ROWS)
    if (kept[0]?.aid === undefined) return rows
    status.value = 'more'
    size.value = LATER_PAGE
    page.value = Math.max(page.value, 2)
    return [hintRow(loadMoreText.value), ...kept]
  }

  const shown = (m: ChatMsg) => m.type === 'text' || m.type === 'voice' || m.type === 'img' || m.type === 'link'

  function screenMsg(m: ChatMsg): void {
    flushArrivals()
    if (shown(m)) addRows([m])
  }

  function addRows(rows: ChatMsg[]): void {
    // The hub's ids only rise: only a row not newer than the newest shown can be there already.
    let newest = 0
    for (const x of msgList.value) if (x.aid !== undefined && x.aid > newest) newest = x.aid
    const fresh = rows.filter((m) => m.aid === undefined || m.aid > newest || !msgList.value.some((x) => x.aid === m.aid))
    if (!fresh.length) return
    msgList.value = trimOld([...msgList.value, ...fresh])
    scrollToBottom()
  }

  // Messages arriving in a burst are put on the screen together, once per frame drawn, so a
  // flood costs one update of the list per frame rather than one per message.
  let arrivals: ChatMsg[] = []
  let arrivalFrame = 0
  function arrive(m: ChatMsg): void {
    if (!shown(m)) return
    arrivals.push(m)
    arrivalFrame ||= requestAnimationFrame(flushArrivals)
  }
  function flushArrivals(): void {
    if (arrivalFrame) cancelAnimationFrame(arrivalFrame)
    arrivalFrame = 0
    if (!arrivals.length) return
    const rows = arrivals
    arrivals = []
    addRows(rows)
  }

  function onIncoming(r: ChatRow): void {
    const row = fromRow(r)
    if (row.from_id === friend_id.value) {
      reportRead(r.aid)
      arrive(row)
    } else if (row.from_id === myuid.value && String(r.to_id) === friend_id.value) {
      // Sent from the merchant's other device, whose clock may give a stamp this device used too:
      // only the server's id tells two messages apart.
      if (!msgList.value.some((x) => x.aid !== undefined && x.aid === row.aid)) arrive(row)
    }
  }

  function onRead(ids: string): void {
    const set = new Set(ids.split(',').filter(Boolean))
    if (!set.size) return
    msgList.value = msgList.value.map((m) => (m.aid !== undefined && set.has(String(m.aid)) ? { ...m, is_read: 1 } : m))
  }

  function onAck(timestamp: number, aid: number): void {
    // Only this device's own rows wait for an id; another device's row came with its own.
    const waiting = (m: ChatMsg): boolean => m.aid === undefined && m.timestamp === timestamp
    if (!msgList.value.some(waiting)) return
    msgList.value = msgList.value.map((m) => (waiting(m) ? { ...m, aid, key: m.key } : m))
  }

  // ---- sending ----

  function outgoing(content: ChatContent, type: ChatKind): ChatMsg | undefined {
    const chat = appChat()
    if (!chat) return undefined
    const data = chat.sendMessage({ id: friend_id.value, name: friend_name.value, avatar: friend_avatar.value }, type, content)
    return {
      key: `t${data.timestamp}`,
      timestamp: data.timestamp,
      from_id: data.from_id,
      from_name: data.from_name,
      from_avatar: data.from_avatar,
      to_id: String(data.to_id),
      type,
      content,
      time: shortTime(),
    }
  }

  function sendMsg(content: ChatContent, type: ChatKind): void {
    const m = outgoing(content, type)
    if (m) screenMsg(m)
  }

  function replaceRow(key: string, next: (m: ChatMsg) => ChatMsg): void {
    msgList.value = replaceRowOf(msgList.value, key, next)
  }

  function resend(m: ChatMsg): void {
    if (m.upload?.failed) void pictures.retry(m.key, m.upload.file)
    else if (m.timestamp !== undefined) appChat()?.outbox.resend(m.timestamp)
  }

  function sendText(): void {
    if (!textMsg.value) return
    const content = replaceEmoji(textMsg.value, CUSTOMER_EMOJI_TABLE, CUSTOMER_EMOJI.base)
    if (!chatTextFits(content)) {
      toast.info(t('message.chat.tooLong'))
      return
    }
    sendMsg(content, 'text')
    textMsg.value = ''
  }

  function addEmoji(item: EmojiItem): void {
    textMsg.value += item.alt
  }

  // Each picture of a pick has its bubble at once, showing its progress; one that fails says so
  // on its bubble with a tap to try again, and the others go on. A picture is sent once it is up.
  const pictures = pictureUploads({
    add: (key, upload) =>
      screenMsg({ key, from_id: myuid.value, from_avatar: store.socketLoginInfo?.avatar, type: 'img', content: upload.file.path, time: shortTime(), upload }),
    show: (key, upload) => replaceRow(key, (m) => ({ ...m, upload })),
    send: (key, path) => {
      const sent = outgoing(path, 'img')
      if (sent) replaceRow(key, (m) => ({ ...sent, key: m.key, time: m.time }))
      return !!sent
    },
  })

  async function chooseImage(source: MediaSource): Promise<void> {
    hideInfo()
    if (myuid.value) await pictures.pick([source])
  }

  // ---- panels ----

  function chooseEmoji(): void {
    showFunctional.value = showFunctional.value === 'showFunctional' ? 'hideFunctional' : showFunctional.value
    platform().keyboard.hide()
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : 'showEmoji'
    scrollToBottom()
  }

  function sendReply(r: QuickReply): void {
    sendMsg(replaceEmoji(r.text, CUSTOMER_EMOJI_TABLE, CUSTOMER_EMOJI.base), 'text')
    closePanels()
  }

  function addReply(): void {
    const text = newReply.value.trim()
    if (!quickReplyFits(text)) return
    appChat()?.quickReplies({ add: text })
    newReply.value = ''
  }

  function delReply(r: QuickReply): void {
    appChat()?.quickReplies({ del: r.id })
  }

  function openOrder(o: CustomerOrder): void {
    void nav.push(ORDER_DETAIL_ROUTE, { order_sn: o.order_sn, order_type: String(o.order_type) })
  }

  function showFunctionalInfo(): void {
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : showEmji.value
    platform().keyboard.hide()
    showFunctional.value = showFunctional.value === 'showFunctional' ? 'hideFunctional' : 'showFunctional'
    if (showFunctional.value === 'showFunctional') {
      appChat()?.quickReplies()
      appChat()?.requestCustomerOrders(friend_id.value)
    }
    scrollToBottom()
  }

  function closePanels(): void {
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : ''
    showFunctional.value = showFunctional.value === 'showFunctional' ? 'hideFunctional' : ''
  }

  function hideInfo(): void {
    closePanels()
    platform().keyboard.hide()
  }

  // ---- viewing ----

  function imageSrc(m: ChatMsg): string {
    if (m.upload) return m.upload.file.path
    return assembleImgSrc(typeof m.content === 'string' ? m.content : '')
  }

  function showPic(m: ChatMsg): void {
    platform().imageViewer.preview({ urls: [imageSrc(m)], indicator: false })
  }

  function playVoice(m: ChatMsg): void {
    const v = parseVoiceContent(m.content)
    if (!v) return
    playing.value = m.key
    platform().audio.play(assembleImgSrc(v.url))
  }
  stops.push(
    platform().audio.onEnded(() => {
      playing.value = ''
    }),
  )

  // ---- life ----

  function onFrame(f: ServerFrame): void {
    switch (f.message_type) {
      case 'chatList':
        if (String(f.data.friend_id) === friend_id.value && status.value === 'loading') getDataList(f.data.list)
        break
      case 'chatMessage':
        onIncoming(f.data)
        break
      case 'readMessage':
        if (String(f.data.friend_id) === friend_id.value) onRead(f.data.ids)
        break
      case 'messageSuccess':
        onAck(f.data.timestamp, f.data.aid)
        break
      case 'quickReplies':
        replies.value = f.data.list
        break
      case 'customerOrders':
        if (String(f.data.friend_id) === friend_id.value) orders.value = f.data.list
        break
    }
  }

  /** Whether the first page has been asked for (or came with the tap). */
  let firstAsked = false
  function start(): void {
    const identity = store.socketLoginInfo
    if (!identity) return
    myuid.value = 'KF' + String(identity.id)
    if (store.socketOpen && !firstAsked) {
      firstAsked = true
      showListMsg()
    }
  }

  // The conversation is known as the screen is made: a first page asked for with the tap is
  // drawn with the screen's first drawing, not in a second one after it.
  const query = usePageQuery()
  friend_id.value = String(query.friend_id ?? '')
  friend_name.value = String(query.friend_name ?? '')
  friend_avatar.value = String(query.friend_avatar ?? '')
  const signedIn = !!store.socketLoginInfo || store.isLogin
  if (signedIn) {
    stops.push(onAnyChatFrame(onFrame))
    start()
  }

  onLoad(() => {
    setTitle(friend_name.value)
    if (!signedIn) void nav.replace(LOGIN_PAGE_URL)
  })

  // The identity arrives with the hub's answer to the login; the history waits for it.
  watch(
    () => store.socketLoginInfo,
    (id, old) => id && !old && friend_id.value && start(),
  )
  watch(
    () => store.socketOpen,
    (open) => {
      // After a drop, a request that never got its page is asked again.
      if (!open && status.value === 'loading') status.value = 'more'
      if (open && myuid.value) showListMsg()
      // A read report lost with the old connection is made again (marking read twice is harmless).
      if (open && readUpTo && active.value) appChat()?.reportRead(friend_id.value, readUpTo)
    },
  )
  // On the screen, this customer's messages are read as they come.
  let unshow: (() => void) | undefined
  watch(
    active,
    (on) => {
      unshow?.()
      unshow = on && friend_id.value ? showConversation(friend_id.value) : undefined
    },
    { immediate: true },
  )
  watch(active, (on) => {
    if (!on || !unreported.length) return
    const last = Math.max(...unreported)
    unreported = []
    appChat()?.reportRead(friend_id.value, last)
  })

  function release(): void {
    // A read report still waiting goes now: the customer's count clears as the merchant leaves.
    if (readTimer) {
      clearTimeout(readTimer)
      readTimer = undefined
      appChat()?.reportRead(friend_id.value, readUpTo)
      // The message centre may have asked for its list before this report went out.
      appChat()?.requestUsers(1, 30)
    }
    unshow?.()
    unshow = undefined
    for (const s of stops.splice(0)) s()
    if (arrivalFrame) cancelAnimationFrame(arrivalFrame)
    arrivalFrame = 0
    if (playing.value) platform().audio.stop()
  }
  onUnload(release)
  onScopeDispose(release)

  return {
    friend_id,
    friend_name,
    friend_avatar,
    myuid,
    msgList,
    status,
    textMsg,
    isSend,
    showEmji,
    showFunctional,
    playing,
    scroller: win.scroller,
    visible: win.visible,
    place: win.place,
    spacers: win.spacers,
    vChatRow: win.vChatRow,
    onScroll,
    emoji: CUSTOMER_EMOJI,
    isOwn,
    bubbleState,
    imageSrc,
    scrolltoupper,
    hideInfo,
    closePanels,
    chooseEmoji,
    addEmoji,
    showFunctionalInfo,
    chooseImage,
    sendText,
    resend,
    showPic,
    playVoice,
    navToDetail: (goods: LinkContent) => openGoodsPreview(goods, store.userInfo.id),
    replies,
    orders,
    newReply,
    sendReply,
    addReply,
    delReply,
    openOrder,
    link: (m: ChatMsg) => parseLinkContent(m.content),
    voice: (m: ChatMsg) => parseVoiceContent(m.content),
  }
}
