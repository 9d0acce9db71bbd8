/*
 * Checks the chat screen opened with a person's name, mounted with a canned shop record and
 * history. One test reads the title and the received bubble, the other refuses the shop record and
 * expects the start to stop there, before a socket is made.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'

const SHOP_CHAT = '/pages/service-message/service/service-merchant/index'
const shop = { member_id: 5, store_name: '禾木生活馆', store_logo: '', kefu_id: 6, contacts_phone: '' }

describe('shop service chat', () => {
  it('titles itself by name, shows received text as it came, unnumbered and muted', async () => {
    const m = await mountScreen(SHOP_CHAT, {
      signedIn: true,
      query: { id: '4', name: '林小满', partner_id: '6' },
      before: (fake) => {
        fake.http.reply('postShopInfo', { code: 1, msg: '', data: shop })
        fake.http.reply('getMsgList', { code: 1, msg: '', data: { data: [{ id: '4', from_id: '4', name: '', avatar: '', time: '', type: 'text', content: 'emoji[微笑]你好' }] } })
      },
    })
    expect(m.wrapper.find('.page__title').text()).toBe('林小满')
    // This screen takes the person from its query, so the customer record is not requested.
    expect(m.fake.http.sent('postCustomerInfo')).toHaveLength(0)
    const bubble = m.wrapper.find('[data-own="0"] .chat__bubble')
    expect(bubble.classes()).toContain('chat__bubble--muted')
    // Not run through the conversion: the word stays (codes still show as the table's pictures).
    expect(bubble.text()).toContain('emoji')
  })

  it('a refused shop record shows nothing and opens no connection', async () => {
    const m = await mountScreen(SHOP_CHAT, {
      signedIn: true,
      query: { id: '4', name: '林小满', partner_id: '6' },
      // Code 0 is a refusal inside an answered request, not a network failure; the screen stays
      // silent about it.
      before: (fake) => fake.http.reply('postShopInfo', { code: 0, msg: '店铺不存在', data: null }),
    })
    expect(m.fake.ui.toastTexts).toEqual([])
    expect(m.fake.socket.live()).toHaveLength(0)
  })
})
