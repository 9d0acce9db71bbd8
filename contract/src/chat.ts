// The chat service's frames in both directions, the contents of each message kind, and the
// emoji tables. The app builds frames with these types and the sandbox hub checks them.

/** Limits the hub enforces; the app keeps within them before sending. */
export const CHAT_LIMITS = {
  /** Largest text frame the hub reads, in bytes. */
  maxFrameBytes: 64 * 1024,
  /** Longest "text" message, in characters (after emoji conversion). */
  maxTextLength: 2000,
  /** A connection that has not logged in within this time is closed. */
  loginTimeoutMs: 10_000,
  /** The hub pings every this often … */
  pingIntervalMs: 25_000,
  /** … and closes a connection that answered none of its pings for this long. */
  pingGraceMs: 60_000,
  /** Sustained frames per second per connection, and the burst allowed above it. */
  ratePerSecond: 20,
  rateBurst: 40,
  /** Largest history page. */
  maxPageSize: 100,
} as const

/** Close codes of the hub (4000-4999 are the application's own). */
export const CHAT_CLOSE = {
  loginTimeout: 4001,
  badToken: 4002,
  badFrame: 4003,
  tooLarge: 1009,
  originRefused: 4005,
  dropped: 4010,
  signedOut: 4011,
  pingTimeout: 4012,
} as const

export const CHAT_KINDS = ['text', 'img', 'voice', 'link'] as const
export type ChatKind = (typeof CHAT_KINDS)[number]
export type ChatRowKind = ChatKind | 'system'

export function isChatKind(v: unknown): v is ChatKind {
  return typeof v === 'string' && (CHAT_KINDS as readonly string[]).includes(v)
}

export interface VoiceContent {
  /** "mm:ss" */
  length: string
  url: string
}

/** A goods card, optionally for an order. */
export interface LinkContent {
  goods_id: number | string
  goods_name: string
  goods_price: string | number
  goods_thumb: string
  market_price?: string | number
  sales_sum?: number | string
  order_sn?: string
  createTime?: string
  orderStatus?: string
}

export type ChatContent = string | VoiceContent | LinkContent

/** `business_type` of customer conversations. */
export const BUSINESS_TYPE_SHOP = 1

// ---- frames the app sends ----

/** Login of the app-wide connection. `token` is the login token: the hub takes the identity from it. */
export interface InitFrame {
  type: 'init'
  partner_id: string | number
  uid: string
  service_number: string | number
  name: string
  avatar: string
  group_id: string | number
  token: string
}

/** Login of a screen connection, as the shop's service account. */
export interface UserLoginFrame {
  type: 'user'
  partner_id: string
  uid: string
  kefu_id: string
  name: string
  avatar: string
  group: number
  token: string
}

export interface PingAnswer {
  type: 'ping'
}

export interface ChatMessageData {
  /** Client stamp (ms at sending) of the app-wide connection; names the message until it is acknowledged. */
  timestamp?: number
  to_id: string | number
  to_name: string
  to_avatar?: string
  content: ChatContent
  type: ChatKind
  partner_id?: string | number
  group_id?: string | number
  from_id: string
  from_name: string
  business_type?: number
  from_avatar: string
}

export interface ChatMessageFrame {
  type: 'chatMessage'
  data: ChatMessageData
}

export interface ChatHistoryParams {
  business_type: number
  friend_id: string | number
  page: number
  size: number
  /** Server id of the oldest message already held: the page holds messages older than it. */
  before?: number
}

export interface ReadMessageParams {
  friend_id: string | number
  ids: string | number
}

export interface ChatUsersParams {
  page: number
  size: number
}

export type ServiceApiFrame =
  | { type: 'serviceApi'; serviceApiName: 'getMeassageChatList'; requestsParams: ChatHistoryParams }
  | { type: 'serviceApi'; serviceApiName: 'updateReadMessage'; requestsParams: ReadMessageParams }
  | { type: 'serviceApi'; serviceApiName: 'getChatUsersList'; requestsParams: ChatUsersParams }
  | { type: 'serviceApi'; serviceApiName: 'getQuickReplies'; requestsParams: Record<string, never> }
  | { type: 'serviceApi'; serviceApiName: 'addQuickReply'; requestsParams: { text: string } }
  | { type: 'serviceApi'; serviceApiName: 'delQuickReply'; requestsParams: { id: number } }
  | { type: 'serviceApi'; serviceApiName: 'getCustomerOrders'; requestsParams: { friend_id: string | number } }

export type ClientFrame = InitFrame | UserLoginFrame | PingAnswer | ChatMessageFrame | ServiceApiFrame

// ---- frames the hub sends: `{ message_type, data }` ----

/** A stored message as the hub hands it out (history rows and new messages). */
export interface ChatRow {
  aid: number
  /** Sender's bare id (a customer's id, or the merchant's "KF…" id). */
  id: string
  from_id: string
  name: string
  avatar: string
  to_id: string
  to_name: string
  to_avatar: string
  business_type: number
  type: ChatRowKind
  /** Text for "text", "img" and "system"; the object's JSON text for "voice" and "link". */
  content: string
  /** "YYYY-MM-DD HH:mm" China time. */
  time: string
  timestamp?: number
  is_read: number
}

export interface ChatUserEntry {
  friend_id: string
  nickname: string
  avatar: string
  /** Unread messages from this customer. */
  num: number
  msg_time: string
  type: ChatRowKind
  msg: string
}

/** The pushed business events: a paid order and a refund request. */
export interface ShopEvent {
  kind: 'order' | 'refund'
  order_sn: string
  title: string
  time: string
}

export interface ServerFrameMap {
  ping: Record<string, never>
  /** Reply to a login: the identity the hub bound the connection to. */
  init: { code: number; identity: ChatIdentityRecord }
  connect: { code: number; content?: string; kf_id?: string; kf_name?: string }
  wait: { code: number }
  chatMessage: ChatRow
  helloMessage: ChatRow
  relinkMessage: Record<string, never>
  /** A sent message was stored: its client stamp and the server id. */
  messageSuccess: { timestamp: number; aid: number }
  /** The customer read messages of this connection's merchant. */
  readMessage: { friend_id: string; ids: string }
  chatList: { friend_id: string; page: number; size: number; list: ChatRow[] }
  chatUsersList: { page: number; list: ChatUserEntry[] }
  /** The shop's stock answers, oldest first. */
  quickReplies: { list: QuickReply[] }
  /** A customer's latest goods orders with this shop, newest first. */
  customerOrders: { friend_id: string; list: CustomerOrder[] }
  shopEvent: ShopEvent
  error: { code: string; msg: string; timestamp?: number }
}

export type ServerMessageType = keyof ServerFrameMap
export type ServerFrame = { [K in ServerMessageType]: { message_type: K; data: ServerFrameMap[K] } }[ServerMessageType]

export interface ChatIdentityRecord {
  id: number
  partner_id: number
  group: number
  nickname: string
  avatar: string
  service_number: string
}

/** Codes of `error` frames. */
export const CHAT_ERROR = {
  badFrame: 'bad_frame',
  notLoggedIn: 'not_logged_in',
  tooFast: 'too_fast',
  tooLong: 'too_long',
  badMessage: 'bad_message',
  notYours: 'not_yours',
  unknownPeer: 'unknown_peer',
} as const

export function encodeFrame(frame: ClientFrame | ServerFrame): string {
  return JSON.stringify(frame)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

export type DecodedClientFrame = { ok: true; frame: ClientFrame } | { ok: false; reason: string }

/** Checks a frame from a client: one JSON object of a known `type` with the fields it needs. */
export function decodeClientFrame(text: string): DecodedClientFrame {
  const o = parseObject(text)
  if (!o) return { ok: false, reason: '消息格式不正确' }
  switch (o.type) {
    case 'ping':
      return { ok: true, frame: { type: 'ping' } }
    case 'init':
    case 'user':
      if (typeof o.token !== 'string' || !o.token) return { ok: false, reason: '缺少登录凭证' }
      return { ok: true, frame: o as unknown as InitFrame | UserLoginFrame }
    case 'chatMessage': {
      const d = o.data
      if (!isRecord(d) || !isChatKind(d.type)) return { ok: false, reason: '消息类型不正确' }
      if (typeof d.to_id !== 'string' && typeof d.to_id !== 'number') return { ok: false, reason: '缺少收信人' }
      if (d.timestamp !== undefined && (typeof d.timestamp !== 'number' || !Number.isSafeInteger(d.timestamp)))
        return { ok: false, reason: '消息编号不正确' }
      const content = checkContent(d.type, d.content)
      if (content === null) return { ok: false, reason: '消息内容不正确' }
      return { ok: true, frame: { type: 'chatMessage', data: { ...(d as unknown as ChatMessageData), content } } }
    }
    case 'serviceApi': {
      const p = o.requestsParams
      const name = o.serviceApiName
      if (!isRecord(p)) return { ok: false, reason: '请求参数不正确' }
      if (name === 'addQuickReply' && !quickReplyFits(p.text)) return { ok: false, reason: `快捷回复为1-${QUICK_REPLY_LIMITS.maxLength}个字` }
      if (name === 'getMeassageChatList' || name === 'updateReadMessage' || name === 'getChatUsersList' || QUICK_REPLY_APIS.includes(name as string))
        return { ok: true, frame: o as unknown as ServiceApiFrame }
      return { ok: false, reason: '未知的请求' }
    }
    default:
      return { ok: false, reason: '未知的消息类型' }
  }
}

/** The content of a kind in its sent form, or null when it does not fit the kind. */
function checkContent(kind: ChatKind, content: unknown): ChatContent | null {
  if (kind === 'text' || kind === 'img') return typeof content === 'string' && content !== '' ? content : null
  const obj = typeof content === 'string' ? parseObject(content) : isRecord(content) ? content : null
  if (!obj) return null
  if (kind === 'voice') return typeof obj.url === 'string' && typeof obj.length === 'string' ? (obj as unknown as VoiceContent) : null
  return obj.goods_id !== undefined ? (obj as unknown as LinkContent) : null
}

/** A frame from the hub, or null for anything that is not one JSON object with a `message_type`. */
export function decodeServerFrame(text: unknown): ServerFrame | null {
  return serverFrameOf(parseObject(text))
}

/** The same check for a frame already parsed: an object with a `message_type`, else null. */
export function serverFrameOf(o: unknown): ServerFrame | null {
  if (!isRecord(o) || typeof o.message_type !== 'string') return null
  return { message_type: o.message_type, data: isRecord(o.data) ? o.data : {} } as ServerFrame
}

// ---- contents ----

/** The address of an "img" content: between the last "[" and the last "]", else the whole text. */
export function pictureAddress(content: unknown): string {
  if (typeof content !== 'string') return ''
  const open = content.lastIndexOf('[')
  const close = content.lastIndexOf(']')
  if (open >= 0 && close > open) {
    const inner = content.slice(open + 1, close)
    if (inner) return inner
  }
  return content
}

/** A link content as the object, whether it came as JSON text or already parsed; null when unreadable. */
export function parseLinkContent(content: unknown): LinkContent | null {
  const obj = typeof content === 'string' ? parseObject(content) : isRecord(content) ? content : null
  return obj ? (obj as unknown as LinkContent) : null
}

export function parseVoiceContent(content: unknown): VoiceContent | null {
  const obj = typeof content === 'string' ? parseObject(content) : isRecord(content) ? content : null
  return obj && typeof obj.url === 'string' ? { url: obj.url, length: typeof obj.length === 'string' ? obj.length : '' } : null
}

/** "mm:ss" of a duration in seconds. */
export function voiceLength(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** The conversation partner's id of a row, seen from the merchant `kfId` ("KF…"). */
export function isOwnRow(row: { from_id?: unknown }, kfId: string): boolean {
  return String(row.from_id ?? '') === kfId
}

export function kfUid(id: number | string): string {
  return 'KF' + String(id)
}

/** The shop's record as the service-desk screens read it (reply of `postShopInfo`). */
export interface ChatShopRecord {
  member_id: number
  store_name: string
  store_logo: string
  /** Number behind the shop's "KF" id on the chat service. */
  kefu_id: number
  contacts_phone: string
}

/** Fields of `getMsgList`: a desk conversation's history, oldest first. */
export interface DeskHistoryFields {
  kefu_id: string | number
  page: number
  list_rows: number
}

/** Most rows one `getMsgList` page holds. */
export const DESK_HISTORY_MAX_ROWS = 2000

/** Whether a text message fits the hub's limit (counted as sent, after emoji conversion). */
export function chatTextFits(content: string): boolean {
  return content.length <= CHAT_LIMITS.maxTextLength
}

/** A stock answer the merchant sends with two taps. */
export interface QuickReply {
  id: number
  text: string
}

export const QUICK_REPLY_LIMITS = { maxLength: 200, maxCount: 20 } as const

const QUICK_REPLY_APIS: readonly string[] = ['getQuickReplies', 'addQuickReply', 'delQuickReply', 'getCustomerOrders']

export function quickReplyFits(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '' && text.length <= QUICK_REPLY_LIMITS.maxLength
}

export interface CustomerOrder {
  order_sn: string
  order_type: number
  status: number
  goods_name: string
  goods_thumb: string
  /** Paid money in yuan, as text. */
  money: string
  create_time: string
}

/** How many of a customer's orders the chat offers. */
export const CUSTOMER_ORDERS_SHOWN = 5
