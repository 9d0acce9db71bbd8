/*
 * Tests one customer conversation over the app-wide chat connection, with the fake socket playing
 * the hub. `openChat` brings the screen to the point where its first history page has been asked
 * for; most tests then answer that page, push frames in and read the bubbles or the frames sent
 * back. Arrivals are drawn once per frame and read reports go out on a timer, so the tests wait
 * for a frame or poll where a flush is not enough. The last test starts from the message centre
 * instead, to follow history requested before the chat screen exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CUSTOMER_EMOJI_TABLE } from '@morvale/contract'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { noReply } from '@/platform/fake'
import { installAppChat } from '@/common/chat/install'
import { appHooks } from '@/app/hooks'
import { CUSTOMER_EMOJI } from '@/common/chat/emoji-sets'
import { closeAppChat } from '@/common/chat/app-chat'
import { KEPT_ROWS, MAX_ROWS } from './useCustomerChat'

// The connection belongs to the app and not to a screen, so it would outlive the test and hand its
// socket and state to the next one.
afterEach(() => closeAppChat())

const CHAT = '/pages/service-message/service/service/index'
/** Arrivals go on the screen once per frame drawn. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * The screen forms its own uid from this id: 6 gives `KF6`, the sender that `row` uses for the
 * merchant's side.
 */
const identity = { id: 6, partner_id: 6, group: 1, nickname: '禾木生活馆', avatar: '', service_number: '6' }

/**
 * Sender decides direction: `KF6` writes to customer 10001, and anyone else writes to `KF6`. `aid`
 * is the server's id, by which rows are ordered in paging and told apart; `extra` can replace any
 * field.
 */
function row(aid: number, from: string, content = `消息${aid}`, extra: Record<string, unknown> = {}) {
  return { aid, id: from, from_id: from, name: from === 'KF6' ? '禾木生活馆' : '林小满', avatar: '', to_id: from === 'KF6' ? '10001' : 'KF6', to_name: '', to_avatar: '', business_type: 1, type: 'text', content, time: '2025-03-14 10:00', is_read: 0, ...extra }
}

/**
 * The order matters. The screen is mounted first, then the connection is installed and opened, and
 * the `init` frame brings the identity that the history request waits for.
 */
async function openChat(): Promise<Mounted & { socket: () => ReturnType<Mounted['fake']['socket']['live']>[number]; frames: (type?: string) => Record<string, unknown>[] }> {
  const m = await mountScreen(CHAT, { signedIn: true, query: { friend_id: '10001', friend_name: '林小满', friend_avatar: '' } })
  installAppChat()
  appHooks.openChat()
  // Looked up at each call rather than kept, so it gives the first socket live at that moment.
  const socket = () => m.fake.socket.live()[0]!
  socket().open()
  socket().receive({ message_type: 'init', data: { code: 1, identity } })
  await m.flush()
  // Frames are named in two ways, by `type` for messages and by `serviceApiName` for requests;
  // either may match. With no argument every frame is returned.
  const frames = (type?: string) =>
    (socket().sentJson as Record<string, unknown>[]).filter((f) => !type || f.type === type || f.serviceApiName === type)
  return Object.assign(m, { socket, frames })
}

describe('customer chat', () => {
  it('asks the first 50 messages, shows one load-more hint while older ones remain, and pages by the oldest id', async () => {
    const m = await openChat()
    expect(m.frames('getMeassageChatList').at(-1)!.requestsParams).toMatchObject({ business_type: 1, friend_id: '10001', page: 1, size: 50 })
    // Exactly 50 rows, as many as asked for, count as a full page: the hint stays and the page
    // number moves to 2. The ids run from 100 to 149.
    const page = Array.from({ length: 50 }, (_, i) => row(100 + i, i % 2 ? 'KF6' : '10001'))
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: page } })
    // The rest of the first page follows the first drawing's frame.
    await vi.waitFor(() => expect(m.wrapper.findAll('[data-msg]')).toHaveLength(50))
    expect(m.wrapper.findAll('[data-hint="more"]')).toHaveLength(1)
    // Scrolled to the top: the next ten before the oldest.
    const list = m.wrapper.find('.chat__list')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    // Later pages are cut by cursor: `before` is the lowest id held, here 100, so messages
    // arriving meanwhile do not shift the page.
    expect(m.frames('getMeassageChatList').at(-1)!.requestsParams).toMatchObject({ page: 2, size: 10, before: 100 })
    // One row where ten were asked for means there is nothing older, so the hint goes.
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 2, size: 10, list: [row(90, '10001')] } })
    await m.flush()
    expect(m.wrapper.findAll('[data-hint="more"]')).toHaveLength(0)
    expect(m.wrapper.findAll('[data-msg]')[0]!.attributes('data-aid')).toBe('90')
  })

  it('shows this customer’s new messages and reports them read; ignores other customers', async () => {
    const m = await openChat()
    // The first page is answered before any message comes. Taking in a first page keeps only rows
    // that have no server id yet, so messages already on the screen would be replaced by it.
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    m.socket().receive({ message_type: 'chatMessage', data: row(7, '10001', '在吗') })
    // From neither this customer nor the merchant, so it is not drawn and its id 8 is not
    // reported.
    m.socket().receive({ message_type: 'chatMessage', data: row(8, '10002', '别人的') })
    m.socket().receive({ message_type: 'chatMessage', data: row(9, '10001', '还在吗') })
    await m.flush()
    await frame()
    expect(m.wrapper.text()).toContain('在吗')
    expect(m.wrapper.text()).not.toContain('别人的')
    // A burst is reported read once, up to its last message.
    await vi.waitFor(() => expect(m.frames('updateReadMessage').map((f) => f.requestsParams)).toEqual([{ friend_id: '10001', ids: 9 }]))
  })

  it('sends typed emoji codes as the table’s images, shows the message as sending until the hub acknowledges it, then read', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    await m.flush()
    expect(m.wrapper.find('.chat__send').exists()).toBe(false)
    // The first code is in the table and becomes a picture; `[xyz]` is not and must go out as
    // typed.
    await m.wrapper.find('textarea').setValue('[汗]好的[xyz]')
    const send = m.wrapper.find('.chat__send')
    expect(send.text()).toBe('发送')
    await send.trigger('click')
    await m.flush()
    const sent = m.frames('chatMessage').at(-1)!.data as Record<string, unknown>
    const sweat = CUSTOMER_EMOJI_TABLE.find((e) => e.alt === '[汗]')!
    expect(sent).toMatchObject({ to_id: '10001', type: 'text', from_id: 'KF6', content: `<img src="${CUSTOMER_EMOJI.base}${sweat.url}">好的[xyz]` })
    expect(m.wrapper.find('[data-state="sending"]').exists()).toBe(true)
    expect(m.wrapper.find('.chat__send').exists()).toBe(false)
    // The acknowledgement finds its row by the timestamp sent and gives it id 55. From then on the
    // state comes from the row's read flag, not from the outbox.
    m.socket().receive({ message_type: 'messageSuccess', data: { timestamp: sent.timestamp, aid: 55 } })
    await m.flush()
    expect(m.wrapper.find('[data-state="unread"]').exists()).toBe(true)
    // Ids come as one comma-separated string. 54 is not on the screen and is passed over without
    // harm.
    m.socket().receive({ message_type: 'readMessage', data: { friend_id: '10001', ids: '54,55' } })
    await m.flush()
    expect(m.wrapper.find('[data-state="read"]').text()).toBe('已读')
    // The sent text is shown with its picture, not its markup.
    expect(m.wrapper.find('[data-own="1"] img.chat-emoji').attributes('src')).toBe(CUSTOMER_EMOJI.base + sweat.url)
  })

  it('a message of the merchant’s other device with this device’s stamp is shown too, and the ack names this device’s own', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    await m.flush()
    await m.wrapper.find('textarea').setValue('这台发的')
    await m.wrapper.find('.chat__send').trigger('click')
    await m.flush()
    const sent = m.frames('chatMessage').at(-1)!.data as { timestamp: number }
    // Same stamp, but with a server id of its own. Comparing by stamp would drop this message as a
    // repeat.
    m.socket().receive({ message_type: 'chatMessage', data: row(70, 'KF6', '那台发的', { timestamp: sent.timestamp }) })
    await m.flush()
    await frame()
    // Only a row still without an id takes the 71; the other device's row keeps its 70 although
    // the stamp matches.
    m.socket().receive({ message_type: 'messageSuccess', data: { timestamp: sent.timestamp, aid: 71 } })
    await m.flush()
    const own = m.wrapper.findAll('[data-own="1"]')
    expect(own.map((b) => b.text())).toEqual([expect.stringContaining('这台发的'), expect.stringContaining('那台发的')])
    // Rows stay in the order they were put on the screen and are not sorted by id, hence 71 before
    // 70.
    expect(m.wrapper.findAll('[data-msg]').map((b) => b.attributes('data-aid'))).toEqual(['71', '70'])
  })

  it('a message from the customer with markup is shown as text', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [row(3, '10001', '<img src=x onerror=alert(1)>[微笑]')] } })
    await m.flush()
    const bubble = m.wrapper.find('[data-own="0"] .chat__bubble')
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
    // The one image element is the emoji's. The customer's tag stays plain characters, so its
    // `src` and handler never become part of the page.
    expect(bubble.findAll('img').map((i) => i.attributes('src'))).toEqual([CUSTOMER_EMOJI.base + '100.gif'])
  })

  it('the + panel sends a stock answer with one more tap and lists the customer’s latest orders', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    // Opening the panel asks for the replies and the orders together, each time it opens.
    expect(m.frames('getQuickReplies')).toHaveLength(1)
    expect(m.frames('getCustomerOrders').at(-1)!.requestsParams).toEqual({ friend_id: '10001' })
    m.socket().receive({ message_type: 'quickReplies', data: { list: [{ id: 1, text: '今天发货' }] } })
    // Orders are taken only when `friend_id` is the open customer's, so a late answer for another
    // conversation is not shown here.
    m.socket().receive({ message_type: 'customerOrders', data: { friend_id: '10001', list: [{ order_sn: 'G9', order_type: 3, status: 1, goods_name: '杯子', goods_thumb: '', money: '49.00', create_time: '' }] } })
    await m.flush()
    await m.wrapper.find('[data-reply]').trigger('click')
    expect((m.frames('chatMessage').at(-1)!.data as Record<string, unknown>).content).toBe('今天发货')
    // Sending the stock answer closed the panel, so it is opened again to reach the order.
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    await m.flush()
    await m.wrapper.find('[data-order]').trigger('click')
    await m.flush()
    // Query values travel as strings: order type 3 arrives as `'3'`.
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/order/order/order-detail/index', query: { order_sn: 'G9', order_type: '3' } })
  })

  it('pictures of one pick each have a bubble with their progress; one that fails says so with a resend tap, the others are sent', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    await m.flush()
    m.fake.media.pickImages('a.jpg', 'b.jpg', 'c.jpg')
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    await m.wrapper.findAll('.photo-actions__button')[0]!.trigger('click')
    await m.flush()
    expect(m.fake.media.calls.at(-1)).toMatchObject({ kind: 'image', opts: { sourceType: ['album'] } })
    const [a, b, c] = m.fake.upload.pending()
    expect(m.wrapper.findAll('[data-state="uploading"]')).toHaveLength(3)
    a!.progress(40)
    await m.flush()
    expect(m.wrapper.findAll('[data-own="1"]')[0]!.find('[data-state="uploading"]').text()).toBe('上传中 40%')
    b!.respond(noReply('uploadFile:fail network error'))
    a!.respond({ code: 1, msg: '', data: [{ id: 1, path: '/upload/a.jpg' }] })
    c!.respond({ code: 1, msg: '', data: [{ id: 3, path: '/upload/c.jpg' }] })
    await m.flush()
    const sent = () => m.frames('chatMessage').map((f) => (f.data as Record<string, unknown>).content)
    // Here a picture message carries the bare path, with no wrapping around it.
    expect(sent()).toEqual(['/upload/a.jpg', '/upload/c.jpg'])
    expect(m.fake.ui.toastTexts.at(-1)).toContain('图片上传失败')
    const bubbles = m.wrapper.findAll('[data-own="1"]')
    // The failed one stands where it was picked, between the two sent.
    expect(bubbles.map((x) => x.find('[data-state]').attributes('data-state'))).toEqual(['sending', 'uploadFailed', 'sending'])
    expect(bubbles[1]!.find('img.chat__img').attributes('src')).toBe('blob:fake/b.jpg')
    await bubbles[1]!.find('[data-state="uploadFailed"]').trigger('click')
    await m.flush()
    const again = m.fake.upload.pending()
    expect(again.map((u) => u.filePath)).toEqual(['blob:fake/b.jpg'])
    // Once up, the picture takes over the same row: the bubble keeps its key and place while the
    // message itself goes out last.
    again[0]!.respond({ code: 1, msg: '', data: [{ id: 2, path: '/upload/b.jpg' }] })
    await m.flush()
    expect(sent()).toEqual(['/upload/a.jpg', '/upload/c.jpg', '/upload/b.jpg'])
    expect(m.wrapper.findAll('[data-state="uploadFailed"]')).toHaveLength(0)
  })

  it('a flood into the open chat keeps few bubbles in the document, the newest at the bottom; a long one keeps its newest rows in memory', async () => {
    const m = await openChat()
    m.socket().receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [] } })
    await m.flush()
    // All 450 come within one turn, before a frame can be drawn, so they reach the list as a
    // single update.
    for (let aid = 1; aid <= 450; aid++) m.socket().receive({ message_type: 'chatMessage', data: row(aid, '10001') })
    await frame()
    await m.flush()
    let rows = m.wrapper.findAll('[data-msg]')
    expect(rows.length).toBeLessThanOrEqual(100)
    expect(rows.at(-1)!.attributes('data-aid')).toBe('450')
    // Past the memory bound the oldest rows go; they come back by cursor from the oldest kept.
    for (let aid = 451; aid <= MAX_ROWS + 1; aid++) m.socket().receive({ message_type: 'chatMessage', data: row(aid, '10001') })
    await frame()
    await m.flush()
    // The second batch brings the list to 1001 rows, one past the bound of 1000, which trims it to
    // the newest 700. That happens only for a reader at the bottom.
    rows = m.wrapper.findAll('[data-msg]')
    expect(rows.length).toBeLessThanOrEqual(100)
    expect(rows.at(-1)!.attributes('data-aid')).toBe(String(MAX_ROWS + 1))
    const list = m.wrapper.find('.chat__list')
    await list.trigger('scroll')
    // The kept rows run from 302 to 1001, so the cursor is 1000 + 2 - 700 = 302. The trim also
    // turned paging back on, though the empty first page had ended it.
    expect(m.frames('getMeassageChatList').at(-1)!.requestsParams).toMatchObject({ size: 10, before: MAX_ROWS + 2 - KEPT_ROWS })
  })

  it('opened from the message centre: the page asked for with the tap is shown with a message that came meanwhile, and not asked again', async () => {
    // Starts on the message centre, so the chat screen and its frame listener do not exist when
    // the history is requested.
    const m = await mountScreen('/pages/tab/message/message/index', { signedIn: true })
    installAppChat()
    appHooks.openChat()
    const socket = m.fake.socket.live()[0]!
    socket.open()
    socket.receive({ message_type: 'init', data: { code: 1, identity } })
    // Gives the message centre the one conversation row that the test taps.
    socket.receive({ message_type: 'chatUsersList', data: { page: 1, list: [{ friend_id: '10001', nickname: '林小满', avatar: '', num: 1, msg_time: '', type: 'text', msg: '在吗' }] } })
    await m.flush()
    const asks = () => (socket.sentJson as Record<string, unknown>[]).filter((f) => f.serviceApiName === 'getMeassageChatList')
    ;(m.wrapper.find('[data-row="conversation"]').element as HTMLElement).click()
    // Asked as the tap lands, before the chat screen is there; the answer and a new message come while it is made.
    expect(asks().map((f) => f.requestsParams)).toEqual([{ business_type: 1, friend_id: '10001', page: 1, size: 50 }])
    // This answer and the message after it land before any flush. They are held for the chat
    // screen, which replays them in order as if they had just arrived.
    socket.receive({ message_type: 'chatList', data: { friend_id: '10001', page: 1, size: 50, list: [row(5, '10001', '早先的'), row(6, 'KF6', '回复')] } })
    socket.receive({ message_type: 'chatMessage', data: row(7, '10001', '刚来的') })
    await m.flush()
    await frame()
    await m.flush()
    expect(m.wrapper.findAll('[data-msg]').map((b) => b.attributes('data-aid'))).toEqual(['5', '6', '7'])
    expect(m.wrapper.find('[data-aid="6"]').attributes('data-own')).toBe('1')
    // The chat screen takes the held page instead of sending its own request; a second one would
    // load the same rows again.
    expect(asks()).toHaveLength(1)
  })
})
