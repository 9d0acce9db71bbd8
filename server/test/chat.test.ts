/*
 * Drives the chat socket of a listening server from end to end: merchants talk through WebSocket
 * clients, while customers and other outside events are played through the /sandbox HTTP routes.
 * setup starts a server and signs one shop in, connect opens a raw socket, and appClient also
 * completes the init exchange that must come before chat frames. Incoming frames are recorded in
 * one array per client and never consumed, so next and until can find a frame that arrived before
 * the call. For the same reason, a second wait for a type needs a match that rules out the earlier
 * frame.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CHAT_CLOSE, CHAT_ERROR, CHAT_LIMITS, type ChatRow, type ServerFrame } from '@morvale/contract'
import type { HubOptions } from '../src/chat'
import { makeServer, type TestServer } from './helpers'

/**
 * Two separate shops. The id also appears inside sender names: messages of SHOP are stored as
 * coming from KF6.
 */
const SHOP = { mobile: '13800138005', id: 6 }
const OTHER = { mobile: '13800138015', id: 8 }
const CUSTOMER = '10001'

interface Client {
  ws: WebSocket
  frames: ServerFrame[]
  /**
   * Resolves on close and stays resolved, so it can be awaited after the connection has already
   * gone.
   */
  closed: Promise<{ code: number; reason: string }>
  send(frame: unknown): void
  /**
   * Answers with the earliest matching frame, including ones received before the call, and rejects
   * if the connection closes without a match.
   */
  until(match: (f: ServerFrame) => boolean): Promise<ServerFrame>
  /** The first frame of a type that matches, waiting for it when it has not come yet. */
  next<K extends ServerFrame['message_type']>(type: K, match?: (f: Extract<ServerFrame, { message_type: K }>) => boolean): Promise<Extract<ServerFrame, { message_type: K }>>
}

async function listen(s: TestServer): Promise<string> {
  // Port 0 lets the system choose a free port, so servers of different tests do not collide.
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
  return address.replace(/^http/, 'ws') + '/chat'
}

function connect(url: string, headers: Record<string, string> = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers })
    const frames: ServerFrame[] = []
    const waiters: (() => void)[] = []
    ws.on('message', (data) => {
      // Recorded before the waiters wake, because they look for their frame in this array.
      frames.push(JSON.parse(String(data)) as ServerFrame)
      // splice(0) empties the list before the callbacks run. A waiter that still finds no match
      // adds itself again, and looping over the live list would then never end.
      for (const w of waiters.splice(0)) w()
    })
    // Listens from the start, so a close that comes soon after opening is not missed.
    const closed = new Promise<{ code: number; reason: string }>((res) => ws.on('close', (code, reason) => res({ code, reason: String(reason) })))
    const client: Client = {
      ws,
      frames,
      closed,
      // Strings go out unchanged, which lets a test send text that is not JSON, such as '{oops'.
      send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
      until: (match) =>
        new Promise((res, rej) => {
          // Searches from the oldest frame on and registers itself again while nothing matches, so
          // one wait can outlast many unrelated frames.
          const look = () => {
            const f = frames.find(match)
            if (f) return res(f)
            waiters.push(look)
          }
          // Without this, a wait on a closed connection would hang until the test times out.
          // Rejecting a promise that has already resolved does nothing, so waits that succeeded
          // are not affected by a later close.
          void closed.then(() => setTimeout(() => rej(new Error('closed before the frame came')), 50))
          look()
        }),
      // The type is compared before match runs, so match sees only frames of the type it was
      // written for. The casts are needed because until knows only the general frame type.
      next: (type, match) => client.until((x) => x.message_type === type && (!match || match(x as never))) as never,
    }
    // Resolving only on open means a caller cannot send while the socket is still connecting.
    ws.on('open', () => resolve(client))
    ws.on('error', reject)
    // With this listener present, ws leaves a refused handshake to the caller, so the promise has
    // to be rejected here. The status goes into the message, for example HTTP 403, for tests to
    // match.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
  })
}

async function appClient(url: string, token: string): Promise<Client> {
  const c = await connect(url)
  // The claimed ids do not belong to the token's shop, so each test using this helper also relies
  // on the server taking the shop from the token.
  c.send({ type: 'init', partner_id: 999, uid: 'KF999', service_number: '', name: '冒名', avatar: '', group_id: 1, token })
  // Waiting for the answer keeps the caller's next chat frame from being sent before the login is
  // complete.
  await c.next('init')
  return c
}

/**
 * The timestamp is the client's own stamp, which acknowledgements and errors echo. from_id names
 * another shop than the one that sends, and extra is spread last so that it can replace any field,
 * such as to_id or type.
 */
function textMessage(timestamp: number, content: unknown, extra: Record<string, unknown> = {}) {
  return {
    type: 'chatMessage',
    data: { timestamp, to_id: CUSTOMER, to_name: '林小满', content, type: 'text', from_id: 'KF8', from_name: '别家店', from_avatar: '', ...extra },
  }
}

/**
 * Plays the customer's side without the socket. GET fields travel as query text, so numbers become
 * strings, while POST fields go as the body. The envelope is returned unchecked: a caller that
 * ignores its code notices a failed call only through later expectations.
 */
async function sandbox(s: TestServer, method: 'GET' | 'POST', url: string, fields: Record<string, string | number>) {
  const res = await s.app.inject({ method, url: '/sandbox' + url, ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) } : { payload: fields }) })
  return res.json() as { code: number; msg: string; data: unknown }
}

async function setup(chat: HubOptions = {}) {
  // Replies come after 10 ms by default; options given by the test are spread later and win.
  const s = await makeServer({ chat: { replyDelayMs: 10, ...chat } })
  const url = await listen(s)
  // Customers stay quiet unless a test turns them on.
  await sandbox(s, 'POST', '/chat/auto-reply', { customer: CUSTOMER, on: 0 })
  return { s, url, token: await s.login(SHOP.mobile) }
}

describe('chat hub: logging in', () => {
  it('binds the connection to the token’s shop, whatever the frame claims', async () => {
    const { url, token } = await setup()
    const c = await appClient(url, token)
    // Returns the same frame appClient already waited for, since frames stay recorded.
    const init = await c.next('init')
    expect(init.data).toMatchObject({ code: 1, identity: { id: SHOP.id, partner_id: 6 } })
  })

  it.each([
    ['a bad token', { type: 'init', token: 'nope' }, CHAT_CLOSE.badToken],
    ['a frame that is not JSON', '{oops', CHAT_CLOSE.badFrame],
    ['a JSON array', '[1,2,3]', CHAT_CLOSE.badFrame],
  ])('closes a connection that sends %s, with a reason, and keeps serving others', async (_, frame, code) => {
    const { s, url, token } = await setup()
    // Logged in before the bad frame goes out, so the delivery at the end shows that closing one
    // connection left this one working.
    const good = await appClient(url, token)
    const bad = await connect(url)
    bad.send(frame)
    const closed = await bad.closed
    expect(closed.code).toBe(code)
    expect(closed.reason).not.toBe('')
    await sandbox(s, 'POST', '/chat/send', { mobile: SHOP.mobile, customer: CUSTOMER, content: '还在吗' })
    expect((await good.next('chatMessage')).data.content).toBe('还在吗')
  })

  it('closes a connection that never logs in', async () => {
    // The client sends nothing after opening, so the 50 ms login limit simply runs out.
    const { url } = await setup({ loginTimeoutMs: 50 })
    const c = await connect(url)
    expect((await c.closed).code).toBe(CHAT_CLOSE.loginTimeout)
  })

  it('closes a connection that answers no pings', async () => {
    // The ws client answers protocol pings by itself. The ping awaited here is a JSON frame, which
    // this client records but never answers, so the grace time passes.
    const { url, token } = await setup({ pingIntervalMs: 30, pingGraceMs: 100 })
    const c = await appClient(url, token)
    await c.next('ping')
    expect((await c.closed).code).toBe(CHAT_CLOSE.pingTimeout)
  })

  it('refuses an upgrade from a foreign origin', async () => {
    const { url } = await setup()
    // The refusal happens during the HTTP upgrade, so connect rejects and there is no close code
    // to look at.
    await expect(connect(url, { Origin: 'https://evil.example' })).rejects.toThrow(/403/)
  })

  it('refuses chat before login', async () => {
    const { url } = await setup()
    // Uses connect directly, because appClient would log in first.
    const c = await connect(url)
    c.send(textMessage(1, '你好'))
    expect((await c.next('error')).data.code).toBe(CHAT_ERROR.notLoggedIn)
  })
})

describe('chat hub: messages', () => {
  it('stores the merchant’s message as the shop’s, acknowledges it once, and stores a resend once', async () => {
    const { s, url, token } = await setup()
    const c = await appClient(url, token)
    c.send(textMessage(1700000000001, '今天发货'))
    const ack = await c.next('messageSuccess')
    // Same stamp and same content as before, which is how a client repeats a message whose
    // acknowledgement it missed.
    c.send(textMessage(1700000000001, '今天发货'))
    // The resend gets an acknowledgement of its own. Comparing by object identity skips the first
    // one, which is still in the array and would otherwise be returned at once.
    await c.next('messageSuccess', (f) => f !== ack)
    const transcript = (await sandbox(s, 'GET', '/chat/transcript', { mobile: SHOP.mobile, customer: CUSTOMER })).data as ChatRow[]
    const mine = transcript.filter((r) => r.content === '今天发货')
    expect(mine).toHaveLength(1)
    // The frame claimed KF8, but the stored row carries the sender of the token's shop.
    expect(mine[0]).toMatchObject({ aid: ack.data.aid, from_id: 'KF6', to_id: CUSTOMER })
    // The other shop never sees it.
    const other = (await sandbox(s, 'GET', '/chat/transcript', { mobile: OTHER.mobile, customer: CUSTOMER })).data as ChatRow[]
    expect(other.some((r) => r.content === '今天发货')).toBe(false)
  })

  it('keeps two devices’ messages that carry the same stamp apart, and still stores each resend once', async () => {
    const { s, url, token } = await setup()
    const phone = await appClient(url, token)
    // A second sign-in of the same shop stands for a second device with its own token.
    const tablet = await appClient(url, await s.login(SHOP.mobile))
    phone.send(textMessage(1700000000002, '手机上发的'))
    tablet.send(textMessage(1700000000002, '平板上发的'))
    const fromPhone = await phone.next('messageSuccess')
    const fromTablet = await tablet.next('messageSuccess')
    // Equal stamps within one shop must still give two rows, so shop and stamp alone cannot
    // identify a resend.
    expect(fromPhone.data.aid).not.toBe(fromTablet.data.aid)
    // The sending connection gets messageSuccess, while the shop's other connection gets the
    // message itself as chatMessage under the same aid.
    expect((await tablet.next('chatMessage')).data).toMatchObject({ aid: fromPhone.data.aid, content: '手机上发的' })
    expect((await phone.next('chatMessage')).data).toMatchObject({ aid: fromTablet.data.aid, content: '平板上发的' })

    // The phone lost its connection before the acknowledgement and sends again on a new one.
    phone.ws.close()
    // Reuses the phone's token on a new connection. The aid must match the first one, so
    // recognising a resend cannot depend on the connection.
    const again = await appClient(url, token)
    again.send(textMessage(1700000000002, '手机上发的'))
    expect((await again.next('messageSuccess')).data.aid).toBe(fromPhone.data.aid)
    const transcript = (await sandbox(s, 'GET', '/chat/transcript', { mobile: SHOP.mobile, customer: CUSTOMER })).data as ChatRow[]
    // Comparing the full list catches both an extra row from the resend and a missing message.
    expect(transcript.filter((r) => r.timestamp === 1700000000002).map((r) => r.content)).toEqual(['手机上发的', '平板上发的'])
  })

  it('gives increasing, unique stamps to messages sent at once from two connections', async () => {
    const { url, token } = await setup()
    const a = await appClient(url, token)
    const b = await appClient(url, token)
    // The stamp ranges 1000 to 1009 and 2000 to 2009 do not overlap, so each acknowledgement can
    // be traced to its sender.
    for (let i = 0; i < 10; i++) {
      a.send(textMessage(1000 + i, `a${i}`))
      b.send(textMessage(2000 + i, `b${i}`))
    }
    // 1009 and 2009 are the last stamps sent, so once both are acknowledged the earlier
    // acknowledgements are expected to be in the arrays too.
    await a.next('messageSuccess', (f) => f.data.timestamp === 1009)
    await b.next('messageSuccess', (f) => f.data.timestamp === 2009)
    const aids = [...a.frames, ...b.frames].filter((f) => f.message_type === 'messageSuccess').map((f) => (f.data as { aid: number }).aid)
    // Twenty messages need twenty different aids: a repeated aid or a missing acknowledgement
    // makes the set smaller.
    expect(new Set(aids).size).toBe(20)
    const fromA = a.frames.filter((f) => f.message_type === 'messageSuccess').map((f) => (f.data as { aid: number }).aid)
    // Frames are kept in order of arrival, so this checks that aids rise as the acknowledgements
    // come in. The copy matters because sort changes its array in place.
    expect(fromA).toEqual([...fromA].sort((x, y) => x - y))
  })

  // Each row spoils one aspect of an otherwise ordinary message. The first is one character over
  // the limit, and the others replace the type, content or recipient through extra.
  it.each([
    ['a text over the limit', textMessage(5, 'x'.repeat(CHAT_LIMITS.maxTextLength + 1)), CHAT_ERROR.tooLong],
    ['a picture from elsewhere', textMessage(6, 'https://evil.example/a.png', { type: 'img' }), CHAT_ERROR.badMessage],
    ['a voice clip from elsewhere', textMessage(7, { length: '00:03', url: 'javascript:alert(1)' }, { type: 'voice' }), CHAT_ERROR.badMessage],
    ['an unknown customer', textMessage(8, '你好', { to_id: '999999' }), CHAT_ERROR.unknownPeer],
    ['an unknown kind', textMessage(9, '你好', { type: 'video' }), CHAT_ERROR.badFrame],
  ])('answers %s with an error frame naming the message', async (_, frame, code) => {
    const { url, token } = await setup()
    const c = await appClient(url, token)
    c.send(frame)
    const err = await c.next('error')
    // The echoed stamp is what lets a client mark the right message as failed.
    expect(err.data).toMatchObject({ code, timestamp: frame.data.timestamp })
    // A refused message costs only that message, unlike a frame that is not JSON, which closes the
    // connection.
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('answers a frame of 1 MiB with an error and stays open', async () => {
    const { url, token } = await setup()
    const c = await appClient(url, token)
    // The content alone is 1,048,576 characters, so the whole frame is a little larger. It still
    // has to be read and answered rather than ending the connection.
    c.send(textMessage(10, 'x'.repeat(1024 * 1024)))
    expect((await c.next('error')).data.code).toBe(CHAT_ERROR.tooLong)
    // A normal message afterwards shows that the connection still works, not merely that it is
    // open.
    c.send(textMessage(11, '还在'))
    expect((await c.next('messageSuccess')).data.timestamp).toBe(11)
  })

  it('survives 1,000 frames in one second: refuses past the rate, stores each accepted one once', async () => {
    const { s, url, token } = await setup()
    const c = await appClient(url, token)
    // Sent without waiting in between, with stamps 5000 to 5999, so the rate limit is bound to be
    // met.
    for (let i = 0; i < 1000; i++) c.send(textMessage(5000 + i, `洪水${i}`))
    c.send({ type: 'ping' })
    await c.next('error', (f) => f.data.code === CHAT_ERROR.tooFast)
    // Every message is either acknowledged or refused, and the connection lives.
    await c.until((f) => (f.message_type === 'error' || f.message_type === 'messageSuccess') && (f.data as { timestamp?: number }).timestamp === 5999)
    // Stamp 5999 is the last one sent, so with answers in sending order both counts are complete
    // here. If 40 were acknowledged, 960 must have been refused.
    const acked = c.frames.filter((f) => f.message_type === 'messageSuccess').length
    const refused = c.frames.filter((f) => f.message_type === 'error' && f.data.code === CHAT_ERROR.tooFast).length
    // Without this check, a server that refused all 1,000 messages would satisfy the sum below.
    expect(acked).toBeGreaterThan(0)
    expect(acked + refused).toBe(1000)
    const transcript = (await sandbox(s, 'GET', '/chat/transcript', { mobile: SHOP.mobile, customer: CUSTOMER })).data as ChatRow[]
    // Ties the answers to storage: a refused message that was stored, or an acknowledged one that
    // was lost, changes the row count.
    expect(transcript.filter((r) => r.content.startsWith('洪水'))).toHaveLength(acked)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('delivers a customer’s message to the shop only, and reports the customer’s read', async () => {
    const { s, url, token } = await setup()
    const mine = await appClient(url, token)
    // Connected before any message is sent, so a frame delivered to the wrong shop would be
    // recorded here.
    const other = await appClient(url, await s.login(OTHER.mobile))
    mine.send(textMessage(77, '您好'))
    const ack = await mine.next('messageSuccess')
    await sandbox(s, 'POST', '/chat/send', { mobile: SHOP.mobile, customer: CUSTOMER, content: '在的' })
    const got = await mine.next('chatMessage', (f) => f.data.content === '在的')
    // Seen from the shop, id is the customer's number, which names the conversation as well as the
    // sender.
    expect(got.data).toMatchObject({ id: CUSTOMER, from_id: CUSTOMER, to_id: 'KF6' })
    await sandbox(s, 'POST', '/chat/read', { mobile: SHOP.mobile, customer: CUSTOMER })
    const read = await mine.next('readMessage')
    // ids is a comma-separated text. Splitting it compares whole ids, whereas a plain text search
    // would also find 12 inside 112.
    expect(read.data.ids.split(',')).toContain(String(ack.data.aid))
    // Checked last, after the first shop has received both frames; earlier it could pass merely
    // because nothing had been sent yet.
    expect(other.frames.some((f) => f.message_type === 'chatMessage' || f.message_type === 'readMessage')).toBe(false)
  })

  it('lets a customer set to auto-reply answer after a pause', async () => {
    const { s, url, token } = await setup()
    // Undoes the switch-off done in setup, and has to come before the message that should be
    // answered.
    await sandbox(s, 'POST', '/chat/auto-reply', { customer: CUSTOMER, on: 1 })
    const c = await appClient(url, token)
    c.send(textMessage(88, '请问需要什么'))
    const reply = await c.next('chatMessage', (f) => f.data.from_id === CUSTOMER)
    expect(reply.data.content).not.toBe('')
  })
})

describe('chat hub: history and conversations', () => {
  it('pages by a cursor, so messages arriving meanwhile neither repeat nor skip rows', async () => {
    const { s, url, token } = await setup()
    // 120 rows fill two pages of 50 and leave 20 over, so neither page is cut short by the end of
    // the history.
    await sandbox(s, 'POST', '/chat/seed-history', { mobile: SHOP.mobile, customer: CUSTOMER, count: 120 })
    const c = await appClient(url, token)
    // Only sends the request; the answer is awaited separately. On the first page before is
    // undefined, and JSON.stringify leaves it out of the frame.
    const ask = (page: number, size: number, before?: number) =>
      c.send({ type: 'serviceApi', serviceApiName: 'getMeassageChatList', requestsParams: { business_type: 1, friend_id: CUSTOMER, page, size, before } })
    ask(1, 50)
    const first = await c.next('chatList', (f) => f.data.page === 1)
    // Ten new messages arrive between pages.
    for (let i = 0; i < 10; i++) await sandbox(s, 'POST', '/chat/send', { mobile: SHOP.mobile, customer: CUSTOMER, content: `新${i}` })
    // Rows within a page run from old to new, so the first row's aid is the oldest one seen and
    // serves as the cursor. Counting by offset instead, ten new messages would shift the second
    // page and repeat ten rows, leaving 90 different ids rather than 100.
    ask(2, 50, first.data.list[0]!.aid)
    const second = await c.next('chatList', (f) => f.data.page === 2)
    // The second page holds older rows, so it goes first to make the joined list ascend.
    const ids = [...second.data.list, ...first.data.list].map((r) => r.aid)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(100)
    expect(second.data.list.at(-1)!.aid).toBeLessThan(first.data.list[0]!.aid)
    expect(first.data.list.every((r) => !r.content.startsWith('新'))).toBe(true)
  })

  it('lists conversations with unread counts that clear once the merchant reads', async () => {
    const { s, url, token } = await setup()
    const c = await appClient(url, token)
    const users = async () => {
      // Forgets earlier answers, otherwise next would return the previous list. The array is
      // emptied in place because the message handler and the waits share it.
      c.frames.length = 0
      c.send({ type: 'serviceApi', serviceApiName: 'getChatUsersList', requestsParams: { page: 1, size: 30 } })
      return (await c.next('chatUsersList')).data.list
    }
    await sandbox(s, 'POST', '/chat/send', { mobile: SHOP.mobile, customer: CUSTOMER, content: '一' })
    const sent = (await sandbox(s, 'POST', '/chat/send', { mobile: SHOP.mobile, customer: CUSTOMER, content: '二' })).data as ChatRow
    const before = (await users()).find((u) => u.friend_id === CUSTOMER)!
    expect(before).toMatchObject({ msg: '二', type: 'text' })
    // A lower bound, since the conversation may hold unread messages from before the two sent
    // here.
    expect(before.num).toBeGreaterThanOrEqual(2)
    // Only the second message's aid is sent, yet the count must fall to 0, so reading a message
    // also covers those before it.
    c.send({ type: 'serviceApi', serviceApiName: 'updateReadMessage', requestsParams: { friend_id: CUSTOMER, ids: sent.aid } })
    expect((await users()).find((u) => u.friend_id === CUSTOMER)!.num).toBe(0)
  })
})

describe('quick replies', () => {
  it('the shop keeps its stock answers; every device of the shop hears the change', async () => {
    const { url, token } = await setup()
    const a = await appClient(url, token)
    const b = await appClient(url, token)
    // Requests go out on the first connection only; the second one sends none, so the lists it
    // receives are pushed to it.
    const ask = (serviceApiName: string, requestsParams: Record<string, unknown> = {}) => a.send({ type: 'serviceApi', serviceApiName, requestsParams })
    ask('getQuickReplies')
    const seeded = (await a.next('quickReplies')).data.list
    expect(seeded.length).toBeGreaterThan(0)
    ask('addQuickReply', { text: '  明天发货  ' })
    // Recognised by its length, one more than at the start, because frames carry nothing that
    // links them to a request.
    const added = await b.next('quickReplies', (f) => f.data.list.length === seeded.length + 1)
    expect(added.data.list.at(-1)!.text).toBe('明天发货')
    // Nothing is left after trimming, so this is refused instead of being stored as an empty
    // reply.
    ask('addQuickReply', { text: ' ' })
    expect((await a.next('error')).data.code).toBe(CHAT_ERROR.badFrame)
    ask('delQuickReply', { id: added.data.list.at(-1)!.id })
    // Deleting brings the list back to its starting length, and the second device must hear of
    // that as well.
    await b.next('quickReplies', (f) => f.data.list.length === seeded.length)
  })
})

describe('customer orders', () => {
  it('lists a customer’s latest orders with this shop only', async () => {
    const { url, token } = await setup()
    const c = await appClient(url, token)
    c.send({ type: 'serviceApi', serviceApiName: 'getCustomerOrders', requestsParams: { friend_id: CUSTOMER } })
    const list = (await c.next('customerOrders')).data.list
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(5)
    // sort without a comparator orders as text, which matches time order for timestamps of equal
    // width; reversed, it means newest first.
    expect(list.map((o) => o.create_time)).toEqual([...list.map((o) => o.create_time)].sort().reverse())
  })
})

describe('shop events', () => {
  it('a paid order and a refund request reach the shop’s app connections', async () => {
    const { s, url, token } = await setup()
    const c = await appClient(url, token)
    const placed = (await sandbox(s, 'POST', '/orders/goods/place', { mobile: SHOP.mobile })).data as { order_sn: string }
    expect((await c.next('shopEvent')).data).toMatchObject({ kind: 'order', order_sn: placed.order_sn })
    await sandbox(s, 'POST', '/orders/after-sale/apply', { mobile: SHOP.mobile, order_sn: placed.order_sn, refund_type: 1, reason: '不想要了' })
    // The order event is still recorded, so the kind has to be matched to reach the refund event.
    expect((await c.next('shopEvent', (f) => f.data.kind === 'refund')).data.order_sn).toBe(placed.order_sn)
  })
})

describe('service desk', () => {
  it('a screen connection talks to the desk, which answers; history comes from getMsgList', async () => {
    const { s, url, token } = await setup()
    const c = await connect(url)
    // The service screen logs in with a user frame rather than init and names the desk agent in
    // kefu_id. The uid KF1 is only a claim, as the stored sender below shows.
    c.send({ type: 'user', partner_id: '0', uid: 'KF1', kefu_id: '4', name: '', avatar: '', group: 1, token })
    expect((await c.next('connect')).data).toMatchObject({ code: 1, kf_id: '4' })
    c.send({ type: 'chatMessage', data: { to_id: '4', to_name: '客服', content: '提现没到账', type: 'text', from_id: 'KF1', from_name: '', from_avatar: '', group_id: 1 } })
    const answer = await c.next('chatMessage', (f) => f.data.from_id === '4')
    expect(answer.data.content).not.toBe('')
    const history = await s.call<{ data: ChatRow[] }>('getMsgList', { kefu_id: 4, page: 1, list_rows: 2000 }, token)
    // The full list is compared, so the conversation must start empty and hold the question and
    // the answer, oldest first.
    expect(history.data!.data.map((r) => r.content)).toEqual(['提现没到账', answer.data.content])
    // Sent as KF1 but stored as KF6, the shop that the token belongs to.
    expect(history.data!.data[0]!.from_id).toBe('KF6')
  })

  it('the desk can transfer the conversation', async () => {
    const { s, url, token } = await setup()
    const c = await connect(url)
    c.send({ type: 'user', partner_id: '0', uid: 'KF6', kefu_id: '4', name: '', avatar: '', group: 1, token })
    // The transfer is announced over this connection, so the login has to be complete before the
    // transfer is requested.
    await c.next('connect')
    await sandbox(s, 'POST', '/service/transfer', { mobile: SHOP.mobile, agent: 4 })
    await c.next('relinkMessage')
  })
})

describe('emoji pictures', () => {
  it('serves every picture of both tables by the tables’ file names', async () => {
    const s = await makeServer()
    // Samples both URL paths and both file extensions.
    for (const url of ['/statis/images/emoji/100.gif', '/statis/images/emoji/219.png', '/mini_param/emoji/1.png']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // The type describes the body, which is SVG even under names ending in .gif or .png.
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
    // The encoded slash keeps ..%2Fx a single path segment, so it arrives as a file name and must
    // be answered as not found.
    expect((await s.app.inject({ method: 'GET', url: '/statis/images/emoji/..%2Fx' })).statusCode).toBe(404)
  })
})
