import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInForChat, stubChatSocket, type StubChatSocket } from '../../../test/chat-socket-stub'
import { closeAppChat, openAppChat } from './app-chat'
import { askHistoryEarly, FIRST_HISTORY_PAGE, takeEarlyHistory } from './early-history'

/** The history pages the app asked for. */
const asks = (s: StubChatSocket) => s.sent.filter((f) => f.serviceApiName === 'getMeassageChatList').map((f) => f.requestsParams)

const page = { friend_id: '10001', page: 1, size: FIRST_HISTORY_PAGE, list: [] }
const identity = { id: 6, partner_id: 6, group: 1, nickname: '禾木', avatar: '', service_number: '6' }

beforeEach(signedInForChat)
afterEach(() => {
  vi.useRealTimers()
  takeEarlyHistory('')
  closeAppChat()
})

describe('a first page asked for with the tap', () => {
  it('asks once and hands over every frame since, in order, to the conversation asked for only once', () => {
    const s = stubChatSocket()
    openAppChat(s.factory)
    s.up()
    askHistoryEarly('10001')
    expect(asks(s)).toEqual([{ business_type: 1, friend_id: '10001', page: 1, size: FIRST_HISTORY_PAGE }])
    s.frame('chatMessage', { aid: 9, from_id: '10001', type: 'text', content: '在吗' })
    s.frame('chatList', page)
    const frames = takeEarlyHistory('10001')!
    expect(frames.map((f) => f.message_type)).toEqual(['chatMessage', 'chatList'])
    // Taken, it is gone: a later opening asks itself.
    expect(takeEarlyHistory('10001')).toBeUndefined()
  })

  it.each([
    ['another conversation', (s: StubChatSocket) => void s, '10002'],
    ['the connection made anew meanwhile', (s: StubChatSocket) => (s.down(), s.up(), s.frame('init', { code: 1, identity })), '10001'],
    ['the connection down', (s: StubChatSocket) => s.down(), '10001'],
    ['a tap long ago', () => vi.advanceTimersByTime(11_000), '10001'],
  ])('gives nothing for %s', (_, meanwhile, friend) => {
    vi.useFakeTimers()
    const s = stubChatSocket()
    openAppChat(s.factory)
    s.up()
    askHistoryEarly('10001')
    meanwhile(s)
    expect(takeEarlyHistory(friend)).toBeUndefined()
  })

  it('asks nothing while the connection is down', () => {
    const s = stubChatSocket()
    openAppChat(s.factory)
    askHistoryEarly('10001')
    s.up()
    expect(asks(s)).toEqual([])
    expect(takeEarlyHistory('10001')).toBeUndefined()
  })
})
