/*
 * Runs the app-wide chat over a stub socket that the tests open, drop and feed with frames by
 * hand. Incoming frames are checked in the store and on the chat bus, outgoing ones in the stub's
 * list of sent frames. The outbox is followed through a drop, an acknowledgement, a refusal and a
 * time-out. Much rests on the message stamp, which ties a sent message to its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useMainStore } from '@/common/store'
import { signedInForChat, stubChatSocket } from '../../../test/chat-socket-stub'
import { openAppChat } from './app-chat'
import { onChatFrame } from './chat-bus'
import { ACK_TIMEOUT_MS } from './outbox'

const CUSTOMER = { id: '10001', name: '林小满', avatar: '' }

beforeEach(signedInForChat)

describe('app-wide chat connection', () => {
  it('logs in with the token on each open, answers pings with exactly {"type":"ping"}, and fills the store', () => {
    const s = stubChatSocket()
    openAppChat(s.factory)
    const store = useMainStore()
    s.up()
    expect(s.sent[0]).toMatchObject({ type: 'init', token: 'tok' })
    expect(store.socketOpen).toBe(true)
    s.frame('init', { code: 1, identity: { id: 6, partner_id: 6, group: 1, nickname: '禾木', avatar: '', service_number: '6' } })
    expect(store.socketLoginInfo).toMatchObject({ id: 6, nickname: '禾木' })
    s.frame('ping')
    // Compared exactly, so an extra field in the ping answer would fail.
    expect(s.sent.at(-1)).toEqual({ type: 'ping' })
    s.frame('readMessage', { friend_id: '10001', ids: '3,4' })
    expect(store.readMessageId).toBe('3,4')
    s.frame('chatMessage', { aid: 9, id: '10001', from_id: '10001', name: '林小满', avatar: '', content: '在吗', type: 'text', time: '', business_type: 1 })
    // The id in the store is the sender's from_id, the key of the conversation.
    expect(store.addMeassageChat).toMatchObject({ aid: 9, id: '10001', content: '在吗' })
    s.down()
    expect(store.socketOpen).toBe(false)
  })

  it('hands every frame of a burst to listeners, in order', () => {
    const s = stubChatSocket()
    openAppChat(s.factory)
    s.up()
    const seen: number[] = []
    // Listens on the bus because the store field holds just the latest message; someone watching
    // it could miss earlier ones of a burst.
    onChatFrame('chatMessage', (m) => seen.push(m.aid))
    for (let aid = 1; aid <= 5; aid++) s.frame('chatMessage', { aid, from_id: '10001', content: 'x', type: 'text' })
    // An unknown frame must neither throw nor reach the chatMessage listener.
    s.frame('no-such-frame')
    expect(seen).toEqual([1, 2, 3, 4, 5])
  })

  it('keeps messages typed while down, sends them in order after the new login, and resends an unacknowledged one with its stamp', () => {
    const s = stubChatSocket()
    const chat = openAppChat(s.factory)
    s.up()
    const first = chat.sendMessage(CUSTOMER, 'text', '一')
    s.down()
    const second = chat.sendMessage(CUSTOMER, 'text', '二')
    const third = chat.sendMessage(CUSTOMER, 'text', '三')
    // Stamps must differ even for messages made within the same millisecond, since states and
    // acknowledgements are looked up by stamp.
    expect(new Set([first.timestamp, second.timestamp, third.timestamp]).size).toBe(3)
    expect(chat.outbox.states[second.timestamp!]).toBe('sending')
    // Emptied so that index 0 below is the first frame of the new connection, which must be the
    // login.
    s.sent.length = 0
    s.up()
    expect(s.sent[0]!.type).toBe('init')
    // The first one's acknowledgement was lost in the drop: it goes again, same stamp.
    expect(s.chatFrames().map((f) => [f.content, f.timestamp])).toEqual([
      ['一', first.timestamp],
      ['二', second.timestamp],
      ['三', third.timestamp],
    ])
    s.frame('messageSuccess', { timestamp: first.timestamp, aid: 31 })
    expect(chat.outbox.states[first.timestamp!]).toBeUndefined()
    // The store holds the latest acknowledgement alone, from stamp to the aid the server gave.
    expect(useMainStore().messageSuccessData).toEqual({ [String(first.timestamp)]: 31 })
  })

  it('shows a message as failed after the time-out or a refusal, and a resend tap sends it again', () => {
    // Set before sending, so the outbox's time-out is scheduled on the fake clock.
    vi.useFakeTimers()
    const s = stubChatSocket()
    const chat = openAppChat(s.factory)
    s.up()
    const a = chat.sendMessage(CUSTOMER, 'text', '超时')
    const b = chat.sendMessage(CUSTOMER, 'text', 'x'.repeat(3000))
    // The refusal names b's stamp, so b fails at once while a goes on waiting for its time-out.
    s.frame('error', { code: 'too_long', msg: '消息过长', timestamp: b.timestamp })
    expect(chat.outbox.states[b.timestamp!]).toBe('failed')
    vi.advanceTimersByTime(ACK_TIMEOUT_MS)
    expect(chat.outbox.states[a.timestamp!]).toBe('failed')
    s.sent.length = 0
    chat.outbox.resend(a.timestamp!)
    expect(chat.outbox.states[a.timestamp!]).toBe('sending')
    // The resend keeps the stamp, so a late acknowledgement of the first attempt would still
    // match.
    expect(s.chatFrames()).toMatchObject([{ timestamp: a.timestamp, content: '超时' }])
  })

  it('sends the sender fields of the chat identity and the customer as addressee', () => {
    const s = stubChatSocket()
    const chat = openAppChat(s.factory)
    s.up()
    // The identity must arrive before sending: the sender fields are filled in when the message is
    // built, and id 6 becomes KF6.
    s.frame('init', { code: 1, identity: { id: 6, partner_id: 6, group: 1, nickname: '禾木', avatar: '/a.png', service_number: '6' } })
    const d = chat.sendMessage(CUSTOMER, 'img', '/upload/chat/a.png')
    expect(d).toMatchObject({ to_id: '10001', to_name: '林小满', from_id: 'KF6', from_name: '禾木', from_avatar: '/a.png', business_type: 1, type: 'img', content: '/upload/chat/a.png' })
  })
})
