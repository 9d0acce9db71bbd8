/*
 * Drives the platform service desk through a fake socket, upload queue and HTTP replies, and reads
 * the result from the bubbles and the frames sent. Each test opens the desk with `openDesk`, then
 * opens the socket itself where it needs frames to pass. Covered are the login and text exchange,
 * picture uploads with one failure, the missing telephone number, and a long history of which a
 * small part is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'
import { DESK_EMOJI } from '@/common/chat/emoji-sets'
import { noReply } from '@/platform/fake'

const DESK = '/pages/service-message/service/service-detail/index'
/**
 * `kefu_id` 6 is what the login turns into the uid `KF6`; the empty phone number is what the call
 * icon's message depends on.
 */
const shop = { member_id: 5, store_name: '禾木生活馆', store_logo: 'seed/logo.svg', kefu_id: 6, contacts_phone: '' }

/**
 * Builds a row from the other side: its `from_id` is 4, not `KF6`, so it is drawn as received.
 * `extra` is spread last and can replace any field, the text included.
 */
const peer = (n: number, extra: Record<string, unknown> = {}) => ({ id: '4', from_id: '4', name: '平台客服', avatar: '', time: '10:00', type: 'text', content: `第${n}条`, ...extra })
/** Arrivals are drawn in the next frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * The three replies have to be in place before mounting, because the desk asks for the shop and
 * the history as it starts. Without a history argument there is a single greeting.
 */
async function openDesk(query: Record<string, string>, history: Record<string, unknown>[] = [peer(0, { content: '您好' })]) {
  const m = await mountScreen(DESK, {
    signedIn: true,
    query,
    before: (fake) => {
      fake.http.reply('postShopInfo', { code: 1, msg: '', data: shop })
      fake.http.reply('postCustomerInfo', { code: 1, msg: '', data: { id: 4 } })
      fake.http.reply('getMsgList', { code: 1, msg: '', data: { data: history } })
    },
  })
  return m
}

describe('platform service desk', () => {
  it('pictures of one pick each have a bubble with their progress; one that fails says so with a retry tap, the others are sent', async () => {
    const m = await openDesk({ partner_id: '0', id: '4', name: '客服' })
    const socket = m.fake.socket.live()[0]!
    socket.open()
    await m.flush()
    // The files are laid ready before the album button is tapped, as the pick takes them at that
    // moment.
    m.fake.media.pickImages('a.jpg', 'b.jpg', 'c.jpg')
    await m.wrapper.find('[aria-label="更多"]').trigger('click')
    await m.flush()
    await m.wrapper.findAll('.photo-actions__button')[0]!.trigger('click')
    await m.flush()
    expect(m.fake.media.calls.at(-1)).toMatchObject({ kind: 'image', opts: { count: 9, sourceType: ['album'] } })
    // The uploads are pending in the order picked, so a, b and c line up with the first, second
    // and third bubble.
    const [a, b, c] = m.fake.upload.pending()
    expect(m.wrapper.findAll('[data-state="uploading"]')).toHaveLength(3)
    // No loading indicator over the screen: each bubble shows its own.
    expect(m.fake.ui.loading).toEqual([])
    a!.progress(40)
    await m.flush()
    expect(m.wrapper.findAll('[data-own="1"]')[0]!.find('[data-state="uploading"]').text()).toBe('上传中 40%')
    // The middle upload fails before the others are answered, which shows that a failure does not
    // hold up the rest of the pick.
    b!.respond(noReply('uploadFile:fail network error'))
    a!.respond({ code: 1, msg: '', data: [{ id: 1, path: '/upload/a.jpg' }] })
    c!.respond({ code: 1, msg: '', data: [{ id: 3, path: '/upload/c.jpg' }] })
    await m.flush()
    // The socket also carries the login, so the frames are narrowed to chat messages. It is a
    // function because the list is read again after the retry.
    const sent = () => socket.sentJson.filter((f) => (f as { type: string }).type === 'chatMessage').map((f) => (f as { data: Record<string, unknown> }).data.content)
    expect(sent()).toEqual(['img[/upload/a.jpg]', 'img[/upload/c.jpg]'])
    const bubbles = m.wrapper.findAll('[data-own="1"]')
    // The failed one stands where it was picked, shown from the device, between the two sent.
    expect(bubbles.map((x) => x.find('[data-state]').exists() ? x.find('[data-state]').attributes('data-state') : 'sent')).toEqual(['sent', 'uploadFailed', 'sent'])
    expect(bubbles[1]!.find('img.chat__img').attributes('src')).toBe('blob:fake/b.jpg')
    expect(bubbles[0]!.find('img.chat__img').attributes('src')).toContain('/upload/a.jpg')
    // The tap puts just the failed file up again; the two already sent must not return to the
    // queue.
    await bubbles[1]!.find('[data-state="uploadFailed"]').trigger('click')
    await m.flush()
    const again = m.fake.upload.pending()
    expect(again.map((u) => u.filePath)).toEqual(['blob:fake/b.jpg'])
    again[0]!.respond({ code: 1, msg: '', data: [{ id: 2, path: '/upload/b.jpg' }] })
    await m.flush()
    // Messages leave in the order their uploads finish, so the retried picture goes last although
    // its bubble stood in the middle.
    expect(sent()).toEqual(['img[/upload/a.jpg]', 'img[/upload/c.jpg]', 'img[/upload/b.jpg]'])
    expect(m.wrapper.findAll('[data-state="uploadFailed"]')).toHaveLength(0)
  })

  it('opened from help: no telephone, title 客服; logs in as the shop’s service account and shows history', async () => {
    const m = await openDesk({ partner_id: '0', id: '4', name: '客服' })
    expect(m.wrapper.find('.nav-bar__title').text()).toBe('客服')
    expect(m.wrapper.find('[aria-label="拨打客服电话"]').exists()).toBe(false)
    // The history is asked for in one request of up to 2000 rows, not page by page.
    expect(m.fake.http.last('getMsgList')!.data).toEqual({ kefu_id: '4', page: 1, list_rows: 2000 })
    const socket = m.fake.socket.live()[0]!
    socket.open()
    await m.flush()
    // Two ids meet here: `KF6` comes from the shop record's `kefu_id`, while the frame's own
    // `kefu_id` 4 is the id the screen was opened with.
    expect(socket.sentJson[0]).toMatchObject({ type: 'user', partner_id: '0', uid: 'KF6', kefu_id: '4', group: 1, token: 'test-token' })
    expect(m.wrapper.text()).toContain('您好')
    socket.receive({ message_type: 'ping', data: {} })
    // Checked without a flush: the ping has to be answered in the same call that receives it.
    expect(socket.sentJson.at(-1)).toEqual({ type: 'ping' })
    socket.receive({ message_type: 'chatMessage', data: { id: '4', from_id: '4', name: '平台客服', avatar: '', time: '10:01', type: 'text', content: 'emoji[微笑]在的' } })
    await m.flush()
    expect(m.wrapper.findAll('[data-own="0"] img.chat-emoji').map((i) => i.attributes('src'))).toContain(DESK_EMOJI.base + '1.png')
    // Typed codes have no `emoji` prefix, unlike received ones, and go out as an image tag
    // carrying the set's style.
    await m.wrapper.find('input').setValue('[微笑]谢谢')
    await m.wrapper.find('input').trigger('keydown', { key: 'Enter' })
    await m.flush()
    const sent = socket.sentJson.at(-1) as { type: string; data: Record<string, unknown> }
    expect(sent.type).toBe('chatMessage')
    expect(sent.data).toMatchObject({ to_id: '4', from_id: 'KF6', type: 'text', content: `<img src="${DESK_EMOJI.base}1.png" style="${DESK_EMOJI.style}">谢谢` })
    socket.receive({ message_type: 'relinkMessage', data: {} })
    await m.flush()
    expect(m.wrapper.find('.nav-bar__title').text()).toBe('正在转接中...')
  })

  it('with a shop and no telephone number, the call icon says so', async () => {
    const m = await openDesk({ partner_id: '6', id: '4', name: '客服' })
    await m.wrapper.find('[aria-label="拨打客服电话"]').trigger('click')
    expect(m.fake.ui.toastTexts).toContain('商家没有留下客服电话')
  })

  it('a history of 2,000 rows keeps few bubbles in the document, the newest at the bottom; a new one is drawn there', async () => {
    // Rows are numbered 0 to 1999. Row 1998 becomes a picture, so that it is near enough to the
    // bottom to be drawn and tapped at the end of the test.
    const history = Array.from({ length: 2000 }, (_, i) => peer(i))
    history[1998] = peer(1998, { type: 'img', content: 'img[/upload/last.jpg]' })
    const m = await openDesk({ partner_id: '0', id: '4', name: '客服' }, history)
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('第1999条'))
    const bubbles = () => m.wrapper.findAll('[data-msg]')
    expect(bubbles().length).toBeLessThanOrEqual(100)
    // The sign before the number makes this exact: the text of row 10 or 100 does not contain that
    // of row 0.
    expect(m.wrapper.text()).not.toContain('第0条')
    // Scrolled up, the merchant is taken back to the newest row when one arrives.
    const list = m.wrapper.find('.desk__list').element as HTMLElement
    let top = -3000
    // An accessor of the test's own stands in for the scroll position, so what the screen writes
    // to it can be read back. The list counts from its bottom: -3000 is scrolled up, 0 is the
    // newest row.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
    await m.wrapper.find('.desk__list').trigger('scroll')
    await frame()
    const socket = m.fake.socket.live()[0]!
    socket.open()
    socket.receive({ message_type: 'chatMessage', data: peer(2000) })
    await m.flush()
    expect(top).toBe(0)
    expect(bubbles().at(-1)!.text()).toContain('第2000条')
    expect(bubbles().length).toBeLessThanOrEqual(100)
    // A drawn picture still opens the viewer.
    await m.wrapper.find('.chat__img-btn').trigger('click')
    // Matched by its ending part, since the viewer gets a full address built from the stored path.
    expect(m.fake.imageViewer.previews.at(-1)).toMatchObject({ urls: [expect.stringContaining('/upload/last.jpg')] })
  })
})
