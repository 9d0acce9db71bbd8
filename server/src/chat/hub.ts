// The chat service: one hub per server. Connections log in with the user token in their first
// frame; from then on the hub, not the frame, says who is speaking.
import type { FastifyRequest } from 'fastify'
import type { WebSocket, RawData } from 'ws'
import {
  CHAT_CLOSE,
  CHAT_ERROR,
  CHAT_LIMITS,
  JOININ_STATE,
  decodeClientFrame,
  kfUid,
  pictureAddress,
  type ChatIdentityRecord,
  type ChatMessageData,
  type ServerFrame,
  type ServiceApiFrame,
  type ShopEvent,
  type VoiceContent,
  QUICK_REPLY_LIMITS,
} from '@morvale/contract'
import type { Core } from '../core'
import { lookupSession } from '../services/sessions'
import { findShopOfUser, findUserById, USER_ACTIVE, type ShopRow } from '../services/users'
import {
  conversations,
  findAgent,
  findCustomer,
  historyPage,
  markRead,
  storeMessage,
  toChatRow,
  type Channel,
  type MessageRow,
} from './messages'
import { uploadAddressOk } from './addresses'
import { addQuickReply, deleteQuickReply, quickReplies } from './quick-replies'
import { customerOrders } from './customer-orders'

export interface HubOptions {
  loginTimeoutMs?: number
  pingIntervalMs?: number
  /**
   * Longest silence allowed, counted from the last frame received. It is checked only on ping
   * ticks: with a 30 s interval and a 70 s grace, a silent connection is closed at the 90 s tick.
   */
  pingGraceMs?: number
  /** Pause before a simulated customer or agent answers. */
  replyDelayMs?: number
  /** Origins besides the server's own that may open a chat connection. */
  allowedOrigins?: readonly string[]
}

/**
 * Set by the login frame: `init` makes an app connection, which talks to customers, and `user`
 * makes a screen connection, which talks to desk agents.
 */
export type ConnKind = 'app' | 'screen'

/**
 * State of one socket. `kind`, `shop` and `identity` are null until login fills them in one
 * synchronous step, so later handlers can rely on all three once onFrame has checked them.
 */
export interface Conn {
  id: number
  ws: WebSocket
  openedAt: number
  lastSeen: number
  kind: ConnKind | null
  shop: ShopRow | null
  identity: ChatIdentityRecord | null
  /** The login's session: a resend comes from the same one. */
  sessionId: number
  /** Screen connections: the desk agent they talk to. */
  agentId: string
  /**
   * What is left in the rate bucket; it may be a fraction, since refilling follows elapsed
   * milliseconds.
   */
  tokens: number
  tokensAt: number
  lastRefusal: number
  loginTimer: NodeJS.Timeout | null
}

/**
 * One stored or resent message as it was acknowledged. `timestamp` is null when the sender gave no
 * stamp, and `repeated` marks a resend that created no new row.
 */
export interface AckRecord {
  shop_id: number
  timestamp: number | null
  aid: number
  repeated: boolean
  at: number
}

/**
 * Sent as WebSocket close reasons, which the protocol limits to 123 bytes of UTF-8; a Chinese
 * character takes three.
 */
const REASON = {
  loginTimeout: '登录超时',
  badToken: '登录凭证无效',
  badFrame: '消息格式不正确',
  dropped: '连接已被断开',
  pingTimeout: '心跳超时',
} as const

const MAX_ACKS = 500

/**
 * A frame passes size, JSON, rate and format checks in onFrame, then goes to login, chat or
 * service handling. Logged-in connections are found through `byShop`, which login fills and forget
 * empties; the two have to stay in step with `conns`, or frames go to dead sockets.
 */
export class ChatHub {
  /**
   * Holds every accepted connection, including those not yet logged in, so pings and shutdown
   * reach them as well.
   */
  readonly conns = new Map<number, Conn>()
  /** Logged-in connections by shop: every message goes to a few of them, so none is looked for among all. */
  private readonly byShop = new Map<number, Set<Conn>>()
  readonly acks: AckRecord[] = []
  private nextId = 1
  /**
   * Pending delayed answers only; login timers live on their connection and the ping timer has its
   * own field.
   */
  private readonly timers = new Set<NodeJS.Timeout>()
  private readonly pingTimer: NodeJS.Timeout
  readonly opts: Required<HubOptions>

  constructor(
    private readonly core: Core,
    opts: HubOptions = {},
  ) {
    this.opts = {
      loginTimeoutMs: opts.loginTimeoutMs ?? CHAT_LIMITS.loginTimeoutMs,
      pingIntervalMs: opts.pingIntervalMs ?? CHAT_LIMITS.pingIntervalMs,
      pingGraceMs: opts.pingGraceMs ?? CHAT_LIMITS.pingGraceMs,
      replyDelayMs: opts.replyDelayMs ?? 1200,
      allowedOrigins: opts.allowedOrigins ?? [],
    }
    this.pingTimer = setInterval(() => this.pingAll(), this.opts.pingIntervalMs)
    // The timer alone must not keep the process alive.
    this.pingTimer.unref()
  }

  /** The Origin of an upgrade: none (not a browser), the server's own, or a listed one. */
  originAllowed(req: FastifyRequest): boolean {
    const origin = req.headers.origin
    if (!origin) return true
    if (this.opts.allowedOrigins.includes(origin)) return true
    try {
      return new URL(origin).host === req.headers.host
    } catch {
      // An Origin that is no URL, such as the literal text "null" that browsers send for opaque
      // origins, is refused.
      return false
    }
  }

  /**
   * Registers a socket that is still anonymous. It must log in before the login timeout; until
   * then it can receive pings and refusals but no shop traffic.
   */
  accept(ws: WebSocket): void {
    const now = Date.now()
    const conn: Conn = {
      id: this.nextId++,
      ws,
      openedAt: now,
      lastSeen: now,
      kind: null,
      shop: null,
      identity: null,
      sessionId: 0,
      agentId: '',
      tokens: CHAT_LIMITS.rateBurst,
      tokensAt: now,
      lastRefusal: 0,
      loginTimer: null,
    }
    conn.loginTimer = setTimeout(() => {
      if (!conn.kind) ws.close(CHAT_CLOSE.loginTimeout, REASON.loginTimeout)
    }, this.opts.loginTimeoutMs)
    this.conns.set(conn.id, conn)
    // The handler's catch matters because an exception thrown inside an event listener would
    // otherwise surface as uncaught and could end the process.
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        this.onFrame(conn, data, isBinary)
      } catch {
        // One bad frame never takes the hub down; the sender hears of it.
        this.send(conn, { message_type: 'error', data: { code: CHAT_ERROR.badMessage, msg: '消息处理失败' } })
      }
    })
    // Both events may fire for the same socket, so forget has to tolerate being called twice.
    ws.on('close', () => this.forget(conn))
    ws.on('error', () => this.forget(conn))
  }

  /**
   * Undoes accept and login. A second call finds nothing to remove and does no harm. The shop's
   * set is deleted with its last connection, so `byShop` does not collect empty sets.
   */
  private forget(conn: Conn): void {
    if (conn.loginTimer) clearTimeout(conn.loginTimer)
    this.conns.delete(conn.id)
    const ofShop = conn.shop && this.byShop.get(conn.shop.id)
    if (ofShop) {
      ofShop.delete(conn)
      if (!ofShop.size) this.byShop.delete(conn.shop!.id)
    }
  }

  send(conn: Conn, frame: ServerFrame): void {
    // A frame for a socket that is closing or closed is dropped silently; callers need not check
    // the state first.
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
  }

  private refuse(conn: Conn, code: string, msg: string, timestamp?: number): void {
    this.send(conn, { message_type: 'error', data: { code, msg, ...(timestamp !== undefined ? { timestamp } : {}) } })
  }

  /** Token bucket per connection: sustained rate with a burst above it. */
  private takeToken(conn: Conn): boolean {
    const now = Date.now()
    // Refills by elapsed time and caps at the burst. With a rate of 2 per second and a burst of
    // 10, a bucket at 0.5 reaches 1.0 after 250 ms, which lets one frame through and leaves 0.
    conn.tokens = Math.min(CHAT_LIMITS.rateBurst, conn.tokens + ((now - conn.tokensAt) / 1000) * CHAT_LIMITS.ratePerSecond)
    conn.tokensAt = now
    if (conn.tokens < 1) return false
    conn.tokens -= 1
    return true
  }

  private onFrame(conn: Conn, data: RawData, isBinary: boolean): void {
    // Set before any check, so even a refused frame proves the connection alive.
    conn.lastSeen = Date.now()
    // ws may hand over a list of buffers, a Buffer or an ArrayBuffer, and the byte length is found
    // differently for the list.
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength
    if (size > CHAT_LIMITS.maxFrameBytes) {
      this.refuse(conn, CHAT_ERROR.tooLong, '消息过大')
      return
    }
    // A binary frame becomes an empty text, which fails to parse and so closes the connection
    // below.
    const text = isBinary ? '' : Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8')
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    // Anything but a JSON object ends the connection, for example `[1]` or `null`. An object that
    // decodeClientFrame rejects only gets an error answer and the connection stays open.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      conn.ws.close(CHAT_CLOSE.badFrame, REASON.badFrame)
      return
    }
    // Taken before the frame is validated, so that refusals for rate or format can still name the
    // message they concern.
    const rawStamp = (parsed as { data?: { timestamp?: unknown } }).data?.timestamp
    const stamp = typeof rawStamp === 'number' ? rawStamp : undefined
    if (!this.takeToken(conn)) {
      // A refused chat message is answered with its stamp, so the sender can mark it failed;
      // other refusals at most once a second, so a flood is not answered by a flood.
      if (stamp !== undefined || conn.lastRefusal < Date.now() - 1000) {
        conn.lastRefusal = Date.now()
        this.refuse(conn, CHAT_ERROR.tooFast, '发送太频繁，请稍后再试', stamp)
      }
      return
    }
    const decoded = decodeClientFrame(text)
    if (!decoded.ok) {
      this.refuse(conn, CHAT_ERROR.badFrame, decoded.reason, stamp)
      return
    }
    const frame = decoded.frame
    // A client ping needs no answer: it has already renewed `lastSeen`, and it has used a token
    // like any other frame.
    if (frame.type === 'ping') return
    if (frame.type === 'init' || frame.type === 'user') {
      // One login per connection; changing shop or agent takes a new socket.
      if (conn.kind) return this.refuse(conn, CHAT_ERROR.badFrame, '已登录')
      this.login(conn, frame.type === 'init' ? 'app' : 'screen', frame.token, frame.type === 'user' ? String(frame.kefu_id ?? '') : '')
      return
    }
    if (!conn.kind || !conn.shop || !conn.identity) {
      this.refuse(conn, CHAT_ERROR.notLoggedIn, '请先登录')
      return
    }
    if (frame.type === 'chatMessage') this.onChatMessage(conn, frame.data)
    else this.onServiceApi(conn, frame)
  }

  /**
   * Goes from token to session, to active user, to open shop, and any failing step closes the
   * socket with the same code and reason. The user and shop are read here once and kept on the
   * connection, so later changes to them do not show until the next login.
   */
  private login(conn: Conn, kind: ConnKind, token: string, agentId: string): void {
    // A token longer than 200 characters counts as unknown without a database lookup.
    const session = token.length <= 200 ? lookupSession(this.core.db, token, this.core.now()) : { state: 'unknown' as const }
    const user = session.state === 'valid' ? findUserById(this.core.db, session.userId) : undefined
    const shop = user && user.status === USER_ACTIVE ? findShopOfUser(this.core.db, user.id) : undefined
    if (!user || !shop || shop.joinin_state !== JOININ_STATE.open) {
      conn.ws.close(CHAT_CLOSE.badToken, REASON.badToken)
      return
    }
    if (conn.loginTimer) clearTimeout(conn.loginTimer)
    conn.loginTimer = null
    conn.kind = kind
    conn.shop = shop
    // A user is found only through a valid session, so the 0 merely satisfies the type checker.
    conn.sessionId = session.state === 'valid' ? session.sessionId : 0
    // A connection already closed is not listed again: its close has been handled.
    if (this.conns.has(conn.id)) {
      const ofShop = this.byShop.get(shop.id) ?? new Set<Conn>()
      ofShop.add(conn)
      this.byShop.set(shop.id, ofShop)
    }
    conn.identity = {
      id: shop.id,
      partner_id: user.id,
      group: 1,
      nickname: shop.store_name,
      avatar: shop.store_logo ? '/upload/' + shop.store_logo : '',
      service_number: String(shop.id),
    }
    this.send(conn, { message_type: 'init', data: { code: 1, identity: conn.identity } })
    if (kind === 'screen') {
      // With an unknown agent the connection remains logged in, but `agentId` stays empty.
      const agent = findAgent(this.core.db, agentId)
      if (!agent) {
        this.send(conn, { message_type: 'connect', data: { code: 0, content: '客服暂时不在线，请稍后再来' } })
        return
      }
      conn.agentId = String(agent.id)
      this.send(conn, { message_type: 'connect', data: { code: 1, kf_id: String(agent.id), kf_name: agent.name } })
    }
  }

  /**
   * Checks the content, resolves the peer, stores the row, acknowledges it and only then passes it
   * on. Storing comes first because the acknowledgement carries the row's `aid`.
   */
  private onChatMessage(conn: Conn, d: ChatMessageData): void {
    const shop = conn.shop!
    const me = conn.identity!
    const stamp = d.timestamp ?? null
    // Structured content, such as a voice clip, is stored as JSON text.
    const content = typeof d.content === 'string' ? d.content : JSON.stringify(d.content)
    if (d.type === 'text' && content.length > CHAT_LIMITS.maxTextLength) {
      this.refuse(conn, CHAT_ERROR.tooLong, `消息不能超过${CHAT_LIMITS.maxTextLength}个字`, stamp ?? undefined)
      return
    }
    if (d.type === 'img' && !uploadAddressOk(pictureAddress(content))) {
      this.refuse(conn, CHAT_ERROR.badMessage, '图片地址不正确', stamp ?? undefined)
      return
    }
    if (d.type === 'voice' && !uploadAddressOk((d.content as VoiceContent).url)) {
      this.refuse(conn, CHAT_ERROR.badMessage, '语音地址不正确', stamp ?? undefined)
      return
    }
    let channel: Channel
    let peer: { id: string; name: string; avatar: string }
    // The connection's kind, not the frame, picks the channel, so an app connection cannot write
    // to a desk agent or a screen to a customer.
    if (conn.kind === 'app') {
      const customer = findCustomer(this.core.db, d.to_id)
      if (!customer) return this.refuse(conn, CHAT_ERROR.unknownPeer, '对方不存在', stamp ?? undefined)
      channel = 'customer'
      peer = { id: String(customer.id), name: customer.nickname, avatar: customer.avatar }
    } else {
      const agent = findAgent(this.core.db, d.to_id)
      if (!agent) return this.refuse(conn, CHAT_ERROR.unknownPeer, '对方不存在', stamp ?? undefined)
      channel = 'desk'
      peer = { id: String(agent.id), name: agent.name, avatar: agent.avatar }
    }
    // Whatever the frame says about its sender, the sender is the connection's shop.
    const { row, fresh } = storeMessage(this.core.db, {
      shop_id: shop.id,
      channel,
      peer_id: peer.id,
      from_id: kfUid(me.id),
      from_name: me.nickname,
      from_avatar: me.avatar,
      to_id: peer.id,
      to_name: peer.name,
      to_avatar: peer.avatar,
      type: d.type,
      content,
      client_stamp: stamp,
      sender_session: conn.sessionId,
      created_at: this.core.now(),
    })
    this.recordAck(shop.id, stamp, row.aid, !fresh)
    // Sent for a resend too, with the stored row's `aid`, so a client that missed the first
    // acknowledgement can settle its message.
    if (stamp !== null) this.send(conn, { message_type: 'messageSuccess', data: { timestamp: stamp, aid: row.aid } })
    // Stopping here keeps a resend from appearing twice on other devices or drawing a second
    // simulated answer.
    if (!fresh) return
    // The merchant's other devices see what was sent.
    for (const other of this.connsOf(shop.id, conn.kind!)) {
      // App connections get the messages of all customers, while a screen gets only those for the
      // agent it talks to.
      if (other !== conn && (conn.kind === 'app' || other.agentId === peer.id)) this.send(other, { message_type: 'chatMessage', data: toChatRow(row) })
    }
    this.onDelivered?.(row)
  }

  /** Called after a merchant's message was stored for the first time (the simulated peers answer). */
  onDelivered: ((row: MessageRow) => void) | null = null

  /**
   * Serves the app's data requests, always within the connection's own shop and, for messages, the
   * customer channel. Missing or non-numeric paging values fall back to defaults.
   */
  private onServiceApi(conn: Conn, frame: ServiceApiFrame): void {
    const shop = conn.shop!
    const me = kfUid(conn.identity!.id)
    if (frame.serviceApiName === 'getMeassageChatList') {
      const p = frame.requestsParams
      const friend = String(p.friend_id ?? '')
      const size = Number(p.size) || 50
      // A missing, zero or non-numeric value becomes undefined, meaning no upper bound is given.
      const before = Number(p.before) || undefined
      const list = historyPage(this.core.db, shop.id, 'customer', friend, size, before).map(toChatRow)
      this.send(conn, { message_type: 'chatList', data: { friend_id: friend, page: Number(p.page) || 1, size, list } })
    } else if (frame.serviceApiName === 'updateReadMessage') {
      const p = frame.requestsParams
      // Only the highest id counts: "12,x,15" gives 15. The leading 0 keeps an empty list of
      // numbers from producing -Infinity.
      const upTo = Math.max(0, ...String(p.ids ?? '').split(',').map(Number).filter(Number.isSafeInteger))
      markRead(this.core.db, shop.id, 'customer', String(p.friend_id ?? ''), me, upTo)
    } else if (frame.serviceApiName === 'getCustomerOrders') {
      const friend = String(frame.requestsParams.friend_id ?? '')
      // An unknown friend turns into an empty name, for which customerOrders returns an empty
      // list.
      this.send(conn, { message_type: 'customerOrders', data: { friend_id: friend, list: customerOrders(this.core.db, shop.id, findCustomer(this.core.db, friend)?.nickname ?? '') } })
    } else if (frame.serviceApiName === 'getQuickReplies' || frame.serviceApiName === 'addQuickReply' || frame.serviceApiName === 'delQuickReply') {
      if (frame.serviceApiName === 'addQuickReply') {
        if (!addQuickReply(this.core.db, shop.id, frame.requestsParams.text.trim(), this.core.now()))
          return this.refuse(conn, CHAT_ERROR.tooLong, `快捷回复最多${QUICK_REPLY_LIMITS.maxCount}条`)
      } else if (frame.serviceApiName === 'delQuickReply') {
        deleteQuickReply(this.core.db, shop.id, Number(frame.requestsParams.id))
      }
      // Every device of the shop sees the same answers.
      const list = quickReplies(this.core.db, shop.id)
      for (const c of this.connsOf(shop.id, 'app')) this.send(c, { message_type: 'quickReplies', data: { list } })
    } else {
      const p = frame.requestsParams
      const page = Number(p.page) || 1
      this.send(conn, { message_type: 'chatUsersList', data: { page, list: conversations(this.core.db, shop.id, me, page, Number(p.size) || 30) } })
    }
  }

  private recordAck(shopId: number, timestamp: number | null, aid: number, repeated: boolean): void {
    this.acks.push({ shop_id: shopId, timestamp, aid, repeated, at: Date.now() })
    // Keeps the newest entries: once a 501st is added, the oldest is cut off.
    if (this.acks.length > MAX_ACKS) this.acks.splice(0, this.acks.length - MAX_ACKS)
  }

  /**
   * Returns a fresh array in login order, empty when the shop has no connection, so callers can
   * loop over it even if the set changes meanwhile.
   */
  connsOf(shopId: number, kind: ConnKind): Conn[] {
    const list: Conn[] = []
    for (const c of this.byShop.get(shopId) ?? []) if (c.kind === kind) list.push(c)
    return list
  }

  /** Hands a stored message of a peer to the shop's connections of that channel. */
  deliver(row: MessageRow): void {
    const kind: ConnKind = row.channel === 'customer' ? 'app' : 'screen'
    for (const c of this.connsOf(row.shop_id, kind)) {
      // A screen shows one agent's conversation, so rows of other agents are skipped.
      if (kind === 'screen' && c.agentId !== row.peer_id) continue
      this.send(c, { message_type: 'chatMessage', data: toChatRow(row) })
    }
  }

  /** The customer read what the shop sent them; the shop's app connections hear which messages. */
  customerRead(shopId: number, customerId: string): number[] {
    // Here the customer is the reader, whereas updateReadMessage marks with the shop's own uid. No
    // frame goes out when nothing was newly marked.
    const ids = markRead(this.core.db, shopId, 'customer', customerId, customerId)
    if (ids.length) {
      for (const c of this.connsOf(shopId, 'app')) this.send(c, { message_type: 'readMessage', data: { friend_id: customerId, ids: ids.join(',') } })
    }
    return ids
  }

  pushShopEvent(shopId: number, event: ShopEvent): void {
    for (const c of this.connsOf(shopId, 'app')) this.send(c, { message_type: 'shopEvent', data: event })
  }

  /** Sends a frame to the shop's screen connections (the desk's own frames: transfer, wait). */
  toScreens(shopId: number, frame: ServerFrame): number {
    // The returned count is of listed connections, including any whose socket is just closing and
    // gets no frame.
    const list = this.connsOf(shopId, 'screen')
    for (const c of list) this.send(c, frame)
    return list.length
  }

  /**
   * Only starts the close; the entry leaves `conns` when the socket's close event reaches forget.
   * Returns false for an unknown id.
   */
  drop(id: number): boolean {
    const c = this.conns.get(id)
    if (!c) return false
    c.ws.close(CHAT_CLOSE.dropped, REASON.dropped)
    return true
  }

  /**
   * Runs `fn` after a delay and keeps the timer listed so cancelPending can stop it. The timer
   * removes itself before `fn` runs, so the set holds only pending ones.
   */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  /** Drops pending simulated answers (a sandbox reset). */
  cancelPending(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private pingAll(): void {
    const now = Date.now()
    for (const c of this.conns.values()) {
      // An overdue connection is closed instead of pinged; it stays listed until its close event
      // arrives.
      if (now - c.lastSeen > this.opts.pingGraceMs) c.ws.close(CHAT_CLOSE.pingTimeout, REASON.pingTimeout)
      else this.send(c, { message_type: 'ping', data: {} })
    }
  }

  /**
   * Timers stop first so that none fires during teardown. Sockets are then cut without a closing
   * handshake, and their late close events find both maps empty, which forget tolerates.
   */
  close(): void {
    clearInterval(this.pingTimer)
    this.cancelPending()
    for (const c of this.conns.values()) c.ws.terminate()
    this.conns.clear()
    this.byShop.clear()
  }
}
