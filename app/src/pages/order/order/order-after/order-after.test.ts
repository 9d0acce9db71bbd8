/*
 * Runs the standalone after-sale list against fake replies, from opening to tab change, detail,
 * delete and retry. What matters is the request behind each step: the filter number of a tab, the
 * page starting over at 1, and the ids sent along. Counting list requests shows that a delete
 * reloads the list.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'
import { noReply } from '@/platform/fake/http'

const AFTER = '/pages/order/order/order-after/index'

describe('after-sale list', () => {
  it('pages through after-sale records by tab and opens a record by its id', async () => {
    const row = { id: 4, order_sn: 'G4', status: 0, refund_type: 1, order_type: 3, goods: { shop_price: '9.00' }, refund_money: '9.00', payable_money: '9.00' }
    const m = await mountScreen(AFTER, {
      signedIn: true,
      before: (fake) => fake.http.reply('getGoodsAfterSale', { code: 1, msg: '', data: { data: [row], last_page: 1 } }),
    })
    // The first tab filters with after_sale 0, and the dates are sent as empty strings since this
    // list has no date choice.
    expect(m.fake.http.last('getGoodsAfterSale')!.data).toMatchObject({ page: 1, page_size: 15, after_sale: 0, start_time: '', end_time: '' })
    await m.wrapper.find('[data-tab="have_refused"]').trigger('click')
    await m.flush()
    // The refused tab maps to filter 9, and the list starts again from page 1 instead of going on
    // from the previous tab.
    expect(m.fake.http.last('getGoodsAfterSale')!.data).toMatchObject({ page: 1, after_sale: 9 })
    // The reply says last_page 1, so the end-of-list text appears after a single page.
    expect(m.wrapper.text()).toContain('没有更多订单了')
    await m.wrapper.find('[data-card="after"]').trigger('click')
    await m.flush()
    // Query values are strings, so the record's id 4 arrives as "4".
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route: '/pages/order/order/order-after-detail/index', query: { id: '4', order_sn: 'G4' } })
  })

  it('deletes a closed record by its own id, not every closed record of its order', async () => {
    const row = { id: 5, order_sn: 'G5', status: -1, refund_type: 1, order_type: 3, goods: { shop_price: '9.00' }, refund_money: '9.00', payable_money: '9.00' }
    const m = await mountScreen(AFTER, {
      signedIn: true,
      before: (fake) => {
        fake.http.reply('getGoodsAfterSale', { code: 1, msg: '', data: { data: [row], last_page: 1 } })
        fake.http.reply('shop_delete_order', { code: 1, msg: '操作成功', data: null })
      },
    })
    // Set before the click, so the delete is not left waiting for an answer to its question.
    m.fake.ui.autoAnswer = true
    await m.wrapper.find('[data-card="after"] [data-action="delete"]').trigger('click')
    await m.flush()
    // Both keys are needed: the order number names the order, and id 5 narrows the delete to this
    // one record.
    expect(m.fake.http.last('shop_delete_order')!.data).toEqual({ order_sn: 'G5', id: 5 })
    expect(m.fake.ui.toastTexts).toEqual(['操作成功'])
    expect(m.fake.http.sent('getGoodsAfterSale')).toHaveLength(2)
  })

  it('offers a retry for a first page that failed instead of loading for ever', async () => {
    const row = { id: 4, order_sn: 'G4', status: 0, refund_type: 1, order_type: 3, goods: { shop_price: '9.00' }, refund_money: '9.00', payable_money: '9.00' }
    // The first request gets no reply at all. The loading block must give way to the failed block,
    // whose retry then meets the good answer registered below.
    const m = await mountScreen(AFTER, { signedIn: true, before: (fake) => fake.http.reply('getGoodsAfterSale', noReply()) })
    expect(m.wrapper.find('[data-block="loading"]').exists()).toBe(false)
    m.fake.http.reply('getGoodsAfterSale', { code: 1, msg: '', data: { data: [row], last_page: 1 } })
    await m.wrapper.find('[data-block="failed"] [data-action="retry"]').trigger('click')
    await m.flush()
    expect(m.wrapper.findAll('[data-card="after"]')).toHaveLength(1)
  })
})
