/*
 * Drives askHistoryEarly and takeEarlyHistory through the app chat, with a stub in place of the
 * network socket. A case opens the chat, asks early, lets frames or connection changes happen,
 * then checks what is handed over. The pending request, the open chat and the login slot outlive a
 * single case, so the hooks set them up and clear them each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { clearLoginSlot, loginSlot } from '@/common/store'
import { closeAppChat, openAppChat, type ChatSocketOptions } from './app-chat'
import { askHistoryEarly, FIRST_HISTORY_PAGE, takeEarlyHistory } from './early-history'

/**
 * opts is filled in when the factory is called, so up, down and frame work only after openAppChat.
 */
function stubSocket() {
  const sent: Record<string, unknown>[] = []
  let opts!: ChatSocketOptions
  const s = {
    open: false,
    sent,
    factory: (o: ChatSocketOptions) => {
      opts = o
      // open is a getter so that the chat sees later changes by up and down; a copied value would
      // stay false.
      return { get open() { return s.open }, send: (f: unknown) => void (s.open && sent.push(f as Record<string, unknown>)), close: () => void (s.open = false) }
    },
    up() {
      s.open = true
      opts.onOpen((f) => (sent.push(f as Record<string, unknown>), true))
    },
    down() {
      s.open = false
      opts.onDown()
    },
    frame: (message_type: string, data: unknown = {}) => opts.onFrame({ message_type, data }),
    // Keeps history requests only, so other frames the chat sends on opening do not count.
    asks: () => sent.filter((f) => f.serviceApiName === 'getMeassageChatList').map((f) => f.requestsParams),
  }
  return s
}

const page = { friend_id: '10001', page: 1, size: FIRST_HISTORY_PAGE, list: [] }
const identity = { id: 6, partner_id: 6, group: 1, nickname: '禾木', avatar: '', service_number: '6' }

beforeEach(() => {
  setPlatform(createFakePlatform())
  clearLoginSlot()
  setActivePinia(createPinia())
  loginSlot.token = 'tok'
  loginSlot.userInfo = { id: 6 }
})
afterEach(() => {
  vi.useRealTimers()
  // Taking drops the pending request whatever id is passed, so its bus listener does not collect
  // frames in the next case.
  takeEarlyHistory('')
  closeAppChat()
})

describe('a first page asked for with the tap', () => {
  it('asks once and hands over every frame since, in order, to the conversation asked for only once', () => {
    const s = stubSocket()
    openAppChat(s.factory)
    s.up()
    askHistoryEarly('10001')
    expect(s.asks()).toEqual([{ business_type: 1, friend_id: '10001', page: 1, size: FIRST_HISTORY_PAGE }])
    s.frame('chatMessage', { aid: 9, from_id: '10001', type: 'text', content: '在吗' })
    s.frame('chatList', page)
    const frames = takeEarlyHistory('10001')!
    expect(frames.map((f) => f.message_type)).toEqual(['chatMessage', 'chatList'])
    // Taken, it is gone: a later opening asks itself.
    expect(takeEarlyHistory('10001')).toBeUndefined()
  })

  // Each row trips a different check. After a remade connection the socket is open again, and only
  // the init frame among those kept gives it away; 11,000 ms is past the 10,000 of FRESH_MS.
  it.each([
    ['another conversation', (s: ReturnType<typeof stubSocket>) => void s, '10002'],
    ['the connection made anew meanwhile', (s: ReturnType<typeof stubSocket>) => (s.down(), s.up(), s.frame('init', { code: 1, identity })), '10001'],
    ['the connection down', (s: ReturnType<typeof stubSocket>) => s.down(), '10001'],
    ['a tap long ago', () => vi.advanceTimersByTime(11_000), '10001'],
  ])('gives nothing for %s', (_, meanwhile, friend) => {
    // Must come before askHistoryEarly, which stamps Date.now(): the fake clock then moves on from
    // that stamp.
    vi.useFakeTimers()
    const s = stubSocket()
    openAppChat(s.factory)
    s.up()
    askHistoryEarly('10001')
    meanwhile(s)
    expect(takeEarlyHistory(friend)).toBeUndefined()
  })

  it('asks nothing while the connection is down', () => {
    const s = stubSocket()
    openAppChat(s.factory)
    // Returns at the socketOpen check without storing anything, so coming up later sends no
    // request.
    askHistoryEarly('10001')
    s.up()
    expect(s.asks()).toEqual([])
    expect(takeEarlyHistory('10001')).toBeUndefined()
  })
})
