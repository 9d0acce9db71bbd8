// The app-wide chat connection: opened when the merchant is signed in, closed on sign-out.
// Its frames become the store's chat state and go, in arrival order, to the chat bus.
import {
  BUSINESS_TYPE_SHOP,
  serverFrameOf,
  kfUid,
  type ChatContent,
  type ChatKind,
  type ChatMessageData,
  type ChatRow,
  type ClientFrame,
} from '@morvale/contract'
import { loginSlot, useMainStore } from '@/common/store'
import type { ChatIdentity } from '@/common/store/chat-state'
import { WEBSOCKET } from '@/common/config'
import { emitChatFrame } from './chat-bus'
import { createOutbox, type Outbox } from './outbox'

/** What the chat needs of a connection that reopens by itself after a drop. */
export interface ChatSocket {
  readonly open: boolean
  send(frame: unknown): void
  close(): void
}

export interface ChatSocketOptions {
  url: string
  /** Each time the connection opens, before frames that waited go out. */
  onOpen: (send: (frame: unknown) => boolean) => void
  /** Each frame that is one JSON object. */
  onFrame: (frame: Record<string, unknown>) => void
  onDown: () => void
}

export type ChatSocketFactory = (opts: ChatSocketOptions) => ChatSocket

export interface Recipient {
  id: string
  name: string
  avatar: string
}

/**
 * Apart from sendMessage these calls return nothing; answers arrive later as frames, through the
 * store and the chat bus.
 */
export interface AppChat {
  readonly outbox: Outbox
  /** Builds, shows nothing, and sends a chat message; returns the frame's data (with its stamp). */
  sendMessage(to: Recipient, type: ChatKind, content: ChatContent): ChatMessageData
  requestHistory(friendId: string, page: number, size: number, before?: number): void
  reportRead(friendId: string, aid: number | string): void
  requestUsers(page: number, size: number): void
  /** Stock answers and a customer's orders; the hub answers with quickReplies and customerOrders frames. */
  quickReplies(action?: { add: string } | { del: number }): void
  requestCustomerOrders(friendId: string): void
  close(): void
}

/**
 * At most one connection is current. openAppChat sets it last, and the chat's own close clears it.
 */
let current: AppChat | null = null

/** The open app-wide connection, if the merchant is signed in. */
export function appChat(): AppChat | null {
  return current
}

/**
 * Prefers the identity the hub gave at login. Before the first init frame there is none, so the
 * signed-in user's fields stand in, with empty text for what is missing.
 */
function identityOf(store: ReturnType<typeof useMainStore>): ChatIdentity {
  const known = store.socketLoginInfo
  if (known) return known
  const u = store.userInfo
  return {
    id: String(u.id ?? ''),
    partner_id: String(u.id ?? ''),
    group: 1,
    nickname: String(u.user_nickname ?? u.nickname ?? ''),
    avatar: String(u.head_img ?? ''),
    service_number: '',
  }
}

export function openAppChat(factory: ChatSocketFactory): AppChat {
  // The old connection goes first, because its close marks the store's socket as down, which would
  // be wrong once a new one had opened.
  current?.close()
  const store = useMainStore()
  // Filled in only when the factory returns. The transport and send read it at each call, so the
  // outbox can be created before it.
  let socket: ChatSocket | null = null
  const transport = {
    get open() {
      // Both are needed: the socket may already be open while the login frame has not gone out.
      // The store's flag turns true only after that, which holds messages back until then.
      return !!socket?.open && store.socketOpen
    },
    send: (frame: unknown) => socket?.send(frame),
  }
  const outbox = createOutbox(transport)
  // Requests and read reports made while the connection is down go out after the next login.
  const send = (frame: ClientFrame) => socket?.send(frame)

  // Updates the store first and emits on the bus last, so a listener that reads the store sees the
  // state this frame produced. Frames serverFrameOf does not recognise are dropped, and pings are
  // answered without reaching the bus.
  function onFrame(raw: Record<string, unknown>): void {
    const frame = serverFrameOf(raw)
    if (!frame) return
    switch (frame.message_type) {
      case 'ping':
        socket?.send({ type: 'ping' })
        return
      case 'init':
        // Later messages, and the login after a reopen, take their sender fields from this copy.
        store.socketLoginInfo = { ...frame.data.identity }
        break
      case 'chatMessage': {
        const m = frame.data as ChatRow
        // Until the identity is known this is empty, so no message is taken for the merchant's
        // own.
        const me = store.socketLoginInfo ? kfUid(store.socketLoginInfo.id) : ''
        if (m.from_id !== me) {
          // A new object replaces the last one, so only the latest message is kept here. Code that
          // needs each message of a burst listens on the bus.
          store.addMeassageChat = { aid: m.aid, id: m.from_id, name: m.name, avatar: m.avatar, business_type: m.business_type, content: m.content, type: m.type, time: m.time }
        }
        break
      }
      case 'messageSuccess':
        // Settles the message in the outbox by its stamp; the store then passes on the pair, for
        // example stamp to aid 31, replacing the previous pair.
        outbox.ack(frame.data.timestamp)
        store.messageSuccessData = { [String(frame.data.timestamp)]: frame.data.aid }
        break
      case 'readMessage':
        store.readMessageId = frame.data.ids
        break
      case 'chatList':
        store.meassageChatList = frame.data.list as unknown as Array<Record<string, unknown>>
        break
      case 'chatUsersList':
        store.chatUsersList = frame.data.list as unknown as Array<Record<string, unknown>>
        break
      case 'error':
        // An error without a stamp belongs to no particular message, so no outbox entry changes,
        // but listeners still get the frame.
        if (frame.data.timestamp !== undefined) outbox.fail(frame.data.timestamp)
        break
    }
    emitChatFrame(frame)
  }

  socket = factory({
    url: WEBSOCKET,
    onOpen: (sendNow) => {
      const id = identityOf(store)
      // Uses sendNow rather than the socket's own send, so the login goes ahead of frames that
      // waited during the drop.
      sendNow({
        type: 'init',
        partner_id: id.partner_id,
        uid: kfUid(id.id),
        service_number: id.service_number,
        name: id.nickname,
        avatar: id.avatar,
        group_id: id.group,
        token: loginSlot.token,
      } satisfies ClientFrame)
      // Must come before the flush: transport.open reads this flag, and the outbox would otherwise
      // still see a closed connection.
      store.updateSocketOpen(true)
      outbox.flush()
    },
    onFrame,
    onDown: () => store.updateSocketOpen(false),
  })

  const chat: AppChat = {
    outbox,
    // The sender fields are fixed here, at the time of writing. The stamp is both the outbox key
    // and part of the frame, so a messageSuccess or error frame can be matched to this message.
    sendMessage(to, type, content) {
      const id = identityOf(store)
      const data: ChatMessageData = {
        timestamp: outbox.nextStamp(),
        to_id: to.id,
        to_name: to.name,
        to_avatar: to.avatar,
        content,
        type,
        partner_id: id.partner_id,
        group_id: id.group,
        from_id: kfUid(id.id),
        from_name: id.nickname,
        business_type: BUSINESS_TYPE_SHOP,
        from_avatar: id.avatar,
      }
      outbox.send(data.timestamp!, { type: 'chatMessage', data } satisfies ClientFrame)
      return data
    },
    requestHistory(friendId, page, size, before) {
      // An undefined or zero before is left out of the request altogether.
      send({ type: 'serviceApi', serviceApiName: 'getMeassageChatList', requestsParams: { business_type: BUSINESS_TYPE_SHOP, friend_id: friendId, page, size, ...(before ? { before } : {}) } })
    },
    reportRead(friendId, aid) {
      send({ type: 'serviceApi', serviceApiName: 'updateReadMessage', requestsParams: { friend_id: friendId, ids: aid } })
    },
    requestUsers(page, size) {
      send({ type: 'serviceApi', serviceApiName: 'getChatUsersList', requestsParams: { page, size } })
    },
    // One method covers three requests: no argument asks for the list, { add: 'Hello' } stores
    // that text, and { del: 7 } removes id 7. The key's presence decides, so an empty text still
    // counts as an add.
    quickReplies(action) {
      if (!action) send({ type: 'serviceApi', serviceApiName: 'getQuickReplies', requestsParams: {} })
      else if ('add' in action) send({ type: 'serviceApi', serviceApiName: 'addQuickReply', requestsParams: { text: action.add } })
      else send({ type: 'serviceApi', serviceApiName: 'delQuickReply', requestsParams: { id: action.del } })
    },
    requestCustomerOrders(friendId) {
      send({ type: 'serviceApi', serviceApiName: 'getCustomerOrders', requestsParams: { friend_id: friendId } })
    },
    close() {
      outbox.clear()
      socket?.close()
      // From here the optional calls on the socket do nothing, so a caller still holding this chat
      // sends nothing through it.
      socket = null
      store.updateSocketOpen(false)
      // Clears the shared reference only if it is still this chat, so closing an older one again
      // cannot remove its successor.
      if (current === chat) current = null
    },
  }
  current = chat
  return chat
}

/**
 * Does nothing when no connection is open, so it may be called repeatedly.
 */
export function closeAppChat(): void {
  current?.close()
}
