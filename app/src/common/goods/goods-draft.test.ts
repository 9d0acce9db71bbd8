/*
 * The tests follow one stored record through the form and back into a save request, then through
 * the store, which may build the record's matrix later. Both groups share the same record, whose
 * saved rows purposely do not fit its specification type. The store tests start with a new fake
 * platform and a new Pinia, in that order, because the store reads the platform's storage while it
 * is being created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { GoodsInfoData } from '@morvale/contract'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { draftOf, draftProblem, matrixOf, saveFieldsOf } from './goods-draft'
import { GOODS_DRAFT_KEY, useGoodsDraftStore } from './goods-draft-store'

const info: GoodsInfoData = {
  goods: {
    id: 7, name: '马克杯', thumb: '11', thumb_url: 'u/a.jpg', video: '12', video_url: 'u/v.mp4', video_poster: 'u/v.mp4?x', images: '11,13', images_url: ['u/a.jpg', 'u/b.jpg'],
    img_list: [{ id: '11', path: 'u/a.jpg' }, { id: '13', path: 'u/b.jpg' }], body: '<p>好</p>', cate_id: 111, cate_name: '杯具', shop_cate_id: 0, shop_cate_name: '',
    brand_id: 2, brand_name: '北欧森林', freight_id: 5, freight_name: '包邮', goods_buy_type: 1, validity_day: 0, use_time: '', usage_rules: '', is_sale: 1, is_spec: 1, spec_id: 3,
    market_price: '0.00', shop_price: '39.00', cost_price: '12.50', stock: 9, stock_warning: 2,
  },
  // A row of a value since removed, and one of a combination that survives.
  skus: [
    { spec_key: 'c1', key_name: '300ml', item: '容量:300ml', sku_name: [], market_price: '', shop_price: '39.00', cost_price: '', stock: '4', stock_warning: '' },
    { spec_key: 'gone', key_name: '1L', item: '容量:1L', sku_name: [], market_price: '', shop_price: '99.00', cost_price: '', stock: '5', stock_warning: '' },
  ],
  spec: { id: 3, name: '杯子容量', stamp: 42, goods_spec: [{ name: '容量', spec: [{ id: 'c1', item: '300ml' }, { id: 'c2', item: '400ml' }] }] },
}

describe('goods draft', () => {
  it('turns a stored record into the form and back into the same save request', () => {
    const d = draftOf(info)
    // The row for "c1" keeps its typed values, the removed "gone" is dropped, and "c2", which had
    // no saved row, comes in blank.
    expect(d.combinationSpecList.map((r) => [r.key_name, r.shop_price, r.stock])).toEqual([
      ['300ml', '39.00', '4'],
      ['400ml', '', ''],
    ])
    const f = saveFieldsOf(d, d.body)
    expect(f).toMatchObject({
      goods_id: '7', name: '马克杯', thumb: '11', thumb_url: 'u/a.jpg', video: '12', video_url: 'u/v.mp4', images: '11,13', images_url: 'u/a.jpg,u/b.jpg',
      cate_id: '111', brand_id: '2', freight_id: '5', goods_buy_type: '1', is_sale: '1', is_spec: '1', spec_id: '3', spec_stamp: '42',
      market_price: '', shop_price: '39.00', cost_price: '12.50', stock: '9', stock_warning: '2',
    })
    // toMatchObject passes over extra keys, so the absence of a request key needs its own check; a
    // stored record is named by goods_id instead.
    expect(f.request_key).toBeUndefined()
    expect(JSON.parse(f.sku).map((r: { spec_key: string }) => r.spec_key)).toEqual(['c1', 'c2'])
    // The new combination has no price yet: the editor says so before anything is sent.
    expect(draftProblem(d, f)).toBe('规格「400ml」请输入商品本店价')
  })
})

describe('goods draft store', () => {
  let fake: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    fake = createFakePlatform()
    setPlatform(fake)
    setActivePinia(createPinia())
  })

  type Store = ReturnType<typeof useGoodsDraftStore>
  it.each<[string, (s: Store) => void, boolean]>([
    ['the editor builds it once its form is shown', (s) => s.ensureRows(), false],
    ['writing the draft builds it first', (s) => s.flush(), false],
    ['a type changed elsewhere is matched against it', (s) => s.useSpec({ ...info.spec!, stamp: 43 }), true],
  ])("builds a loaded record's matrix left for later when needed: %s", async (_, step, changed) => {
    const store = useGoodsDraftStore()
    // The empty list stops draftOf from building the matrix at once; the function passed beside it
    // does so later.
    store.reset(draftOf(info, []), () => matrixOf(info))
    // reset clears the dirty flag in a microtask, after the watcher has noted the new draft; the
    // step must not run before that.
    await nextTick()
    expect(store.draft.combinationSpecList).toHaveLength(0)
    step(store)
    expect(store.draft.combinationSpecList.map((r) => [r.key_name, r.stock])).toEqual([
      ['300ml', '4'],
      ['400ml', ''],
    ])
    // The watcher needs a turn before dirty can be judged. Building the postponed rows fills the
    // raw list in place and leaves the flag alone, while a changed type replaces parts of the
    // draft and sets it.
    await nextTick()
    expect(store.dirty).toBe(changed)
    // Writes now instead of after the typing pause, so storage can be read on the next line.
    store.flush()
    expect(fake.storage.get<{ combinationSpecList: unknown[] }>(GOODS_DRAFT_KEY)!.combinationSpecList).toHaveLength(2)
  })
})
