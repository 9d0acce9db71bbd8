// A service-desk chat: its own connection to the chat service as the shop's service account,
// history from getMsgList, rows numbered within the screen.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import {
  api,
  DESK_HISTORY_MAX_ROWS,
  serverFrameOf,
  isOk,
  kfUid,
  parseLinkContent,
  pictureAddress,
  replaceEmoji,
  type ChatContent,
  type ChatKind,
  type ChatRow,
  type ChatShopRecord,
  type ClientFrame,
  type EmojiItem,
} from '@morvale/contract'
import { WEBSOCKET } from '@/common/config'
import { getApi, postApi } from '@/common/request'
import { loginSlot, useMainStore } from '@/common/store'
import { toast } from '@/common/toolkit'
import { openReconnectingSocket, type ReconnectingSocket } from '@/common/socket/reconnecting-socket'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'
import { usePageTitle } from '@/navigation/page-title'
import { platform, type MediaSource } from '@/platform'
import { DESK_EMOJI } from './emoji-sets'
import { shortTime } from './chat-time'
import { useChatWindow } from './use-chat-window'
import { pictureUploads, type PendingPicture } from './picture-uploads'
import { replaceRow as replaceRowOf } from './replace-row'

const LOGIN_PASSWORD_ROUTE = '/pages/user/login/login-password/index'

export interface DeskRow {
  /** Stable within the screen: rows are drawn and measured by it. */
  key: string
  id: number
  uid: string
  from_id: string
  username: string
  face: string
  time: string
  type: ChatRow['type']
  msg: unknown
  content: unknown
  /** A picture of the merchant's still going up (or failed to), shown from the device meanwhile. */
  upload?: PendingPicture
}

export interface DeskChatTexts {
  noPhone: string
  transferring: string
}

/** 'desk': the platform's service desk; 'shop': the shop service chat (rows unnumbered, text as received). */
export type DeskVariant = 'desk' | 'shop'

export function useDeskChat(texts: DeskChatTexts, variant: DeskVariant = 'desk') {
  const setTitle = usePageTitle()
  const store = useMainStore()
  const partner_id = ref('0')
  const kf_id = ref('')
  const peerName = ref('')
  const ptitle = ref('')
  const shopInfo = ref<ChatShopRecord | null>(null)
  const user = ref({ id: '', name: '', avatar: '', group: 1 })
  const myuid = ref('')
  const msgList = shallowRef<DeskRow[]>([])
  const textMsg = ref('')
  const type = ref<'' | 'emoji' | 'file'>('')
  const isOpen = computed(() => type.value !== '')
  const transfer = ref(1)
  // A history can be thousands of rows: only those near the visible part are drawn.
  const win = useChatWindow(msgList)
  let socket: ReconnectingSocket | null = null

  const ownId = computed(() => (shopInfo.value ? kfUid(shopInfo.value.kefu_id) : ''))
  const isOwn = (r: DeskRow) => r.from_id === ownId.value

  // The list is laid out from its bottom: a reader there stays there as rows arrive.
  function scrollToBottom(): void {
    win.toBottom()
  }

  let seq = 0
  const numberAfter = (list: readonly DeskRow[]) => (list.at(-1)?.id ?? 0) + 1

  /** The row as shown, or null for kinds the screen does not show. */
  function screenRow(row: Omit<DeskRow, 'key'>): DeskRow | null {
    if (row.uid !== myuid.value && !isOwn(row as DeskRow)) platform().system.vibrate()
    if (row.type === 'img') row = { ...row, msg: pictureAddress(row.msg), content: pictureAddress(row.content) }
    else if (row.type !== 'text' && row.type !== 'voice' && row.type !== 'link' && row.type !== 'system') return null
    return { ...row, key: `d${++seq}` }
  }

  function screenMsg(row: Omit<DeskRow, 'key'>): void {
    const shown = screenRow(row)
    if (!shown) return
    msgList.value = [...msgList.value, shown]
    scrollToBottom()
  }

  function showMsg(d: Partial<ChatRow>, kind: ChatRow['type']): void {
    screenMsg(deskRow(d, kind, variant === 'shop' ? 0 : numberAfter(msgList.value)))
  }

  function deskRow(d: Partial<ChatRow>, kind: ChatRow['type'], id: number): Omit<DeskRow, 'key'> {
    const content = d.content
    let payload: unknown = content
    if (kind !== 'img') {
      if (variant === 'desk' && typeof content === 'string' && content.startsWith('emoji')) payload = replaceEmoji(content, DESK_EMOJI.table, DESK_EMOJI.base, DESK_EMOJI.style)
      else if (kind === 'link') payload = parseLinkContent(content) ?? content
    }
    return {
      id,
      uid: String(d.id ?? ''),
      from_id: String(d.from_id ?? ''),
      username: String(d.name ?? ''),
      face: String(d.avatar ?? ''),
      time: d.time ? String(d.time) : shortTime(),
      type: kind || 'text',
      msg: payload,
      content: payload,
    }
  }

  async function getMsgList(): Promise<void> {
    try {
      const env = (await postApi<{ data: ChatRow[] }>(api.getMsgList, { kefu_id: kf_id.value, page: 1, list_rows: DESK_HISTORY_MAX_ROWS })).data
      if (!isOk(env.code) || !Array.isArray(env.data?.data)) return
      // Built whole and shown at once: a row at a time would copy the list for every row.
      const rows: DeskRow[] = []
      for (const r of env.data.data) {
        const shown = screenRow(deskRow(r, r.type, variant === 'shop' ? 0 : numberAfter(rows)))
        if (shown) rows.push(shown)
      }
      msgList.value = rows
      scrollToBottom()
    } catch {
      // History failures show nothing; the list keeps what it has.
    }
  }

  function onFrame(raw: Record<string, unknown>): void {
    const frame = serverFrameOf(raw)
    if (!frame) return
    switch (frame.message_type) {
      case 'ping':
        socket?.send({ type: 'ping' } satisfies ClientFrame)
        break
      case 'connect':
        if (Number(frame.data.code) === 0) {
          // A notice from the other side, without a number.
          screenMsg({ id: 0, uid: kf_id.value, from_id: kf_id.value, username: peerName.value, face: '', time: shortTime(), type: 'text', msg: frame.data.content ?? '', content: frame.data.content ?? '' })
        } else {
          kf_id.value = String(frame.data.kf_id ?? kf_id.value)
          peerName.value = String(frame.data.kf_name ?? peerName.value)
          platform().storage.set('kf_id', kf_id.value)
          if (transfer.value === 1) void getMsgList()
        }
        break
      case 'wait':
        if (Number(frame.data.code) === 0) closeSocket()
        break
      case 'chatMessage':
        showMsg(frame.data, frame.data.type)
        break
      case 'helloMessage':
        showMsg(frame.data, 'text')
        break
      case 'relinkMessage':
        transfer.value = 2
        ptitle.value = texts.transferring
        if (variant === 'shop') setTitle(texts.transferring)
        break
    }
  }

  function connectSocket(): void {
    const shop = shopInfo.value!
    socket = openReconnectingSocket({
      url: WEBSOCKET,
      onOpen: (send) => {
        send({
          type: 'user',
          partner_id: partner_id.value,
          uid: kfUid(shop.kefu_id),
          kefu_id: kf_id.value,
          name: shop.store_name,
          avatar: shop.store_logo,
          group: 1,
          token: loginSlot.token,
        } satisfies ClientFrame)
      },
      onFrame,
    })
  }

  function closeSocket(): void {
    socket?.close()
    socket = null
  }

  /** The merchant's own row of a message; a picture's shows its address. */
  function ownRow(shop: ChatShopRecord, key: string, content: ChatContent, kind: ChatKind, id: number): DeskRow {
    const shown = kind === 'img' ? pictureAddress(content) : content
    return { key, id, uid: myuid.value, username: shop.store_name, face: shop.store_logo, time: shortTime(), from_id: kfUid(shop.kefu_id), type: kind, msg: shown, content: shown }
  }

  function sendMsg(content: ChatContent, kind: ChatKind): void {
    const shop = shopInfo.value
    if (!shop) return
    msgList.value = [...msgList.value, ownRow(shop, `d${++seq}`, content, kind, numberAfter(msgList.value))]
    scrollToBottom()
    sendFrame(shop, content, kind)
  }

  function sendFrame(shop: ChatShopRecord, content: ChatContent, kind: ChatKind): void {
    socket?.send({
      type: 'chatMessage',
      data: { to_id: kf_id.value, to_name: peerName.value, content, type: kind, from_name: shop.store_name, from_id: kfUid(shop.kefu_id), from_avatar: shop.store_logo, partner_id: partner_id.value, group_id: 1 },
    } satisfies ClientFrame)
  }

  function sendText(closePanel: boolean): void {
    if (variant === 'shop') {
      type.value = ''
      platform().keyboard.hide()
    }
    if (!textMsg.value) return
    sendMsg(replaceEmoji(textMsg.value, DESK_EMOJI.table, DESK_EMOJI.base, DESK_EMOJI.style), 'text')
    textMsg.value = ''
    if (closePanel) close()
  }

  function handleOpen(kind: 'emoji' | 'file'): void {
    type.value = kind
    scrollToBottom()
  }

  let closing: ReturnType<typeof setTimeout> | undefined
  function close(): void {
    clearTimeout(closing)
    // The panel slides away with its content; its kind is cleared after.
    closing = setTimeout(() => (type.value = ''), 300)
  }

  function inputFocus(): void {
    clearTimeout(closing)
    type.value = ''
    scrollToBottom()
  }

  function addEmoji(item: EmojiItem): void {
    textMsg.value += item.alt
    platform().keyboard.hide()
    scrollToBottom()
  }

  function delte(): void {
    textMsg.value = [...textMsg.value].slice(0, -1).join('')
  }

  function replaceRow(key: string, next: (r: DeskRow) => DeskRow): void {
    msgList.value = replaceRowOf(msgList.value, key, next)
  }

  // Each picture of a pick has its bubble at once with its progress; one that fails says so on
  // its bubble with a tap to try again while the others are sent.
  const pictures = pictureUploads({
    add: (key, upload) => {
      const shop = shopInfo.value
      if (!shop) return
      msgList.value = [...msgList.value, { ...ownRow(shop, key, upload.file.path, 'img', numberAfter(msgList.value)), upload }]
      scrollToBottom()
    },
    show: (key, upload) => replaceRow(key, (r) => ({ ...r, upload })),
    send: (key, path) => {
      const shop = shopInfo.value
      if (!shop || !msgList.value.some((r) => r.key === key)) return false
      const content = `img[${path}]`
      replaceRow(key, (r) => ({ ...ownRow(shop, r.key, content, 'img', r.id), time: r.time }))
      sendFrame(shop, content, 'img')
      return true
    },
  })

  async function chooseImage(source?: MediaSource): Promise<void> {
    type.value = ''
    if (shopInfo.value) await pictures.pick(source ? [source] : ['album', 'camera'])
  }

  function resend(r: DeskRow): void {
    if (r.upload?.failed) void pictures.retry(r.key, r.upload.file)
  }

  function goCall(): void {
    const phone = shopInfo.value?.contacts_phone
    if (phone) platform().phone.call(String(phone))
    else toast.info(texts.noPhone)
  }

  onLoad(async (q) => {
    // The shop service chat takes the shop only along with a name.
    partner_id.value = variant === 'shop' && !q.name ? '' : String(q.partner_id ?? '0')
    if (variant === 'shop' && q.name) setTitle(String(q.name))
    if (!store.isLogin) {
      void nav.push(LOGIN_PASSWORD_ROUTE)
      return
    }
    const u = store.userInfo
    myuid.value = String(u.id ?? '')
    user.value = { id: String(u.id ?? ''), name: String(u.user_nickname ?? ''), avatar: String(u.head_img ?? ''), group: 1 }
    if (q.id) {
      kf_id.value = String(q.id)
      peerName.value = String(q.name ?? '')
    }
    // The desk's title is the catalogue's, in the chosen language; a shop's is its name.
    if (q.name && variant === 'shop') ptitle.value = String(q.name)
    try {
      const env = (await postApi<ChatShopRecord>(api.postShopInfo, { partner_id: partner_id.value, user_id: u.id ?? 0 })).data
      if (!isOk(env.code) || !env.data) {
        if (variant === 'desk') toast.info(env.msg)
        return
      }
      shopInfo.value = env.data
      if (variant === 'desk') void getApi(api.postCustomerInfo, { id: kf_id.value }).catch(() => undefined)
      myuid.value = String(env.data.member_id)
      user.value = { id: String(env.data.member_id), name: env.data.store_name, avatar: env.data.store_logo, group: 1 }
      connectSocket()
      void getMsgList()
    } catch {
      // A transport failure shows nothing beyond the client's notice.
    }
  })

  function release(): void {
    clearTimeout(closing)
    closeSocket()
  }
  onUnload(release)
  onScopeDispose(release)

  return {
    partner_id,
    ptitle,
    myuid,
    msgList,
    textMsg,
    type,
    isOpen,
    scroller: win.scroller,
    visible: win.visible,
    place: win.place,
    spacers: win.spacers,
    vChatRow: win.vChatRow,
    onScroll: win.onScroll,
    emoji: DESK_EMOJI,
    isOwn,
    sendText,
    handleOpen,
    close,
    inputFocus,
    addEmoji,
    delte,
    chooseImage,
    resend,
    goCall,
    showPic: (r: DeskRow) => platform().imageViewer.preview({ urls: [String(r.content)], indicator: false }),
    preview: (r: DeskRow) => platform().imageViewer.preview({ urls: [String(r.content)], current: 0 }),
    link: (r: DeskRow) => parseLinkContent(r.content),
  }
}
