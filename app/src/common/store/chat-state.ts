// The app-wide chat connection's state as the screens watch it.

/** The merchant's identity on the chat service. */
export interface ChatIdentity {
  id: number | string
  partner_id: number | string
  group: number | string
  nickname: string
  avatar: string
  service_number: string | number
  [field: string]: unknown
}

/** The last chat message received from a customer. */
export interface IncomingChatMessage {
  aid: number | string
  id: number | string
  name: string
  avatar: string
  business_type: number | string
  content: unknown
  type: string
  time: string | number
  [field: string]: unknown
}

export interface ChatState {
  socketOpen: boolean
  socketLoginInfo: ChatIdentity | null
  chatUsersList: Array<Record<string, unknown>>
  addMeassageChat: IncomingChatMessage | null
  meassageChatList: Array<Record<string, unknown>>
  /** Server ids of messages the customer has read, joined by ",". */
  readMessageId: string
  /** One entry: a sent message's timestamp → the id the server gave it. */
  messageSuccessData: Record<string, number | string>
}

export function initialChatState(): ChatState {
  return {
    socketOpen: false,
    socketLoginInfo: null,
    chatUsersList: [],
    addMeassageChat: null,
    meassageChatList: [],
    readMessageId: '',
    messageSuccessData: {},
  }
}
