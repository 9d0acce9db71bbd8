/*
 * Mounts the after-sale detail screen against a fake platform and checks it from the outside: the
 * requests it sends, the texts it shows and the buttons in its footer. Answers are registered
 * before mounting, because the screen asks for its record as soon as it opens. The cases vary one
 * base record through overrides, then follow a refund from the amount check to the reload. Reloads
 * are proved by counting detail requests, where the first one belongs to opening.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { firePageEvent, nav } from '@/navigation/controller'

const AFTER_DETAIL = '/pages/order/order/order-after-detail/index'

/**
 * Base answer: a refund without return (refund_type 1) just applied for (status 0), with 50.00
 * asked and 80.00 paid. The two amounts differ so that a label showing the wrong one is caught.
 * Overrides replace top-level keys whole, so a test passing goods must give the complete object.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    order_sn: 'G3001',
    status: 0,
    refund_type: 1,
    order_refund_status: 0,
    express_no: '',
    express_name: '',
    refund_reason: '不想要了',
    refund_content: '拍错了',
    refund_picture: [],
    refund_money: '50.00',
    paid_money: '80.00',
    max_refund_money: '80.00',
    account: '微信零钱',
    refund_time: 0,
    reject_reason: '',
    goods_money: '80.00',
    addressInfo: { label_name: '', receiver_name: '林小姐', receiver_mobile: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', receiver_address: '文三路1号' },
    goods: { thumb: 'c.png', name: '茶叶礼盒', sku: { key_name: '500g' }, shop_price: '80.00', num: 1 },
    order: { order_sn: 'G3001', coupon_money: '0.00', express_price: '0.00', create_time: '2024-05-01 10:00:00', pay_time: '2024-05-01 10:01:00' },
    orderInfo: { remarks: '', pay_type: '微信支付' },
    create_time: '2024-05-02 10:00:00',
    ...over,
  }
}

function open(answer: unknown): Promise<Mounted> {
  return mountScreen(AFTER_DETAIL, {
    signedIn: true,
    query: { id: '7', order_sn: 'G3001' },
    before: (fake) => fake.http.reply('getGoodsAfterSaleDetaile', answer),
  })
}
const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Button texts in screen order; an absent footer gives an empty list just like an empty one, so
 * absence has to be checked separately.
 */
const buttons = (m: Mounted) => m.wrapper.findAll('[data-block="footer"] button').map((b) => b.text())
const goodsState = (m: Mounted) => m.wrapper.find('[data-row="goods-state"]')

describe('after-sale detail', () => {
  it('loads the record by its id and titles the screen "订单详情"', async () => {
    const m = await open(ok(record()))
    // The id is the string from the query, and toEqual proves that the order number from the same
    // query is not sent along.
    expect(m.fake.http.last('getGoodsAfterSaleDetaile')!.data).toEqual({ id: '7' })
    expect(m.wrapper.find('.nav-bar').text()).toBe('订单详情')
  })

  // Status and refund_type together pick the footer. Status 0 gives refuse and agree for both
  // types, but with return wording for type 2. At status 1 the receive button needs an express_no
  // as well, while the goods state stays 待收货 either way.
  it.each([
    { name: 'a return waiting for the goods', over: { status: 1, refund_type: 2 }, line: true, goods: '待收货', footer: [] },
    { name: 'a return sent back', over: { status: 1, refund_type: 2, express_no: 'SF1' }, line: true, goods: '待收货', footer: ['确认收货'] },
    { name: 'a return applied for', over: { status: 0, refund_type: 2 }, line: false, goods: '待寄回', footer: ['拒绝退货', '同意退货'] },
    { name: 'a return received', over: { status: 2, refund_type: 2 }, line: false, goods: '已收货', footer: ['同意退款'] },
    { name: 'a refund applied for', over: { status: 0, refund_type: 1 }, line: false, goods: null, footer: ['拒绝退款', '同意退款'] },
    { name: 'a refused record', over: { status: -1, refund_type: 1 }, line: false, goods: null, footer: [] },
  ])('$name', async ({ over, line, goods, footer }) => {
    const m = await open(ok(record(over)))
    expect(m.wrapper.text().includes('等待用户将商品寄回')).toBe(line)
    // Null stands for no goods row at all, which is expected where nothing is sent back
    // (refund_type 1).
    if (goods === null) expect(goodsState(m).exists()).toBe(false)
    else expect(goodsState(m).text()).toBe(`货物状态${goods}`)
    expect(buttons(m)).toEqual(footer)
  })

  it('shows amount, account and time of a refund', async () => {
    // 00:30 UTC is 08:30 in China, where the times are shown.
    const refunded = Date.UTC(2024, 4, 3, 0, 30, 0) / 1000
    const m = await open(ok(record({ status: 3, refund_time: refunded })))
    const block = m.wrapper.find('[data-block="refund"]').text()
    expect(block).toContain('50.00')
    expect(block).toContain('微信零钱')
    expect(block).toContain('2024-05-03 08:30:00')
    // Status 3 leaves nothing to answer, so the footer block itself is gone, not merely empty.
    expect(m.wrapper.find('[data-block="footer"]').exists()).toBe(false)
  })

  it('shows what was paid as paid, and the amount asked under its own label', async () => {
    const m = await open(ok(record({ refund_money: '50.00', paid_money: '80.00' })))
    expect(m.wrapper.find('[data-money="total"]').text()).toBe('实付款：¥80.00')
    // Joining the texts of several blocks lets the negative check below cover them together: 50.00
    // must not appear under the paid label in any of them.
    const info = m.wrapper.findAll('[data-block="order-info"], section').map((b) => b.text()).join('|')
    expect(info).toContain('付款金额¥80.00')
    expect(info).not.toContain('付款金额¥50.00')
    expect(m.wrapper.find('[data-row="asked"]').text()).toBe('申请退款金额¥50.00')
  })

  it('shows no specification without a sku and "无" without pictures', async () => {
    // This goods object has no sku key and replaces the base one entirely; the empty
    // refund_picture of the base record gives the 无.
    const m = await open(ok(record({ goods: { thumb: 'c.png', name: '茶叶礼盒', shop_price: '80.00', num: 1 } })))
    expect(m.wrapper.find('[data-sku]').exists()).toBe(false)
    expect(m.wrapper.find('[data-block="refund-info"]').text()).toContain('退款凭证无')
  })

  it('refuses an amount above what was paid and sends an accepted one, then reloads', async () => {
    const m = await open(ok(record()))
    m.fake.http.reply('agreeRefundMoney', { code: 1, msg: '退款成功', data: null })
    await m.wrapper.find('[data-action="agreeRefund"]').trigger('click')
    await m.flush()
    // One cent above the 80.00 of the record: the screen must stop it with a toast and send
    // nothing. The form stays usable, since the next amount is typed into the same field.
    await m.wrapper.find('[data-field="refundMoney"]').setValue('80.01')
    await m.wrapper.find('[data-action="agree-submit"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['退款金额不能大于可退金额'])
    expect(m.fake.http.sent('agreeRefundMoney')).toHaveLength(0)
    await m.wrapper.find('[data-field="refundMoney"]').setValue('80')
    await m.wrapper.find('[data-action="agree-submit"]').trigger('click')
    await m.flush()
    // Here the id is the number 7 from the loaded record, not the query's string, and the amount
    // goes out as typed, "80" without added decimals.
    expect(m.fake.http.last('agreeRefundMoney')!.data).toEqual({ id: 7, refund_money: '80' })
    // One request from opening and one after the accepted answer; the refused amount caused none.
    expect(m.fake.http.sent('getGoodsAfterSaleDetaile')).toHaveLength(2)
  })

  it('reloads on pull-down', async () => {
    const m = await open(ok(record()))
    firePageEvent(nav.topId()!, 'pullDownRefresh')
    await m.flush()
    expect(m.fake.http.sent('getGoodsAfterSaleDetaile')).toHaveLength(2)
  })
})
