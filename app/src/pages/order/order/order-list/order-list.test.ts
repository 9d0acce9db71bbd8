/*
 * Mounts the order list with canned replies for its three families (goods 3, in-store 5,
 * after-sales -1) and works it through taps, scans, scrolling and page events. What counts is the
 * recorded traffic: which endpoint was asked, with which fields, and how often. Many tests
 * therefore take a request count just before an action and compare it afterwards. The builders
 * supply one plausible row per family, and a test overrides the fields that matter to it. Fake
 * clocks and stubbed globals are undone after use so that they don't leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { firePageEvent, nav } from '@/navigation/controller'
import type { SentRequest } from '@/platform/fake'
import { noReply } from '@/platform/fake/http'
import { IMG_BASE_URL } from '@/common/config'

const LIST = '/pages/order/order/order-list/index'
const SHIP = '/pages/order/order/order-express/index'
const LOGISTICS = '/pages/order/order/express-delivery/index'
const DETAIL = '/pages/order/order/order-detail/index'
const AFTER_DETAIL = '/pages/order/order/order-after-detail/index'
const ARRIVAL_DETAIL = '/pages/order/order/arrival-order-detail/index'

/**
 * With last_page left at 1 the list has nothing further to ask for; the paging tests pass a higher
 * number.
 */
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page, per_page: 15 } })
const ok = (msg = '操作成功') => ({ code: 1, msg, data: null })

/**
 * The default is an unpaid order, status 0, whose card offers the cancel button. Overrides are
 * spread last, so passing undefined for a field blanks its default.
 */
function goodsOrder(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    order_sn: 'G1001',
    status: 0,
    order_type: 3,
    goods: [{ goods_id: 9, goods_thumb: 'a.png', goods_name: '青瓷杯', sku_name: '白色', calculate_price: '39.90', shop_price: '49.00', num: 2 }],
    is_integral_reduce: 0,
    integral_reduce: 0,
    reduce_money: '0.00',
    coupon_money: '0.00',
    goods_total: 2,
    payable_money: '79.80',
    ...over,
  }
}

/**
 * Status 5 with a refund_id gives a card that can be rejected or agreed to; the 31 comes back as
 * rfid in the reject request.
 */
function arrivalOrder(over: Record<string, unknown> = {}) {
  return {
    id: 2,
    order_sn: 'A2001',
    order_type: 8,
    status: 5,
    store_logo: 'logo.png',
    store_name: '禾木生活馆',
    goods_thumb: 'b.png',
    goods_name: '双人套餐',
    create_time_release: '2024-05-01 12:00:00',
    num: 1,
    real_money: '88.00',
    refund_id: 31,
    ...over,
  }
}

/**
 * The paid 100.00 and the requested 50.00 differ on purpose: the first is the upper limit of a
 * refund, the second the amount the pop-up opens with.
 */
function afterRecord(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    order_sn: 'G3001',
    status: 0,
    refund_type: 1,
    order_refund_status: 0,
    order_type: 3,
    goods_thumb: 'c.png',
    goods_name: '茶叶礼盒',
    sku_name: '500g',
    goods: { shop_price: '100.00' },
    num: 1,
    payable_money: '100.00',
    refund_money: '50.00',
    is_integral_reduce: 0,
    integral_reduce: 0,
    reduce_money: '0.00',
    coupon_money: '0.00',
    express_no: '',
    ...over,
  }
}

/**
 * A family left out gets one default row. An explicit empty array stays empty, because the
 * fallback applies just to null and undefined.
 */
interface Lists {
  goods?: unknown[]
  arrival?: unknown[]
  after?: unknown[]
}

async function openList(lists: Lists = {}, before?: (m: Mounted['fake']) => void): Promise<Mounted> {
  return mountScreen(LIST, {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('getShopOrderList', pageOf(lists.goods ?? [goodsOrder()]))
      fake.http.reply('getArrivalOrderList', pageOf(lists.arrival ?? [arrivalOrder()]))
      fake.http.reply('getGoodsAfterSale', pageOf(lists.after ?? [afterRecord()]))
      fake.http.reply('cancelReason', { code: 1, msg: '', data: [{ id: 11, reason: '缺货' }, { id: 12, reason: '买家要求' }] })
      // Runs after the default replies are registered, so a test can replace one of them or clear
      // them all before the screen mounts.
      before?.(fake)
    },
  })
}

/**
 * The assertion only satisfies the type checker, so use this after a request to that endpoint has
 * been sent.
 */
const lastList = (m: Mounted, key: string): SentRequest => m.fake.http.last(key)!
const find = (m: Mounted, selector: string): DOMWrapper<Element> => m.wrapper.find(selector)
/** Pop-ups stay in the page once opened; what counts is whether they show. */
const shown = (m: Mounted, selector: string): boolean => find(m, selector).exists() && find(m, selector).isVisible()
/**
 * Taps the first match and waits for the requests and redraws that follow. A selector without a
 * match throws with its text, which is easier to trace than a later failed expectation.
 */
async function tap(m: Mounted, selector: string): Promise<void> {
  const el = find(m, selector)
  if (!el.exists()) throw new Error(`nothing matches ${selector}`)
  await el.trigger('click')
  await m.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('order list: families and tabs', () => {
  it('asks for each card thumbnail at its 80 px box in device pixels', async () => {
    // Set before mounting, because the address of the image depends on it: 80 px at a ratio of 2
    // asks for 160 by 160.
    vi.stubGlobal('devicePixelRatio', 2)
    try {
      const m = await openList()
      expect(find(m, '[data-card] .order-card__thumb img').attributes('src')).toBe(IMG_BASE_URL + 'a.png?x-oss-process=image/resize,m_fill,w_160,h_160/format,webp')
    } finally {
      // In a finally block so that a failed expectation does not leave the ratio of 2 to the tests
      // after it.
      vi.unstubAllGlobals()
    }
  })

  it('opens on all goods orders and loads the cancel reasons of the merchant', async () => {
    const m = await openList()
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(1)
    const fields = lastList(m, 'getShopOrderList').data
    // The unset dates are sent as empty strings, whereas an unset search is left out of the
    // request altogether, as the check on keywords below shows.
    expect(fields).toMatchObject({ page: 1, page_size: 15, genre: 0, start_time: '', end_time: '' })
    expect(fields).not.toHaveProperty('after_sale')
    expect(fields).not.toHaveProperty('keywords')
    expect(m.fake.http.last('cancelReason')!.data).toEqual({ type: 2, partner_id: 5 })
    expect(m.wrapper.text()).toContain('订单编号：G1001')
    expect(m.wrapper.text()).toContain('订单待付款')
  })

  // Here first is the filter right after the family opens and then is the one after the tab.
  // After-sales filter by after_sale, the other two families by genre, and neither field may
  // appear in the other's request.
  it.each([
    { family: 5, tab: 'refund', key: 'getArrivalOrderList', first: { genre: 0 }, then: { genre: 6 }, absent: ['after_sale', 'keywords'] },
    { family: -1, tab: 'have_refund', key: 'getGoodsAfterSale', first: { after_sale: 0 }, then: { after_sale: 8 }, absent: ['genre'] },
    { family: 3, tab: 'unship', key: 'getShopOrderList', first: { genre: 0 }, then: { genre: 2 }, absent: ['after_sale'] },
  ])('family $family then tab $tab asks $key with the state filter', async ({ family, tab, key, first, then, absent }) => {
    const m = await openList()
    // The list already opens on family 3, so there is nothing to switch.
    if (family !== 3) await tap(m, `[data-family="${family}"]`)
    expect(lastList(m, key).data).toMatchObject({ page: 1, ...first })
    await tap(m, `[data-tab="${tab}"]`)
    const fields = lastList(m, key).data
    expect(fields).toMatchObject({ page: 1, page_size: 15, ...then })
    for (const name of absent) expect(fields).not.toHaveProperty(name)
    expect(find(m, `[data-tab="${tab}"]`).attributes('aria-pressed')).toBe('true')
  })

  it('labels the tabs exactly, with the leading space of " 待收货" and the empty id of in-store "全部"', async () => {
    const m = await openList()
    // Read from textContent because the wrapper's text() trims, which would hide the leading space
    // this test is about.
    const labels = m.wrapper.findAll('[data-tab]').map((b) => b.element.textContent)
    expect(labels).toEqual(['全部', '待付款', '待发货', ' 待收货', '待评价'])
    await tap(m, '[data-family="5"]')
    expect(m.wrapper.findAll('[data-tab]').map((b) => b.attributes('data-tab'))).toEqual(['', 'unuse', 'complete', 'refund'])
  })

  // In-store orders have no search or filter, and after-sales have no scan; goods orders have all
  // three.
  it.each([
    { family: 3, scan: true, search: true, filter: true },
    { family: 5, scan: true, search: false, filter: false },
    { family: -1, scan: false, search: true, filter: true },
  ])('family $family shows scan $scan, search $search, filter $filter', async ({ family, scan, search, filter }) => {
    const m = await openList()
    if (family !== 3) await tap(m, `[data-family="${family}"]`)
    expect(find(m, '[data-action="scan"]').exists()).toBe(scan)
    expect(find(m, '[data-field="keywords"]').exists()).toBe(search)
    expect(find(m, '[data-action="filter"]').exists()).toBe(filter)
  })

  it('never lets a page of the family left behind land in the new family', async () => {
    // Clearing the replies leaves the first goods request unanswered, so the test can choose the
    // moment its answer arrives.
    const m = await openList({}, (fake) => fake.http.clear())
    m.fake.http.reply('getGoodsAfterSale', pageOf([afterRecord({ order_sn: 'AFTER-1' })]))
    // Page 1 of goods orders is still in flight when the merchant switches to after-sales.
    await tap(m, '[data-family="-1"]')
    // The answer comes after the switch. Without a check on which family asked, this row would be
    // added to the after-sales list.
    m.fake.http.resolve('getShopOrderList', pageOf([goodsOrder({ order_sn: 'LATE-GOODS' })]))
    await m.flush()
    const text = m.wrapper.text()
    expect(text).toContain('AFTER-1')
    expect(text).not.toContain('LATE-GOODS')
  })
})

describe('order list: scanning an order code', () => {
  // The last column says both whether a screen was opened by the scan and whether the list reloads
  // on return, since the two must go together.
  it.each([
    ['cancelled', undefined, false],
    ['of an unknown code', 'hello', false],
    ['of an order the server does not know', 'order_detail:A404', false],
    ['of an in-store order', 'order_detail:A2001', true],
  ])('a scan %s (%j): the list reloads on return: %s', async (_name, code, opened) => {
    // The reply depends on the number asked for, so a single endpoint can know A2001 and refuse
    // A404.
    const m = await openList({}, (fake) =>
      fake.http.reply('getArrivalOrderDetail', (req) =>
        req.data.order_sn === 'A2001' ? { code: 1, msg: '', data: { order_sn: 'A2001', order_type: 8 } } : { code: 0, msg: '订单不存在', data: null },
      ),
    )
    // With no result queued, the scan ends without a code, which is the cancelled case.
    if (code) m.fake.scanner.results.push(code)
    await tap(m, '[data-action="scan"]')
    expect(nav.topRoute()).toBe(opened ? ARRIVAL_DETAIL : LIST)
    // Whatever screen is on top now, coming back from it reloads only after an opened order.
    if (!opened) await nav.push(LOGISTICS, { order_sn: 'X' })
    await m.flush()
    // Counted while the list is covered, so that only requests caused by coming back make a
    // difference.
    const before = m.fake.http.sent('getShopOrderList').length
    await nav.back()
    await m.flush()
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(before + (opened ? 1 : 0))
  })
})

describe('order list: where the dashboard lands', () => {
  // The key is the id of a tab. The first four belong to goods orders, while refund has to switch
  // the list to the in-store family as well.
  it.each([
    ['unpay', 'getShopOrderList', { genre: 1 }],
    ['unship', 'getShopOrderList', { genre: 2 }],
    ['ship', 'getShopOrderList', { genre: 3 }],
    ['unevaluation', 'getShopOrderList', { genre: 4 }],
    ['refund', 'getArrivalOrderList', { genre: 6 }],
  ])('"%s" opens %s with %o and is removed', async (key, endpoint, fields) => {
    const m = await openList({}, (fake) => fake.storage.set('orderType', key))
    // The sum of both endpoints must be 1: the list may not load its default tab first and then
    // load again for the key.
    expect(m.fake.http.sent('getShopOrderList').length + m.fake.http.sent('getArrivalOrderList').length).toBe(1)
    expect(lastList(m, endpoint).data).toMatchObject({ page: 1, ...fields })
    expect(find(m, `[data-tab="${key}"]`).attributes('aria-pressed')).toBe('true')
    // A key left in storage would be applied again the next time the list is shown.
    expect(m.fake.storage.values.has('orderType')).toBe(false)
  })

  it('applies a key written while the tab was covered, once', async () => {
    const m = await openList()
    await tap(m, '[data-tab="unpay"]')
    // Written while unpay is the selected tab, so the genre 2 found after the return can only come
    // from the key.
    m.fake.storage.set('orderType', 'unship')
    await nav.push(SHIP, { order_sn: 'X' })
    await m.flush()
    await nav.back()
    await m.flush()
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ genre: 2 })
    // Taken after the key has been used up, as the baseline for a return that should do nothing.
    const count = m.fake.http.sent('getShopOrderList').length
    // A later plain return does not re-apply anything nor reload.
    await nav.push(SHIP, { order_sn: 'X' })
    await m.flush()
    await nav.back()
    await m.flush()
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(count)
    expect(find(m, '[data-tab="unship"]').attributes('aria-pressed')).toBe('true')
  })
})

describe('order list: search and filter', () => {
  it('searches by order number and clears the search', async () => {
    const m = await openList()
    // The spaces are there to be trimmed: the request carries G10.
    await find(m, '[data-field="keywords"]').setValue(' G10 ')
    await find(m, 'form[role="search"]').trigger('submit')
    await m.flush()
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ page: 1, keywords: 'G10' })
    await tap(m, '[data-action="clear"]')
    expect(lastList(m, 'getShopOrderList').data).not.toHaveProperty('keywords')
  })

  // Today counts as one of the days. Seven days back from 20 May start on the 14th, and thirty
  // start on 21 April, being ten days of April and twenty of May.
  it.each([
    [7, '2024-05-14', '2024-05-20'],
    [30, '2024-04-21', '2024-05-20'],
  ])('"%s days" sends the range ending today', async (days, start, end) => {
    // Months count from 0 here, so 4 is May. Only Date is faked; the timers stay real, so waiting
    // for the screen works as usual.
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 15, 30), toFake: ['Date'] })
    const m = await openList()
    await tap(m, '[data-action="filter"]')
    await tap(m, `[data-days="${days}"]`)
    expect(find(m, `[data-days="${days}"]`).attributes('aria-pressed')).toBe('true')
    // The chip in the drawer and the tab above the list are one choice, so confirming has to move
    // the tab along with the request.
    await tap(m, '[data-chip="unship"]')
    await tap(m, '[data-action="confirm"]')
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ start_time: start, end_time: end, genre: 2 })
    expect(find(m, '[data-tab="unship"]').attributes('aria-pressed')).toBe('true')
  })

  it('shows one clear button of its own, and marks "筛选" while a search or a date range is set', async () => {
    const m = await openList()
    const input = find(m, '[data-field="keywords"]')
    // A plain text field: the browser adds no clear button of its own beside ours.
    expect(input.attributes('type')).toBe('text')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(find(m, '[data-action="filter"]').attributes('aria-pressed')).toBe('false')
    // The text is typed but not submitted; the clear button and the filter mark already respond to
    // it.
    await input.setValue('G10')
    expect(m.wrapper.findAll('[data-action="clear"]')).toHaveLength(1)
    expect(find(m, '[data-action="filter"]').attributes('aria-pressed')).toBe('true')
    expect(find(m, '[data-action="filter"]').text()).toContain('已设置筛选')
    await tap(m, '[data-action="clear"]')
    expect(find(m, '[data-filter-set]').exists()).toBe(false)
  })

  it('offers no day after today and ignores one picked anyway', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 15, 30), toFake: ['Date'] })
    const m = await openList()
    await tap(m, '[data-action="filter"]')
    await tap(m, '[data-date="start"]')
    const picker = m.wrapper.findComponent({ name: 'van-date-picker' })
    // The limit is the start of today, with the 15:30 of the clock removed.
    expect((picker.props('maxDate') as Date).getTime()).toBe(new Date(2024, 4, 20).getTime())
    // Emitting the event bypasses the picker's own limit, so this exercises the check made by the
    // list itself. The picker's months are strings counted from 1, unlike those of Date.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '05', '21'] })
    await m.flush()
    expect(find(m, '[data-date="start"]').text()).toBe('请选择开始时间')
    // While the button is empty its own text says which date it wants, so it needs no label.
    expect(find(m, '[data-date="start"]').attributes('aria-label')).toBeUndefined()
    await tap(m, '[data-date="start"]')
    m.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2024', '05', '02'] })
    await m.flush()
    expect(find(m, '[data-date="start"]').text()).toBe('2024-05-02')
    // Once filled, the button still says which end of the range it is.
    expect(find(m, '[data-date="start"]').attributes('aria-label')).toBe('开始时间 2024-05-02')
    await find(m, '[data-field="filterKeywords"]').setValue('G77')
    await tap(m, '[data-action="confirm"]')
    // A range with just a start is accepted; the open end goes out as an empty string.
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ start_time: '2024-05-02', end_time: '', keywords: 'G77' })
  })

  // A date range and a chip are set first, so that the empty dates and genre 0 in the final
  // request can only come from the reset.
  it('resets the drawer to no dates, no number and the first chip', async () => {
    const m = await openList()
    await tap(m, '[data-action="filter"]')
    await tap(m, '[data-days="7"]')
    await tap(m, '[data-chip="ship"]')
    await tap(m, '[data-action="reset"]')
    await tap(m, '[data-action="confirm"]')
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ start_time: '', end_time: '', genre: 0 })
  })
})

describe('order list: goods order cards', () => {
  it('cancels with a chosen reason after confirming, then needs a new reason for the next order', async () => {
    // Two orders are needed, since the second shows whether the reason chosen for the first is
    // still remembered.
    const m = await openList({ goods: [goodsOrder({ order_sn: 'G1' }), goodsOrder({ id: 2, order_sn: 'G2' })] })
    m.fake.http.reply('cancelOrder', ok())
    await tap(m, '[data-order-sn="G1"] [data-action="cancel"]')
    await tap(m, '[data-action="cancel-submit"]')
    expect(m.fake.ui.toastTexts).toContain('请选择取消订单原因')
    expect(m.fake.http.sent('cancelOrder')).toHaveLength(0)

    // The second reason is taken, so that sending the first entry regardless of the choice would
    // fail on return_id 12.
    await m.wrapper.findAll('[data-reason]')[1].trigger('click')
    await tap(m, '[data-action="cancel-submit"]')
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要取消订单吗？' })
    // The question is still unanswered at this point, so the single reload counted below has to
    // follow the answer.
    const before = m.fake.http.sent('getShopOrderList').length
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.last('cancelOrder')!.data).toEqual({ order_sn: 'G1', return_id: 12 })
    expect(m.fake.ui.toastTexts).toContain('操作成功')
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(before + 1)
    expect(shown(m, '[data-reason]')).toBe(false)

    // The same toast was already recorded for G1; without emptying the record the exact comparison
    // below could not tell the new one from the old.
    m.fake.ui.toasts.length = 0
    await tap(m, '[data-order-sn="G2"] [data-action="cancel"]')
    await tap(m, '[data-action="cancel-submit"]')
    expect(m.fake.ui.toastTexts).toEqual(['请选择取消订单原因'])
    // Still the one request for G1: the old reason was not used for G2.
    expect(m.fake.http.sent('cancelOrder')).toHaveLength(1)
  })

  it('asks for the cancel reasons again each time the pop-up opens', async () => {
    const m = await openList()
    const before = m.fake.http.sent('cancelReason').length
    // Replaced after the list has loaded its reasons, so the new text can appear only if opening
    // the pop-up asks again.
    m.fake.http.reply('cancelReason', { code: 1, msg: '', data: [{ id: 13, reason: '地址无法送达' }] })
    await tap(m, '[data-action="cancel"]')
    expect(m.fake.http.sent('cancelReason')).toHaveLength(before + 1)
    expect(m.wrapper.text()).toContain('地址无法送达')
  })

  it('shows the server message when a cancel is refused and closes the pop-up', async () => {
    const m = await openList()
    m.fake.http.reply('cancelOrder', { code: 0, msg: '订单已支付', data: null })
    // Confirms the question by itself, so no separate answer is needed in this test.
    m.fake.ui.autoAnswer = true
    await tap(m, '[data-action="cancel"]')
    await m.wrapper.findAll('[data-reason]')[0].trigger('click')
    await tap(m, '[data-action="cancel-submit"]')
    expect(m.fake.ui.toastTexts).toContain('订单已支付')
    // A refused cancel closes its pop-up, unlike the refund pop-ups, which stay open with what was
    // typed.
    expect(shown(m, '[data-reason]')).toBe(false)
  })

  it('shows a closed order in grey with only "删除订单", and deletes it after confirming', async () => {
    const m = await openList({ goods: [goodsOrder({ status: -1 })] })
    m.fake.http.reply('shop_delete_order', ok())
    expect(find(m, '[data-state]').classes()).toContain('order-card__state--grey')
    expect(find(m, '[data-state]').text()).toBe('用户已取消')
    expect(m.wrapper.findAll('[data-card] [data-action]').map((b) => b.text())).toEqual(['删除订单'])
    await tap(m, '[data-action="delete"]')
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除吗？' })
    // Declining must send nothing; the button is then tapped again for a fresh question.
    m.fake.ui.answerModal(false)
    await m.flush()
    expect(m.fake.http.sent('shop_delete_order')).toHaveLength(0)
    await tap(m, '[data-action="delete"]')
    m.fake.ui.answerModal(true)
    await m.flush()
    // A goods order is deleted by its number alone, whereas an after-sale record adds its own id.
    expect(m.fake.http.last('shop_delete_order')!.data).toEqual({ order_sn: 'G1001' })
  })

  it.each([
    [1, 'ship', SHIP],
    [2, 'logistics', LOGISTICS],
  ])('state %s opens its screen with the order number, and the list reloads on return', async (status, action, route) => {
    const m = await openList({ goods: [goodsOrder({ status })] })
    await tap(m, `[data-action="${action}"]`)
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route, query: { order_sn: 'G1001' } })
    const before = m.fake.http.sent('getShopOrderList').length
    await nav.back()
    await m.flush()
    // The reload belongs to the card's button, not to the route: the same shipping screen pushed
    // directly does not make the list reload on return.
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(before + 1)
  })

  // Shipping is offered only where the server ships; otherwise the card says why not.
  it.each([
    ['an ordinary order', {}, 'ship', ''],
    ['an order with an open after-sale', { after_sale_open: 1 }, undefined, '该订单有售后申请，暂不能发货'],
    ['a group buy not yet full', { order_type: 5, group_info: { is_full: 0 } }, undefined, '拼团尚未成团，暂不能发货'],
    ['a full group buy', { order_type: 5, group_info: { is_full: 1 } }, 'ship', ''],
    ['a pre-sale with its balance unpaid', { order_type: 7, final_status: 0 }, undefined, '预售尾款尚未支付，暂不能发货'],
    ['a pre-sale with its balance paid', { order_type: 7, final_status: 1 }, 'ship', ''],
  ])('a card of %s waiting for shipment', async (_name, over, action, note) => {
    const m = await openList({ goods: [goodsOrder({ status: 1, ...over })] })
    const button = find(m, '[data-card="goods"] [data-action]')
    // An undefined action in the table means that the card has no button at all, and an empty note
    // that no reason is shown. The two are checked together because a card either ships or
    // explains itself.
    expect(button.exists() ? button.attributes('data-action') : undefined).toBe(action)
    const block = find(m, '[data-ship-block]')
    expect(block.exists() ? block.text() : '').toBe(note)
  })

  it('opens the detail from the card with order number and order type', async () => {
    const m = await openList({ goods: [goodsOrder({ order_type: 5 })] })
    await tap(m, '[data-card="goods"]')
    // The order type is a number in the row but travels as text in the query.
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route: DETAIL, query: { order_sn: 'G1001', order_type: '5' } })
  })

  it('shows 0 points when points were used but their number is absent', async () => {
    // The undefined replaces the builder's 0, so the points are really absent from the row and the
    // 0 on the screen has to come from the card.
    const m = await openList({ goods: [goodsOrder({ is_integral_reduce: 1, integral_reduce: undefined, reduce_money: '5.00', coupon_money: '3.00' })] })
    const sum = find(m, '[data-sum]').text()
    expect(sum).toContain('使用0积分抵扣了¥5.00')
    expect(sum).toContain('优惠: 3.00')
    expect(sum).toContain('共2件商品，合计：¥79.80')
  })
})

describe('order list: in-store refund answers', () => {
  it('rejects with a reason, keeping the pop-up and the text when the server refuses', async () => {
    const m = await openList()
    await tap(m, '[data-family="5"]')
    // Questions are confirmed automatically from here on, so it is the missing reason, and not an
    // unanswered question, that stops the first attempt.
    m.fake.ui.autoAnswer = true
    await tap(m, '[data-action="reject"]')
    await tap(m, '[data-action="reject-submit"]')
    expect(m.fake.ui.toastTexts).toContain('请输入拒绝原因')
    expect(m.fake.http.sent('rejectRefund')).toHaveLength(0)

    m.fake.http.reply('rejectRefund', { code: 0, msg: '退款已处理', data: null })
    await find(m, '[data-field="rejectContent"]').setValue('已到店消费')
    await tap(m, '[data-action="reject-submit"]')
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认该订单拒绝退款?' })
    expect(m.fake.http.last('rejectRefund')!.data).toEqual({ order_sn: 'A2001', rfid: 31, reject_reason: '已到店消费' })
    expect(m.fake.ui.toastTexts).toContain('退款已处理')
    expect(shown(m, '[data-field="rejectContent"]')).toBe(true)
    // The merchant's text must survive the refusal, since the next tap sends it again without
    // retyping.
    expect((find(m, '[data-field="rejectContent"]').element as HTMLTextAreaElement).value).toBe('已到店消费')

    // The same endpoint now accepts, so the only thing that changed between the two attempts is
    // the server's answer.
    m.fake.http.reply('rejectRefund', ok('已驳回'))
    const before = m.fake.http.sent('getArrivalOrderList').length
    await tap(m, '[data-action="reject-submit"]')
    expect(shown(m, '[data-field="rejectContent"]')).toBe(false)
    expect(m.fake.http.sent('getArrivalOrderList')).toHaveLength(before + 1)
  })

  it('agrees to a refund after confirming and reloads', async () => {
    const m = await openList()
    await tap(m, '[data-family="5"]')
    m.fake.http.reply('agreeRefund', ok('已同意'))
    await tap(m, '[data-action="agree"]')
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ content: '确认该订单同意退款?' })
    // Counted with the question open, before anything has been agreed to, so the increase of 1
    // belongs to the confirmed refund.
    const before = m.fake.http.sent('getArrivalOrderList').length
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.last('agreeRefund')!.data).toEqual({ order_sn: 'A2001' })
    expect(m.fake.ui.toastTexts).toContain('已同意')
    expect(m.fake.http.sent('getArrivalOrderList')).toHaveLength(before + 1)
  })
})

describe('order list: after-sale answers', () => {
  // The list opens on goods orders, so the after-sales family has to be tapped before the given
  // record is on the screen.
  async function openAfter(record: Record<string, unknown> = {}): Promise<Mounted> {
    const m = await openList({ after: [afterRecord(record)] })
    await tap(m, '[data-family="-1"]')
    return m
  }

  // The first five rows fail as amounts: zero, negative, three decimals, not a number, empty. The
  // last is well formed but one cent above the 100.00 that was paid, so it gets a different
  // message.
  it.each([
    ['0', '请输入正确的退款金额'],
    ['-1', '请输入正确的退款金额'],
    ['1.234', '请输入正确的退款金额'],
    ['abc', '请输入正确的退款金额'],
    ['', '请输入正确的退款金额'],
    ['100.01', '退款金额不能大于可退金额'],
  ])('refuses the amount "%s" before sending: %s', async (amount, text) => {
    const m = await openAfter()
    await tap(m, '[data-action="agreeRefund"]')
    await find(m, '[data-field="refundMoney"]').setValue(amount)
    await tap(m, '[data-action="agree-submit"]')
    expect(m.fake.ui.toastTexts).toContain(text)
    expect(m.fake.http.sent('agreeRefundMoney')).toHaveLength(0)
    expect(shown(m, '[data-field="refundMoney"]')).toBe(true)
    // The refused amount stays in the field as typed, ready to be corrected.
    expect((find(m, '[data-field="refundMoney"]').element as HTMLInputElement).value).toBe(amount)
  })

  it('sends an accepted amount, keeps it when refused, and closes once the server agrees', async () => {
    const m = await openAfter()
    await tap(m, '[data-action="agreeRefund"]')
    // Opens with the amount the customer asked for.
    expect((find(m, '[data-field="refundMoney"]').element as HTMLInputElement).value).toBe('50.00')
    m.fake.http.reply('agreeRefundMoney', { code: 0, msg: '余额不足', data: null })
    await find(m, '[data-field="refundMoney"]').setValue('12.5')
    await tap(m, '[data-action="agree-submit"]')
    // The amount goes out as the text that was typed, 12.5, neither padded to two decimals nor
    // turned into a number.
    expect(m.fake.http.last('agreeRefundMoney')!.data).toEqual({ id: 7, refund_money: '12.5' })
    expect(m.fake.ui.toastTexts).toContain('余额不足')
    expect(shown(m, '[data-field="refundMoney"]')).toBe(true)
    expect((find(m, '[data-field="refundMoney"]').element as HTMLInputElement).value).toBe('12.5')

    m.fake.http.reply('agreeRefundMoney', ok('退款成功'))
    // The refused attempt lies before this count, so the one reload belongs to the accepted
    // refund.
    const before = m.fake.http.sent('getGoodsAfterSale').length
    await tap(m, '[data-action="agree-submit"]')
    expect(shown(m, '[data-field="refundMoney"]')).toBe(false)
    expect(m.fake.http.sent('getGoodsAfterSale')).toHaveLength(before + 1)
  })

  it('allows a pre-sale refund up to deposit and paid balance', async () => {
    // The limit is the deposit of 30.00 plus the paid balance of 70.00. The 100 entered below sits
    // exactly on it, and would be refused if only the deposit counted.
    const m = await openAfter({ order_type: 7, payable_money: '30.00', final_status: 1, final_order: { payable_money: '70.00' } })
    m.fake.http.reply('agreeRefundMoney', ok())
    await tap(m, '[data-action="agreeRefund"]')
    await find(m, '[data-field="refundMoney"]').setValue('100')
    await tap(m, '[data-action="agree-submit"]')
    expect(m.fake.http.last('agreeRefundMoney')!.data).toEqual({ id: 7, refund_money: '100' })
  })

  it('refuses with a reason, keeping the text when the server refuses', async () => {
    // With refund_type 2 the goods are to come back, so the refusing button is refuseReturn.
    const m = await openAfter({ refund_type: 2 })
    await tap(m, '[data-action="refuseReturn"]')
    await tap(m, '[data-action="refuse-submit"]')
    expect(m.fake.ui.toastTexts).toContain('请输入拒绝原因')
    m.fake.http.reply('refuseRefundMoney', { code: 0, msg: '记录已关闭', data: null })
    await find(m, '[data-field="refuseReason"]').setValue('商品已使用')
    await tap(m, '[data-action="refuse-submit"]')
    // After-sale answers name the record by its id, where the in-store refusal names the order by
    // its number.
    expect(m.fake.http.last('refuseRefundMoney')!.data).toEqual({ id: 7, reject_reason: '商品已使用' })
    expect(shown(m, '[data-field="refuseReason"]')).toBe(true)
    expect((find(m, '[data-field="refuseReason"]').element as HTMLTextAreaElement).value).toBe('商品已使用')
  })

  // The first row agrees to a return not yet sent; the second confirms receipt of goods that
  // already have a tracking number.
  it.each([
    [{ status: 0, refund_type: 2 }, 'agreeReturn', 'receiveRefundGoods'],
    [{ status: 1, refund_type: 2, express_no: 'SF123456' }, 'receive', 'receiveRefundGoodsRefundMoney'],
  ])('%o: "%s" asks first, then sends %s with the record id and reloads', async (record, action, key) => {
    const m = await openAfter(record)
    m.fake.http.reply(key, ok())
    // Taken before both attempts, so the final difference of 1 also shows that declining does not
    // reload.
    const before = m.fake.http.sent('getGoodsAfterSale').length
    await tap(m, `[data-action="${action}"]`)
    m.fake.ui.answerModal(false)
    await m.flush()
    expect(m.fake.http.sent(key)).toHaveLength(0)
    await tap(m, `[data-action="${action}"]`)
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.last(key)!.data).toEqual({ id: 7 })
    expect(m.fake.http.sent('getGoodsAfterSale')).toHaveLength(before + 1)
  })

  // Buttons depend on more than the status: at status 1 a return offers nothing until it has a
  // tracking number, and then offers the receipt. Closed and finished records differ too, as -1
  // can be deleted while 3 has no button.
  it.each([
    [{ status: -1 }, ['删除订单']],
    [{ status: 0, refund_type: 1 }, ['拒绝退款', '同意退款']],
    [{ status: 0, refund_type: 2 }, ['拒绝退货', '同意退货']],
    [{ status: 1, refund_type: 2, express_no: '' }, []],
    [{ status: 1, refund_type: 2, express_no: 'SF1' }, ['确认收货']],
    [{ status: 2, refund_type: 2 }, ['同意退款']],
    // Nothing of the item is left to refund: there is no refund to agree to, only a refusal.
    [{ status: 0, refund_type: 1, max_refund_money: '0.00' }, ['拒绝退款']],
    [{ status: 3, refund_type: 1 }, []],
  ])('%o offers %o', async (record, buttons) => {
    const m = await openAfter(record)
    expect(m.wrapper.findAll('[data-card="after"] [data-action]').map((b) => b.text())).toEqual(buttons)
  })

  it('shows deposit and balance for a pre-sale record instead of the total', async () => {
    // The balance is marked unpaid by final_status 0, but its amount is still shown next to the
    // deposit.
    const m = await openAfter({ order_type: 7, status: 1, final_status: 0, payable_money: '30.00', final_order: { payable_money: '70.00' } })
    const sum = find(m, '[data-sum]').text()
    expect(sum).toContain('预售')
    expect(sum).toContain('定金：¥30.00')
    expect(sum).toContain('尾款：¥70.00')
    expect(sum).not.toContain('合计')
    expect(m.wrapper.text()).toContain('尾款未支付')
  })

  it('deletes a closed record by its own id and reloads', async () => {
    const m = await openAfter({ status: -3 })
    m.fake.http.reply('shop_delete_order', ok())
    m.fake.ui.autoAnswer = true
    const before = m.fake.http.sent('getGoodsAfterSale').length
    await tap(m, '[data-card="after"] [data-action="delete"]')
    // The id goes along with the order number, so the request names this record and not just the
    // order it belongs to.
    expect(m.fake.http.last('shop_delete_order')!.data).toEqual({ order_sn: 'G3001', id: 7 })
    expect(m.fake.http.sent('getGoodsAfterSale')).toHaveLength(before + 1)
  })

  it('opens the after-sale detail by the record id', async () => {
    const m = await openAfter()
    await tap(m, '[data-card="after"]')
    // The record's id is a number in the row and text in the query.
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route: AFTER_DETAIL, query: { id: '7', order_sn: 'G3001' } })
  })
})

describe('order list: further pages', () => {
  /** The frame is drawn, then what waited for it runs. */
  const afterFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)))
  /** Fifteen goods orders a page, numbered by page, out of `last` pages. */
  const pages = (last: number) => (req: SentRequest) =>
    pageOf(Array.from({ length: 15 }, (_, i) => goodsOrder({ id: Number(req.data.page) * 100 + i, order_sn: `P${String(req.data.page)}-${i}` })), last)
  // The page numbers in the order they were asked for, so a repeated or skipped page shows up as
  // well as a missing one.
  const pagesAsked = (m: Mounted) => m.fake.http.sent('getShopOrderList').map((r) => r.data.page)

  it('asks for the next page once the merchant has scrolled to the end, once per arrival there', async () => {
    const m = await openList({}, (fake) => fake.http.reply('getShopOrderList', pages(3)))
    // Scoped by route, because the scroll area of another mounted screen would carry the same
    // class.
    const area = find(m, `[data-route="${LIST}"] .page__body`).element as HTMLElement
    let top = 0
    // The sizes are fixed by hand: with 3000 of content and 700 visible, the end is reached at a
    // scrollTop of 2300.
    Object.defineProperties(area, {
      scrollHeight: { configurable: true, get: () => 3000 },
      clientHeight: { configurable: true, get: () => 700 },
      scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
    })
    // The position is set before the event, because a handler reads it from the element. The frame
    // is awaited before the requests are counted.
    async function scrollTo(y: number): Promise<void> {
      top = y
      area.dispatchEvent(new Event('scroll'))
      await afterFrame()
      await m.flush()
    }
    // There are still 1300 left below the visible part, too far from the end to ask for more.
    await scrollTo(1000)
    expect(pagesAsked(m)).toEqual([1])
    // Only 40 are left here, which counts as having arrived at the end.
    await scrollTo(2260)
    expect(pagesAsked(m)).toEqual([1, 2])
    // Moving on within the end zone is still the same arrival, so page 3 must not be asked for
    // yet.
    await scrollTo(2290)
    expect(pagesAsked(m)).toEqual([1, 2])
    // Going back up to 800 from the end is what makes the next scroll down a new arrival.
    await scrollTo(1500)
    await scrollTo(2300)
    expect(pagesAsked(m)).toEqual([1, 2, 3])
    // A further page is put on the screen in batches, one a frame.
    await afterFrame()
    await afterFrame()
    // Three pages of fifteen rows, with none lost or doubled by the drawing in batches.
    expect(m.wrapper.findAll('[data-card="goods"]')).toHaveLength(45)
  })

  describe('ahead of the end', () => {
    // Calls the callback of the observer created last, so a test decides by itself when the end of
    // the list comes near.
    let near: ((isIntersecting: boolean) => void) | undefined
    class Observer {
      constructor(callback: IntersectionObserverCallback) {
        near = (isIntersecting) => callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      }
      /**
       * Observing does nothing here: no report reaches the list unless a test calls near.
       */
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    afterEach(() => {
      // Removes the stub so that later tests do not get an observer that stays silent, and the
      // line below drops the callback of a screen that is finished.
      vi.unstubAllGlobals()
      near = undefined
    })

    it('asks for the next page while the end is still some screens away', async () => {
      // The stub has to be there before mounting, since the screen creates its observer from the
      // global.
      vi.stubGlobal('IntersectionObserver', Observer)
      const m = await openList({}, (fake) => fake.http.reply('getShopOrderList', pages(2)))
      near!(true)
      await m.flush()
      expect(pagesAsked(m)).toEqual([1, 2])
      await afterFrame()
      // Rows are numbered from 0, so P2-14 is the last of page 2 and its presence means the whole
      // page was drawn.
      expect(m.wrapper.text()).toContain('订单编号：P2-14')
      // Page 2 was the last of 2, so a further report from the observer must not ask for a third.
      near!(true)
      await m.flush()
      expect(pagesAsked(m)).toEqual([1, 2])
    })

    it('leaves a first page that failed to the next reach of the bottom', async () => {
      vi.stubGlobal('IntersectionObserver', Observer)
      const m = await openList({}, (fake) => fake.http.reply('getShopOrderList', noReply()))
      // The end of an empty list is in view at once. If this report retried the failed page, a
      // dead connection would be asked over and over.
      near!(true)
      await m.flush()
      expect(pagesAsked(m)).toEqual([1])
    })
  })
})

describe('order list: when pages do not arrive', () => {
  const cards = (m: Mounted) => m.wrapper.findAll('[data-card="goods"]').length
  // Leaves the list in its failed state with one request recorded, but with a good reply now
  // waiting, so the next request succeeds whatever triggers it.
  async function failingFirst(): Promise<Mounted> {
    const m = await openList({}, (fake) => fake.http.reply('getShopOrderList', noReply()))
    // A refused connection: no spinner left behind, a retry offered instead.
    expect(find(m, '[data-block="loading"]').exists()).toBe(false)
    expect(find(m, '[data-block="failed"]').text()).toContain('加载失败')
    expect(cards(m)).toBe(0)
    m.fake.http.reply('getShopOrderList', pageOf([goodsOrder()]))
    return m
  }

  it('offers "重新加载" for a first page that failed, which asks for it again', async () => {
    const m = await failingFirst()
    await tap(m, '[data-action="retry"]')
    // One is the failed request and the other the retry.
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(2)
    expect(cards(m)).toBe(1)
    expect(find(m, '[data-block="failed"]').exists()).toBe(false)
  })

  it('starts over on pull-down after a failure, and on every pull-down after that', async () => {
    const m = await failingFirst()
    // The gesture is delivered to the screen on top, which is the list here.
    firePageEvent(nav.topId()!, 'pullDownRefresh')
    await m.flush()
    expect(cards(m)).toBe(1)
    firePageEvent(nav.topId()!, 'pullDownRefresh')
    await m.flush()
    // The failed load plus one for each pull: the second pull works even though the list is
    // already filled.
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(3)
  })

  it('asks again by itself when the device is back online', async () => {
    const m = await failingFirst()
    window.dispatchEvent(new Event('online'))
    await m.flush()
    expect(lastList(m, 'getShopOrderList').data).toMatchObject({ page: 1 })
    expect(cards(m)).toBe(1)
    // Once the list is there, a further return of the network asks nothing.
    window.dispatchEvent(new Event('online'))
    await m.flush()
    // Still two, the failure and the recovery: being online again matters only while a load is
    // outstanding.
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(2)
  })

  it('asks again by itself when the tab is shown again', async () => {
    const m = await failingFirst()
    // Covering the list and coming back is what shows it again. A plain return does not reload a
    // list that has loaded, so the card below comes from the earlier failure.
    await nav.push(DETAIL, { order_sn: 'G1001', order_type: '3' })
    await m.flush()
    await nav.back()
    await m.flush()
    expect(cards(m)).toBe(1)
  })

  it('offers "重新加载" on an empty list too', async () => {
    const m = await openList({ goods: [] })
    expect(find(m, '[data-block="empty"]').text()).toContain('重新加载')
    await tap(m, '[data-action="retry"]')
    // An empty answer counts as a successful load, yet the button still sends a new request.
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(2)
  })
})
