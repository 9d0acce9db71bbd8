/*
 * Drives the goods list and the batch screen as a merchant would, through taps, typing and
 * scrolling, against a fake platform. Replies are registered before mounting because the screens
 * send their first request while they open. Each test then checks both sides: what is drawn, and
 * which requests, dialogs, toasts and navigation the fake recorded. The fake's autoAnswer decides
 * how a confirmation dialog ends, so it is set before the tap that opens one.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type TestPlatform } from '../../../../../test/mount-screen'
import { nav } from '@/navigation/controller'
import { LOGIN_PAGE_URL } from '@/navigation/routes'
import { GOODS_DRAFT_KEY } from '@/common/goods/goods-draft-store'
import { loadRichTextEditor } from '@/components/RichTextEditor/load-editor'

const LIST = '/pages/tab/management/management/index'
const BATCH = '/pages/tab/management/batchGoods/index'

/**
 * A list record as getGoodsList returns it; fields in the second argument win over the defaults.
 * By default it is on the shelf, with stock well above its warning level.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  thumb: `g${id}.png`,
  sales_num_new: id,
  shop_price: '9.90',
  market_price: '19.90',
  is_sale: 1,
  stock: 10,
  stock_warning: 2,
  stock_low: 0,
  is_spec: 0,
  ...over,
})

/**
 * The full record that goods_info returns for the editor, which has many more fields than a list
 * record.
 */
const storedGoods = (id: number, name: string) => ({
  id, name, thumb: '', thumb_url: '', video: '', video_url: '', video_poster: '', images: '', images_url: [], img_list: [],
  body: '<p>说明</p>', cate_id: 0, cate_name: '', shop_cate_id: 0, shop_cate_name: '', brand_id: 0, brand_name: '', freight_id: 0, freight_name: '',
  goods_buy_type: 1, validity_day: 0, use_time: '', usage_rules: '', is_sale: 1, is_spec: 0, spec_id: 0, market_price: '0.00', shop_price: '9.90', cost_price: '0.00', stock: 10, stock_warning: 2,
})

/**
 * Answers getGoodsList by the page asked for. The last page defaults to the number of pages given,
 * so three entries make page 3 the last, and a page not given comes back empty. The requested type
 * is ignored: a test that switches tabs gets the same records, and the counts are fixed.
 */
function pages(fake: TestPlatform, byPage: Record<number, unknown[]>, lastPage = Object.keys(byPage).length) {
  fake.http.reply('getGoodsList', (req) => {
    const page = Number((req.data as { page: number }).page)
    return { code: 1, msg: '', data: { data: byPage[page] ?? [], last_page: lastPage, counts: { '-1': 9, '1': 5, '0': 3, '2': 1 } } }
  })
}

/**
 * The ids of the drawn cards from top to bottom, as text, so their order can be compared directly.
 */
const names = (m: { wrapper: { findAll(s: string): { attributes(n: string): string | undefined }[] } }) =>
  m.wrapper.findAll('[data-card="goods"]').map((c) => c.attributes('data-id'))

/** The frame is drawn, then what waited for it runs. */
const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)))

describe('goods list', () => {
  it('puts each further page below the cards shown, page after page, to the last one', async () => {
    // Fifteen records a page, numbered by page, newest first as the server sends them.
    const page = (n: number) => Array.from({ length: 15 }, (_, i) => goods(n * 100 + i))
    // Ids tell the page: page 1 holds 100 to 114, page 2 holds 200 to 214, page 3 holds 300 to
    // 314.
    const m = await mountScreen(LIST, { signedIn: true, before: (f) => pages(f, { 1: page(1), 2: page(2), 3: page(3) }) })
    const area = m.wrapper.find(`[data-route="${LIST}"] .page__body`).element as HTMLElement
    // The scrolling area is as tall as the cards it holds, so its bottom moves on with each page.
    const height = () => m.wrapper.findAll('[data-card="goods"]').length * 200
    let top = 0
    // The scroll figures are supplied by the test. With 15 cards the area is 3000 high and shows
    // 700, so its bottom is reached at a scrollTop of 2300.
    Object.defineProperties(area, {
      scrollHeight: { configurable: true, get: height },
      clientHeight: { configurable: true, get: () => 700 },
      scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
    })
    // The page numbers requested so far, in order; a repeated or skipped page would show up here.
    const asked = () => m.fake.http.sent('getGoodsList').map((r) => (r.data as { page: number }).page)
    async function scrollTo(y: number): Promise<void> {
      top = y
      area.dispatchEvent(new Event('scroll'))
      // Several frames are let through, since work set off by a scroll may itself wait for a
      // frame.
      for (let i = 0; i < 3; i++) await afterFrame()
      await m.flush()
    }
    // Down through the cards to the bottom, as a finger does.
    async function scrollToBottom(): Promise<void> {
      // First a stop 800 above the bottom, then the bottom itself. With 15 cards these are 1500
      // and 2300; the height is read afresh for each step because a new page makes it grow.
      await scrollTo(height() - 1500)
      await scrollTo(height() - 700)
    }
    await scrollToBottom()
    expect(asked()).toEqual([1, 2])
    // Were the new page put above, the merchant would still be at the bottom of the same cards.
    expect(names(m).slice(0, 2)).toEqual(['100', '101'])
    expect(names(m).slice(15, 17)).toEqual(['200', '201'])
    await scrollToBottom()
    await scrollToBottom()
    // The second of these two trips reaches the end of the last page, and must not ask for a page
    // 4.
    expect(asked()).toEqual([1, 2, 3])
    expect(names(m)).toEqual([...page(1), ...page(2), ...page(3)].map((g) => String(g.id)))
    expect(m.wrapper.text()).toContain('没有更多商品了')
  })

  it('loads page 1 of "全部" on show, shows the records in the server\'s order and the tab counts', async () => {
    const m = await mountScreen(LIST, { signedIn: true, before: (f) => pages(f, { 1: [goods(3), goods(2), goods(1)], 2: [goods(4), goods(5)] }) })
    // Type -1 is the tab for all goods, and the one the list opens on.
    expect(m.fake.http.last('getGoodsList')!.data).toMatchObject({ page: 1, page_size: 15, type: -1 })
    expect(names(m)).toEqual(['3', '2', '1'])
    expect(m.wrapper.find('[data-goods-tab="1"]').text()).toBe('出售中(5)')
    // The batch button is missing here even though records are shown, because the tab mixes shelf
    // states.
    expect(m.wrapper.find('[data-action="batch"]').exists()).toBe(false)
  })

  it('offers batch handling on "出售中" with records, and no shelf or review buttons on "审核中"', async () => {
    // The record is off the shelf although the tab is for goods on sale, so the button text is
    // seen to follow the record and not the tab.
    const m = await mountScreen(LIST, { signedIn: true, before: (f) => pages(f, { 1: [goods(1, { is_sale: 0 })] }) })
    await m.wrapper.find('[data-goods-tab="1"]').trigger('click')
    await m.flush()
    expect(m.fake.http.last('getGoodsList')!.data).toMatchObject({ page: 1, type: 1 })
    expect(m.wrapper.find('[data-action="shelf"]').text()).toBe('上架')
    await m.wrapper.find('[data-action="batch"]').trigger('click')
    await m.flush()
    // Query values travel as text, so the batch screen turns requestType back into a number.
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: BATCH, query: { requestType: '1' } })
  })

  it('hides shelf and review buttons and the batch button under review', async () => {
    const m = await mountScreen(LIST, { signedIn: true, before: (f) => pages(f, { 1: [goods(1, { is_sale: 2 })] }) })
    await m.wrapper.find('[data-goods-tab="2"]').trigger('click')
    await m.flush()
    expect(m.wrapper.find('[data-action="shelf"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-action="evalue"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-action="batch"]').exists()).toBe(false)
  })

  // The wanted state is sent outright: a record with is_sale 1 sends 0, and one with 0 sends 1.
  it.each([
    [1, '确定下架商品吗？', 0],
    [0, '确定上架商品吗？', 1],
  ])('shelf button of a record with is_sale %i asks "%s" and sends is_sale %i', async (isSale, text, target) => {
    const m = await mountScreen(LIST, {
      signedIn: true,
      before: (f) => {
        pages(f, { 1: [goods(7, { is_sale: isSale })] })
        f.http.reply('goodsPutaway', { code: 1, msg: '操作成功', data: { done: 1, skipped: 0 } })
      },
    })
    m.fake.ui.autoAnswer = true
    await m.wrapper.find('[data-action="shelf"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: text, confirmColor: '#D72620' })
    expect(m.fake.http.last('goodsPutaway')!.data).toEqual({ id: 7, is_sale: target })
    expect(m.fake.ui.toastTexts).toEqual(['操作成功'])
    // One request from opening the list and one from the reload after the change.
    expect(m.fake.http.sent('getGoodsList')).toHaveLength(2)
  })

  it('deletes after asking, sends nothing when cancelled, and ignores a second tap in flight', async () => {
    // No reply is registered for delGoods, so the request stays in flight until the test resolves
    // it. That gap is what the second tap needs.
    const m = await mountScreen(LIST, { signedIn: true, before: (f) => pages(f, { 1: [goods(8)] }) })
    // The dialog is declined, so the tap may ask but must not send.
    m.fake.ui.autoAnswer = false
    await m.wrapper.find('[data-action="delete"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ content: '确定删除商品' })
    expect(m.fake.http.sent('delGoods')).toHaveLength(0)
    m.fake.ui.autoAnswer = true
    await m.wrapper.find('[data-action="delete"]').trigger('click')
    await m.flush()
    await m.wrapper.find('[data-action="delete"]').trigger('click')
    await m.flush()
    // Both taps would have been confirmed, yet only one request is waiting.
    expect(m.fake.http.pending('delGoods')).toHaveLength(1)
    m.fake.http.resolve('delGoods', { code: 1, msg: '删除成功', data: { done: 1, skipped: 0 } })
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['删除成功'])
    expect(m.fake.http.sent('getGoodsList').at(-1)!.data).toMatchObject({ page: 1, type: -1 })
  })

  it('searches by title, filters low stock, and quick-edits price and stock with the contract’s checks', async () => {
    const m = await mountScreen(LIST, {
      signedIn: true,
      before: (f) => {
        pages(f, { 1: [goods(9)] })
        f.http.reply('goods_edit', { code: 1, msg: '修改成功', data: { goods_id: 9 } })
      },
    })
    await m.wrapper.find('[data-field="keywords"]').setValue('杯子')
    await m.wrapper.find('form[role="search"]').trigger('submit')
    await m.wrapper.find('[data-action="stock-low"]').trigger('click')
    await m.flush()
    // The two filters add up: turning on low stock keeps the typed title, and paging starts again
    // at 1.
    expect(m.fake.http.last('getGoodsList')!.data).toMatchObject({ page: 1, keywords: '杯子', stock_low: 1 })
    await m.wrapper.find('[data-action="quick"]').trigger('click')
    await m.flush()
    // Looked up in the whole document, so the fields are found even when the dialog is drawn
    // outside the mounted wrapper.
    const price = document.querySelector<HTMLInputElement>('[data-field="quickPrice"]')!
    const stock = document.querySelector<HTMLInputElement>('[data-field="quickStock"]')!
    // Three decimals and full-width digits fail on format, while an empty price has a message of
    // its own.
    for (const [typed, msg] of [['12.345', '本店价格式不正确，最多两位小数'], ['０.５', '本店价格式不正确，最多两位小数'], ['', '请输入商品本店价']]) {
      price.value = typed!
      price.dispatchEvent(new Event('input'))
      document.querySelector<HTMLElement>('[data-action="quick-submit"]')!.click()
      await m.flush()
      expect(m.fake.ui.toastTexts.at(-1)).toBe(msg)
    }
    // None of the three refused prices may have reached the server.
    expect(m.fake.http.sent('goods_edit')).toHaveLength(0)
    price.value = '8.8'
    price.dispatchEvent(new Event('input'))
    stock.value = '40'
    stock.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-action="quick-submit"]')!.click()
    await m.flush()
    // Price and stock go out as the text that was typed, so 8.8 is not padded to 8.80, and no
    // other field of the record is sent along.
    expect(m.fake.http.last('goods_edit')!.data).toEqual({ goods_id: 9, quick: 1, shop_price: '8.8', stock: '40' })
  })

  it.each([
    ['asks for the record on the tap, and the editor shows that one reply', false, 1, '存档里的标题'],
    ['asks nothing for a record with a kept draft, and the editor shows the draft', true, 0, '草稿里的标题'],
  ])('opens a record in the editor by its id: %s', async (_, keptDraft, reads, name) => {
    // Loaded beforehand so that the form need not wait for this code, which could otherwise hold
    // it back for up to EDITOR_WAIT_MS.
    await loadRichTextEditor()
    const m = await mountScreen(LIST, {
      signedIn: true,
      before: (f) => {
        pages(f, { 1: [goods(3)] })
        f.http.reply('goods_info', { code: 1, msg: '', data: { goods: storedGoods(3, '存档里的标题'), skus: [], spec: null } })
        if (keptDraft) {
          // A kept draft takes two entries, the draft and its dirty mark, and its goods_id is
          // text, like the id in the route's query.
          f.storage.set(GOODS_DRAFT_KEY, { goods_id: '3', name: '草稿里的标题' })
          f.storage.set(`${GOODS_DRAFT_KEY}_DIRTY`, true)
        }
      },
    })
    await m.wrapper.find('[data-action="edit"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/tab/management/addGoods/index', query: { id: '3' } })
    // Without a draft exactly one read is expected, so the tap and the editor have to share it;
    // with a draft the expected list is empty.
    expect(m.fake.http.sent('goods_info').map((r) => r.data)).toEqual(Array.from({ length: reads }, () => ({ goods_id: '3' })))
    expect((m.wrapper.find('[data-field="name"]').element as HTMLTextAreaElement).value).toBe(name)
  })

  it('sends a signed-out merchant to the login screen', async () => {
    const m = await mountScreen(LIST)
    expect(nav.topRoute()).toBe(LOGIN_PAGE_URL)
    // The redirect must come before any loading, so no list request may have been sent.
    expect(m.fake.http.sent('getGoodsList')).toHaveLength(0)
  })
})

describe('batch screen', () => {
  // Goods off the shelf can only be put on, and goods on it only taken off; deleting is offered
  // for both.
  it.each([
    ['0', ['全选', '删除', '上架'], '下架'],
    ['1', ['全选', '删除', '下架'], '上架'],
  ])('opened from requestType %s shows %j and no "%s"', async (type, shown, absent) => {
    const m = await mountScreen(BATCH, { signedIn: true, query: { requestType: type }, before: (f) => pages(f, { 1: [goods(1)] }) })
    const bar = m.wrapper.find('.batch-goods__bar').text()
    for (const s of shown) expect(bar).toContain(s)
    expect(bar).not.toContain(absent)
    expect(m.fake.http.last('getGoodsList')!.data).toMatchObject({ page: 1, type: Number(type) })
  })

  it('selects cards or all, asks, and sends the chosen ids in one request', async () => {
    const m = await mountScreen(BATCH, {
      signedIn: true,
      query: { requestType: '1' },
      before: (f) => {
        pages(f, { 1: [goods(1), goods(2), goods(3)] })
        f.http.reply('goodsPutaway', { code: 1, msg: '操作成功', data: { done: 2, skipped: 0 } })
      },
    })
    m.fake.ui.autoAnswer = true
    // Tapped with nothing chosen: a toast asks for a choice.
    await m.wrapper.find('[data-action="batch-take-off"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['请选择商品'])
    await m.wrapper.find('[data-card="batch-goods"][data-id="1"]').trigger('click')
    await m.wrapper.find('[data-card="batch-goods"][data-id="3"]').trigger('click')
    await m.wrapper.find('[data-action="batch-take-off"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)!.content).toBe('确定下架选中的2件商品吗？')
    // The ids are joined with commas in the order of the loaded list. Cards 1 and 3 give "1,3" in
    // a single request.
    expect(m.fake.http.last('goodsPutaway')!.data).toEqual({ ids: '1,3', is_sale: 0 })
    expect(m.fake.ui.toastTexts.at(-1)).toBe('已处理2件商品')
    await m.wrapper.find('[data-action="select-all"]').trigger('click')
    expect(m.wrapper.find('[data-action="select-all"]').attributes('aria-checked')).toBe('true')
    await m.wrapper.find('[data-card="batch-goods"][data-id="2"]').trigger('click')
    // Unticking one of the three cards is enough to clear the select-all mark, which is worked out
    // from the loaded records.
    expect(m.wrapper.find('[data-action="select-all"]').attributes('aria-checked')).toBe('false')
  })
})
