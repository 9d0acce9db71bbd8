/*
 * Covers choosing a shop level, with the list and the answer to the choice both set up before
 * mounting. One case follows an accepted level to the identity step, the other a refused level
 * that leaves the user on the list. Tapping a package submits it directly, with no separate
 * confirm button in between.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, pageText } from '../../../../../test/mount-screen'

const PACKAGE = '/pages/shop/shop/shop-package/index'
const levels = [
  { id: 7, name: '初级店铺', money: '980.00', money_fen: 98000, goods_num: 100, merchant_ratio: 5 },
  { id: 8, name: '中级店铺', money: '2980.00', money_fen: 298000, goods_num: 500, merchant_ratio: 4 },
  { id: 9, name: '高级店铺', money: '5980.00', money_fen: 598000, goods_num: 2000, merchant_ratio: 3 },
]

describe('level packages', () => {
  it('stores the third level with the identity headers and opens the identity step at position 2', async () => {
    const m = await mountScreen(PACKAGE, {
      before: (f) => {
        f.http.reply('store_level', { code: 1, msg: '', data: levels })
        f.http.reply('submitLevel', { code: 1, msg: '' })
      },
    })
    const text = pageText(m.wrapper)
    expect(text).toContain('￥5980.00/年')
    expect(text).toContain('最大商品添加数量2000个')
    expect(text).toContain('平台抽成比例3%')
    // Index 2 is the third package, whose id is 9. Position and id differ here, so sending the
    // position by mistake would fail the check below.
    await m.wrapper.findAll('[data-action="package"]')[2]!.trigger('click')
    await m.flush()
    const sent = m.fake.http.sent('submitLevel')[0]!
    expect(sent.data).toEqual({ store_level: 9 })
    // No applicant was stored before mounting, so both identity headers fall back to `'0'` instead
    // of being left out.
    expect(sent.header).toMatchObject({ Storeid: '0', Userid: '0' })
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/shop/shop/shop-authentication/index', query: { type: '2' } })
  })

  it('stays with the server’s message when the level is refused', async () => {
    const m = await mountScreen(PACKAGE, {
      before: (f) => {
        f.http.reply('store_level', { code: 1, msg: '', data: levels })
        f.http.reply('submitLevel', { code: 0, msg: '申请正在审核中，暂不能修改' })
      },
    })
    await m.wrapper.findAll('[data-action="package"]')[0]!.trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['申请正在审核中，暂不能修改'])
    // Counts pushes alone, so other kinds of entry in the navigation record don't affect the
    // result.
    expect(m.fake.nav.filter((n) => n.op === 'push')).toHaveLength(0)
  })
})
