/*
 * Mounts the logistics screen with a canned tracking reply and checks both of its faces: a shipped
 * order with carrier, number and events, and one that was never shipped. The helper supplies an
 * unshipped reply, and a test passes just the fields that differ.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const LOGISTICS = '/pages/order/order/express-delivery/index'

function open(data: Record<string, unknown>): Promise<Mounted> {
  return mountScreen(LOGISTICS, {
    query: { order_sn: 'G1001' },
    // The overrides are spread last so they win over the blank defaults. The reply is registered
    // before mounting because the screen asks for it while opening.
    before: (fake) => fake.http.reply('postOrderLogs', { code: 1, msg: '', data: { logo: 'a.png', order_sn: 'G1001', express_name: '', express_no: '', physical: [], ...data } }),
  })
}

describe('logistics', () => {
  it('shows the carrier, the number with a copy link and the events in the order received', async () => {
    const m = await open({
      express_name: '顺丰速运',
      express_no: 'SF1234567890',
      physical: [
        { AcceptStation: '已签收', AcceptTime: '2024-05-22 10:00:00' },
        { AcceptStation: '运输中', AcceptTime: '2024-05-21 08:00:00' },
      ],
    })
    expect(m.fake.http.last('postOrderLogs')!.data).toEqual({ order_sn: 'G1001' })
    const text = m.wrapper.text()
    expect(text).toContain('订单编号: G1001')
    expect(text).toContain('物流公司: 顺丰速运')
    expect(text).toContain('物流单号: SF1234567890')
    // The later event comes first in the reply and must stay first, so the screen may not sort by
    // time.
    expect(m.wrapper.findAll('[data-block="timeline"] li').map((li) => li.text())).toEqual(['已签收2024-05-22 10:00:00', '运输中2024-05-21 08:00:00'])
    expect(text).not.toContain('暂无物流信息')
    await m.wrapper.find('[data-action="copy"]').trigger('click')
    await m.flush()
    expect(m.fake.clipboard.copied).toEqual(['SF1234567890'])
    expect(m.fake.ui.toastTexts).toEqual(['复制成功'])
  })

  it('shows "暂无物流信息" with the message picture for an order never shipped', async () => {
    const m = await open({})
    expect(m.wrapper.text()).toContain('暂无物流信息')
    expect(m.wrapper.find('.empty-notice img').attributes('src')).toMatch(/static\/empty\/message\.svg$/)
    // With no events the list element itself is absent, not merely empty, and without a tracking
    // number there is no copy link.
    expect(m.wrapper.find('[data-block="timeline"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-action="copy"]').exists()).toBe(false)
  })
})
