/*
 * Mounts the message tab and checks its signed-out state, its notice categories, its conversations
 * and where its rows lead. Categories come from a canned HTTP reply, while conversations need the
 * app-wide chat, which is installed, opened and then fed by hand through a fake socket. The frames
 * sent over that socket show when the list is asked for again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'
import { installAppChat } from '@/common/chat/install'
import { closeAppChat } from '@/common/chat/app-chat'
import { appHooks } from '@/app/hooks'

const TAB = '/pages/tab/message/message/index'
/**
 * The counts sit on both sides of the badge's limit: 100 is drawn as •••, 99 as itself, and 0 has
 * no badge. A null new_msg calls for the placeholder text.
 */
const categories = [
  { msg_type: 1, name: '系统通知', num: 100, new_msg: { create_time: '2025-03-14 10:00:00', content: '结算到账提醒' }, store_logo: '' },
  { msg_type: 2, name: '物流信息', num: 99, new_msg: null, store_logo: '' },
  { msg_type: 3, name: '订单信息', num: 0, new_msg: null, store_logo: '' },
]
/**
 * One picture and one text with an emoji code, to cover both kinds of preview.
 */
const users = [
  { friend_id: '10001', nickname: '林小满', avatar: '', num: 2, msg_time: '2025-03-14 10:00', type: 'img', msg: '/upload/a.png' },
  { friend_id: '10002', nickname: '周一鸣', avatar: '', num: 0, msg_time: '2025-03-14 09:00', type: 'text', msg: '好的[微笑]' },
]

// The chat belongs to the app and not to the mounted screen, so it is closed here to keep it out
// of the next test.
afterEach(() => closeAppChat())

describe('message centre', () => {
  it('signed out: the sign-in prompt only', async () => {
    const m = await mountScreen(TAB)
    expect(m.wrapper.text()).toContain('消息内容是空的')
    expect(m.wrapper.text()).toContain('~~暂无更多信息~~')
    expect(m.fake.http.sent('getOperationGetSystemMsgType')).toHaveLength(0)
  })

  it('shows categories with their badges and conversations; a new message reloads the list from page 1 with size 30', async () => {
    const m = await mountScreen(TAB, {
      signedIn: true,
      before: (fake) => fake.http.reply('getOperationGetSystemMsgType', { code: 1, msg: '', data: categories }),
    })
    // Order matters: the chat must be installed and opened before there is a live socket to take,
    // and the list is requested once that socket opens.
    installAppChat()
    appHooks.openChat()
    const socket = m.fake.socket.live()[0]!
    socket.open()
    await m.flush()
    // A function, so that each call filters the frames sent up to that moment.
    const asks = () => (socket.sentJson as Record<string, unknown>[]).filter((f) => f.serviceApiName === 'getChatUsersList')
    expect(asks().at(-1)!.requestsParams).toEqual({ page: 1, size: 30 })
    socket.receive({ message_type: 'chatUsersList', data: { page: 1, list: users } })
    await m.flush()
    const rows = m.wrapper.findAll('[data-row="category"]')
    expect(rows.map((r) => r.find('.message__badge').exists() ? r.find('.message__badge').text() : '')).toEqual(['•••', '99', ''])
    expect(rows[1]!.text()).toContain('暂无新消息')
    const convs = m.wrapper.findAll('[data-row="conversation"]')
    expect(convs[0]!.text()).toContain('[图片]')
    expect(convs[1]!.find('img.chat-emoji').exists()).toBe(true)
    // Counted just before the message arrives, so the checks below measure new requests alone.
    const before = asks().length
    socket.receive({ message_type: 'chatMessage', data: { aid: 9, id: '10003', from_id: '10003', name: '陈思远', avatar: '', content: '在吗', type: 'text', time: '', business_type: 1 } })
    await m.flush()
    // The first arrival reloads at once, without waiting for the gap to pass.
    expect(asks()).toHaveLength(before + 1)
    // A burst right after reloads at most once more, when it has passed.
    for (let aid = 10; aid < 30; aid++) socket.receive({ message_type: 'chatMessage', data: { aid, id: '10003', from_id: '10003', name: '陈思远', avatar: '', content: `第${aid}条`, type: 'text', time: '', business_type: 1 } })
    await m.flush()
    // The twenty messages, aid 10 to 29, fall within the one-second gap opened by message 9, so
    // the count hasn't moved.
    expect(asks()).toHaveLength(before + 1)
    await convs[0]!.trigger('click')
    await m.flush()
    // toMatchObject passes over fields it isn't given, so the avatar also sent in the query isn't
    // checked here.
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/service-message/service/service/index', query: { friend_id: '10001', friend_name: '林小满' } })
  })

  it('opens the platform’s service desk, as the help centre does', async () => {
    const m = await mountScreen(TAB, { signedIn: true, before: (fake) => fake.http.reply('getOperationGetSystemMsgType', { code: 1, msg: '', data: categories }) })
    await m.wrapper.find('[data-row="desk"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/service-message/service/service-detail/index', query: { partner_id: '0', id: '4', name: '客服' } })
  })
})
