/*
 * Mounts the specification type screen and the specification detail screen with a fake client,
 * drives them by clicks and typed values, and checks toasts, requests and the goods draft. The
 * draft store is what the two screens share: saving a type fills its combination rows, and the
 * detail screen edits prices and stock in those same rows. The detail tests fill the store
 * themselves with useSpec after mounting, then compare what is drawn with what the store holds.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'
import { GOODS_DRAFT_KEY, useGoodsDraftStore } from '@/common/goods/goods-draft-store'

const ADD_SPEC = '/pages/tab/management/addSpec/index'
const SPEC_INFO = '/pages/tab/management/specInfo/index'

/**
 * Two items of two values give 2 x 2 = 4 combinations, with the first item changing slowest: 红色 /
 * S, 红色 / M, 蓝色 / S, 蓝色 / M.
 */
const type = {
  id: 3,
  name: '颜色尺码',
  stamp: 10,
  goods_spec: [
    { name: '颜色', spec: [{ id: 'r', item: '红色' }, { id: 'b', item: '蓝色' }] },
    { name: '尺码', spec: [{ id: 's', item: 'S' }, { id: 'm', item: 'M' }] },
  ],
}

describe('specification type screen', () => {
  it('adds and removes items and values, checks, stores and hands the type to the draft', async () => {
    // The reply to the save differs from the loaded type in its stamp alone; its colours are still
    // the original two, whatever the form sends.
    const saved = { ...type, stamp: 11 }
    const m = await mountScreen(ADD_SPEC, {
      signedIn: true,
      query: { id: '3', cate_id: '112' },
      before: (f) => {
        f.http.reply('getSpecInfo', { code: 1, msg: '', data: type })
        f.http.reply('addSpec', { code: 1, msg: '保存成功', data: saved })
      },
    })
    // The id arrives in the query as the string '3' and must leave as the number 3.
    expect(m.fake.http.last('getSpecInfo')!.data).toEqual({ spec_id: 3 })
    expect(m.wrapper.findAll('[data-spec-item]')).toHaveLength(2)
    await m.wrapper.find('[data-action="add-item"]').trigger('click')
    // A new item starts without value fields and without a name, which is what the save below is
    // refused for.
    expect(m.wrapper.findAll('[data-spec-item]')[2]!.findAll('[data-field="value-name"]')).toHaveLength(0)
    await m.wrapper.find('[data-action="save-spec"]').trigger('click')
    await m.flush()
    // The message counts items from 1, so the block at index 2 is the third.
    expect(m.fake.ui.toastTexts.at(-1)).toBe('请输入第3个规格项的名称')
    // The nameless item has to go before the next save can pass the check.
    await m.wrapper.findAll('[data-action="remove-item"]')[2]!.trigger('click')
    await m.wrapper.findAll('[data-spec-item]')[0]!.find('[data-action="add-value"]').trigger('click')
    await m.wrapper.findAll('[data-spec-item]')[0]!.findAll('[data-field="value-name"]')[2]!.setValue('绿色')
    await m.wrapper.find('[data-action="save-spec"]').trigger('click')
    await m.flush()
    // goods_spec is sent as JSON text inside the request, so it is parsed before its values are
    // compared.
    const sent = JSON.parse((m.fake.http.last('addSpec')!.data as { goods_spec: string }).goods_spec) as typeof type.goods_spec
    expect(sent[0]!.spec.map((v) => v.item)).toEqual(['红色', '蓝色', '绿色'])
    // The form sent three colours, which would make 3 x 2 = 6 rows. Four rows without 绿色 show that
    // the draft is built from the server's reply and not from the typed values.
    expect(useGoodsDraftStore().draft.combinationSpecList.map((r) => r.key_name)).toEqual(['红色 / S', '红色 / M', '蓝色 / S', '蓝色 / M'])
  })
})

describe('specification detail screen', () => {
  it('shows four fields per combination and fills the rows of one value in bulk', async () => {
    const m = await mountScreen(SPEC_INFO, { signedIn: true, before: () => undefined })
    const store = useGoodsDraftStore()
    // The type is chosen after the screen is mounted, so the cards appear only if the screen
    // follows the store; the flush lets it redraw.
    store.useSpec(type)
    await m.flush()
    const blocks = m.wrapper.findAll('[data-sku]')
    expect(blocks).toHaveLength(4)
    expect(blocks[0]!.text()).toContain('规格 红色 / S')
    expect(blocks[0]!.findAll('input')).toHaveLength(4)
    expect(blocks[0]!.find('[data-field="stock_warning"]').exists()).toBe(false)
    await m.wrapper.find('[data-field="bulk-price"]').setValue('9.90')
    // The target hasn't been touched yet, so this price goes to all four rows.
    await m.wrapper.find('[data-action="bulk-apply"]').trigger('click')
    await m.wrapper.find('[data-field="bulk-target"]').setValue('r')
    // The price is cleared so that the second fill carries stock alone. The two rows of value r
    // must keep their 9.90, which shows that a blank bulk field overwrites nothing.
    await m.wrapper.find('[data-field="bulk-price"]').setValue('')
    await m.wrapper.find('[data-field="bulk-stock"]').setValue('50')
    await m.wrapper.find('[data-action="bulk-apply"]').trigger('click')
    const rows = store.draft.combinationSpecList
    expect(rows.map((r) => [r.key_name, r.shop_price, r.stock])).toEqual([
      ['红色 / S', '9.90', '50'],
      ['红色 / M', '9.90', '50'],
      ['蓝色 / S', '9.90', ''],
      ['蓝色 / M', '9.90', ''],
    ])
    await m.wrapper.find('[data-action="save-sku"]').trigger('click')
    // The first two rows have both price and stock, so the third is the first to fail and the one
    // the toast names.
    expect(m.fake.ui.toastTexts.at(-1)).toBe('规格「蓝色 / S」请输入商品库存')
    // A value typed in one row is the draft's, kept for a reload, and marks the draft changed.
    await m.wrapper.findAll('[data-sku]')[2]!.find('[data-field="stock"]').setValue('7')
    expect(store.draft.combinationSpecList[2]!.stock).toBe('7')
    expect(store.dirty).toBe(true)
    // Puts the draft in storage before it is read back below.
    store.flush()
    const kept = m.fake.storage.get<{ combinationSpecList: { stock: string }[] }>(GOODS_DRAFT_KEY)
    expect(kept!.combinationSpecList.map((r) => r.stock)).toEqual(['50', '50', '7', ''])
  })
})

describe('specification detail screen, a long matrix', () => {
  // Six colours by five sizes make 30 combinations, more than the screen draws at once.
  it('draws the first cards only, each saying its place of how many, and bulk-fills the rows not drawn', async () => {
    const long = {
      ...type,
      goods_spec: [
        { name: '颜色', spec: ['红', '橙', '黄', '绿', '蓝', '紫'].map((item, i) => ({ id: `c${i}`, item })) },
        { name: '尺码', spec: ['XS', 'S', 'M', 'L', 'XL'].map((item, i) => ({ id: `s${i}`, item })) },
      ],
    }
    const m = await mountScreen(SPEC_INFO, { signedIn: true, before: () => undefined })
    const store = useGoodsDraftStore()
    store.useSpec(long)
    await m.flush()
    const blocks = m.wrapper.findAll('[data-sku]')
    expect(blocks.length).toBeLessThan(30)
    // Positions count from 1 in drawing order, while the set size stays 30 although fewer cards
    // are on the page.
    expect(blocks.map((b) => b.attributes('aria-posinset'))).toEqual(blocks.map((_, i) => String(i + 1)))
    expect(blocks.every((b) => b.attributes('aria-setsize') === '30')).toBe(true)
    await m.wrapper.find('[data-field="bulk-stock"]').setValue('8')
    await m.wrapper.find('[data-action="bulk-apply"]').trigger('click')
    // Checked in the store, because rows that aren't drawn have no input to read.
    expect(store.draft.combinationSpecList.map((r) => r.stock)).toEqual(new Array(30).fill('8'))
    await m.flush()
    expect((m.wrapper.findAll('[data-sku]')[0]!.find('[data-field="stock"]').element as HTMLInputElement).value).toBe('8')
  })
})
