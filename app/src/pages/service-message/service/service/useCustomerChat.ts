// One conversation with a customer over the app-wide chat connection.
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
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
  type EmojiItem,
  type LinkContent,
} from '@morvale/contract'
import { useMainStore } from '@/common/store'
import { LOGIN_PAGE_URL } from '@/common/config'
import { toast } from '@/common/toolkit'
import { getApi, isOk } from '@/common/request'
import { chatImageUpload } from '@/common/upload'
import { assembleImgSrc } from '@/common/filter'
import { appChat } from '@/common/chat/app-chat'
import { onChatFrame } from '@/common/chat/chat-bus'
import { CUSTOMER_EMOJI } from '@/common/chat/emoji-sets'
import { shortTime } from '@/common/chat/chat-time'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload, usePageActive } from '@/navigation/page-hooks'
import { usePageTitle } from '@/navigation/page-title'
import { platform, type MediaSource } from '@/platform'
import { useI18n } from 'vue-i18n'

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
}

const FIRST_PAGE = 50
const LATER_PAGE = 10
const GOODS_PREVIEW_ROUTE = '/pages/tab/management/goodsPreview/index'

let hintKey = 0

function hintRow(text: string): ChatMsg {
  return { key: `hint-${++hintKey}`, from_id: '', type: 'system', content: text }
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
  const size = ref(FIRST_PAGE)
  const status = ref<HistoryStatus>('more')
  const scrollMore = ref(false)
  const textMsg = ref('')
  const isSend = computed(() => textMsg.value !== '')
  const showEmji = ref<'' | 'showEmoji' | 'hideEmoji'>('')
  const showFunctional = ref<'' | 'showFunctional' | 'hideFunctional'>('')
  const playing = ref('')
  const scroller = ref<HTMLElement>()
  /** Customer's messages shown while the screen was covered: reported read once it shows. */
  let unreported: number[] = []
  const stops: (() => void)[] = []

  const states = computed(() => appChat()?.outbox.states ?? {})

  function sendState(m: ChatMsg): 'sending' | 'failed' | undefined {
    return m.timestamp !== undefined && m.aid === undefined ? states.value[m.timestamp] : undefined
  }

  const isOwn = (m: ChatMsg) => m.from_id === myuid.value

  // ---- scrolling ----

  function scrollToBottom(): void {
    void nextTick(() => {
      const el = scroller.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  /** Keeps the rows on screen where they are while older rows go in above them. */
  function keepPosition(change: () => void): void {
    const el = scroller.value
    const before = el ? el.scrollHeight - el.scrollTop : 0
    change()
    void nextTick(() => {
      if (el) el.scrollTop = el.scrollHeight - before
    })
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
    chat.requestHistory(friend_id.value, page.value, size.value, page.value > 1 ? oldestAid() : undefined)
  }

  function scrolltoupper(): void {
    if (status.value !== 'more') return
    scrollMore.value = true
    size.value = LATER_PAGE
    showListMsg()
  }

  function getDataList(rows: ChatRow[]): void {
    const merge = () => {
      const older = rows.map(fromRow).map((m) => (m.type === 'system' ? { ...m, content: '' } : m))
      const kept = page.value === 1 ? msgList.value.filter((m) => m.aid === undefined && m.type !== 'system') : msgList.value.filter((m) => !m.key.startsWith('hint-'))
      const full = rows.length >= size.value
      const next = [...older, ...kept]
      if (full) next.unshift(hintRow(t('message.chat.loadMore')))
      msgList.value = next
      status.value = full ? 'more' : 'noMore'
      if (full) page.value += 1
    }
    const first = page.value === 1
    if (scrollMore.value) keepPosition(merge)
    else {
      merge()
      scrollToBottom()
    }
    // Opening the conversation reads what the customer wrote before: their count clears.
    if (first) {
      const last = [...rows].reverse().find((r) => String(r.from_id) === friend_id.value && !r.is_read)
      if (last) reportRead(last.aid)
    }
  }

  // ---- arrivals ----

  function reportRead(aid: number): void {
    if (active.value) appChat()?.reportRead(friend_id.value, aid)
    else unreported.push(aid)
  }

  function screenMsg(m: ChatMsg): void {
    if (m.type !== 'text' && m.type !== 'voice' && m.type !== 'img' && m.type !== 'link') return
    if (m.aid !== undefined && msgList.value.some((x) => x.aid === m.aid)) return
    msgList.value = [...msgList.value, m]
    scrollToBottom()
  }

  function onIncoming(r: ChatRow): void {
    const row = fromRow(r)
    if (row.from_id === friend_id.value) {
      reportRead(r.aid)
      screenMsg(row)
    } else if (row.from_id === myuid.value && String(r.to_id) === friend_id.value) {
      // Sent from the merchant's other device.
      if (!msgList.value.some((x) => x.timestamp !== undefined && x.timestamp === row.timestamp)) screenMsg(row)
    }
  }

  function onRead(ids: string): void {
    const set = new Set(ids.split(',').filter(Boolean))
    if (!set.size) return
    msgList.value = msgList.value.map((m) => (m.aid !== undefined && set.has(String(m.aid)) ? { ...m, is_read: 1 } : m))
  }

  function onAck(timestamp: number, aid: number): void {
    if (!msgList.value.some((m) => m.timestamp === timestamp)) return
    msgList.value = msgList.value.map((m) => (m.timestamp === timestamp ? { ...m, aid, key: m.key } : m))
  }

  // ---- sending ----

  function sendMsg(content: ChatContent, type: ChatKind): void {
    const chat = appChat()
    if (!chat) return
    const data = chat.sendMessage({ id: friend_id.value, name: friend_name.value, avatar: friend_avatar.value }, type, content)
    screenMsg({
      key: `t${data.timestamp}`,
      timestamp: data.timestamp,
      from_id: data.from_id,
      from_name: data.from_name,
      from_avatar: data.from_avatar,
      to_id: String(data.to_id),
      type,
      content,
      time: shortTime(),
    })
  }

  function resend(m: ChatMsg): void {
    if (m.timestamp !== undefined) appChat()?.outbox.resend(m.timestamp)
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

  async function chooseImage(source: MediaSource): Promise<void> {
    hideInfo()
    await chatImageUpload({
      count: 1,
      sourceType: [source],
      onResult: (env) => {
        const first = Array.isArray(env.data) ? (env.data[0] as { path?: string } | undefined) : undefined
        if (first?.path) sendMsg(first.path, 'img')
      },
    })
  }

  // ---- panels ----

  function chooseEmoji(): void {
    showFunctional.value = showFunctional.value === 'showFunctional' ? 'hideFunctional' : showFunctional.value
    platform().keyboard.hide()
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : 'showEmoji'
    scrollToBottom()
  }

  function showFunctionalInfo(): void {
    showEmji.value = showEmji.value === 'showEmoji' ? 'hideEmoji' : showEmji.value
    platform().keyboard.hide()
    showFunctional.value = showFunctional.value === 'showFunctional' ? 'hideFunctional' : 'showFunctional'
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

  async function navToDetail(goods: LinkContent): Promise<void> {
    try {
      const env = (await getApi<{ goods?: Record<string, string> }>('goods_info', { goods_id: goods.goods_id, partner_id: store.userInfo.id ?? '' })).data
      if (!isOk(env.code)) {
        toast.info(env.msg)
        return
      }
      const r = env.data?.goods ?? {}
      const ids = String(r.images ?? '').split(',')
      const urls = Array.isArray(r.images_url) ? (r.images_url as unknown as string[]) : String(r.images_url ?? '').split(',')
      const record = {
        img_list: ids.filter(Boolean).map((id, i) => ({ id, path: urls[i] ?? '' })),
        videoInfo: { file: r.video_url, fileId: r.video, videoPoster: `${r.video_url ?? ''}?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400` },
        name: r.name,
        shop_price: r.shop_price,
        body: r.body,
      }
      platform().storage.set('CONTENT', JSON.stringify(record))
      void nav.push(GOODS_PREVIEW_ROUTE)
    } catch {
      // A transport failure shows nothing beyond the client's own notice.
    }
  }

  // ---- life ----

  function start(): void {
    const identity = store.socketLoginInfo
    if (!identity) return
    myuid.value = 'KF' + String(identity.id)
    if (store.socketOpen) showListMsg()
  }

  onLoad((q) => {
    friend_id.value = String(q.friend_id ?? '')
    friend_name.value = String(q.friend_name ?? '')
    friend_avatar.value = String(q.friend_avatar ?? '')
    setTitle(friend_name.value)
    if (!store.socketLoginInfo && !store.isLogin) {
      void nav.replace(LOGIN_PAGE_URL)
      return
    }
    stops.push(
      onChatFrame('chatList', (d) => {
        if (String(d.friend_id) === friend_id.value && status.value === 'loading') getDataList(d.list)
      }),
      onChatFrame('chatMessage', onIncoming),
      onChatFrame('readMessage', (d) => String(d.friend_id) === friend_id.value && onRead(d.ids)),
      onChatFrame('messageSuccess', (d) => onAck(d.timestamp, d.aid)),
    )
    start()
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
    },
  )
  watch(active, (on) => {
    if (!on || !unreported.length) return
    const last = Math.max(...unreported)
    unreported = []
    appChat()?.reportRead(friend_id.value, last)
  })

  function release(): void {
    for (const s of stops.splice(0)) s()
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
    scroller,
    emoji: CUSTOMER_EMOJI,
    isOwn,
    sendState,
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
    navToDetail,
    link: (m: ChatMsg) => parseLinkContent(m.content),
    voice: (m: ChatMsg) => parseVoiceContent(m.content),
  }
}
