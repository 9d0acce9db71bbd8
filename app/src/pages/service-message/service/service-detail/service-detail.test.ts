import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'
import { DESK_EMOJI } from '@/common/chat/emoji-sets'

const DESK = '/pages/service-message/service/service-detail/index'
const shop = { member_id: 5, store_name: '禾木生活馆', store_logo: 'seed/logo.svg', kefu_id: 6, contacts_phone: '' }

async function openDesk(query: Record<string, string>) {
  const m = await mountScreen(DESK, {
    signedIn: true,
    query,
    before: (fake) => {
      fake.http.reply('postShopInfo', { code: 1, msg: '', data: shop })
      fake.http.reply('postCustomerInfo', { code: 1, msg: '', data: { id: 4 } })
      fake.http.reply('getMsgList', { code: 1, msg: '', data: { data: [{ id: '4', from_id: '4', name: '平台客服', avatar: '', time: '10:00', type: 'text', content: '您好' }] } })
    },
  })
  return m
}

describe('platform service desk', () => {
  it('opened from help: no telephone, title 客服; logs in as the shop’s service account and shows history', async () => {
    const m = await openDesk({ partner_id: '0', id: '4', name: '客服' })
    expect(m.wrapper.find('.nav-bar__title').text()).toBe('客服')
    expect(m.wrapper.find('[aria-label="拨打客服电话"]').exists()).toBe(false)
    expect(m.fake.http.last('getMsgList')!.data).toEqual({ kefu_id: '4', page: 1, list_rows: 2000 })
    const socket = m.fake.socket.live()[0]!
    socket.open()
    await m.flush()
    expect(socket.sentJson[0]).toMatchObject({ type: 'user', partner_id: '0', uid: 'KF6', kefu_id: '4', group: 1, token: 'test-token' })
    expect(m.wrapper.text()).toContain('您好')
    socket.receive({ message_type: 'ping', data: {} })
    expect(socket.sentJson.at(-1)).toEqual({ type: 'ping' })
    socket.receive({ message_type: 'chatMessage', data: { id: '4', from_id: '4', name: '平台客服', avatar: '', time: '10:01', type: 'text', content: 'emoji[微笑]在的' } })
    await m.flush()
    expect(m.wrapper.findAll('[data-own="0"] img.chat-emoji').map((i) => i.attributes('src'))).toContain(DESK_EMOJI.base + '1.png')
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
})
