/*
 * Drives the order detail screen through a fake platform, partly under a fake clock. The first
 * group follows the countdowns: the text per second, the reload at zero and the silence once the
 * page is left. The second checks what order states and types show and which requests the actions
 * send. The last opens the order from the list, because a delete has to lead back there.
 * Throughout, the number of getOrderInfo requests tells whether the screen reloaded, the first
 * being the opening itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { nav } from '@/navigation/controller'
import { appEvents } from '@/common/events'

const DETAIL = '/pages/order/order/order-detail/index'
const LOGISTICS = '/pages/order/order/express-delivery/index'
const EVALUE = '/pages/order/evalue/evalue/index'
const LIST = '/pages/order/order/order-list/index'
/**
 * Months count from zero, so this is 20 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 20, 10, 0, 0)
/**
 * Reads the clock on each call, so under fake time it must be called after useClock, or it would
 * give the real time.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * A normal order (type 3) that is paid and waits for shipping. The spread is shallow: passing
 * goodsInfo or group_info replaces that whole object, so a test must give each field it relies on.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    order_sn: 'G1001',
    status: 1,
    order_type: 3,
    create_time: '2024-05-20 09:00:00',
    payable_money: '95.50',
    expressInfo: { name: '顺丰速运', courierNum: 'SF1234567890' },
    addressInfo: { label_name: '家', receiver_name: '林小姐', receiver_mobile: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', receiver_address: '文三路1号' },
    goods: [{ goods_id: 9, goods_thumb: 'a.png', goods_name: '青瓷杯', sku_name: '白色', calculate_price: '47.75', shop_price: '49.00', num: 2 }],
    goodsInfo: { originalPrice: '105.5', freightPrice: '10', coupon: '0' },
    orderInfo: { order_sn: 'G1001', remarks: '', payable_money: '95.50', pay_type: '微信支付', pay_time: '2024-05-20 09:01:00' },
    is_integral_reduce: 0,
    integral_reduce: 0,
    reduce_money: '0.00',
    ...over,
  }
}

const reply = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * The answer may also be a function, which is asked anew per request and can so depend on the
 * clock. The order type is in the query as well as in the order, so tests of other types set both.
 */
async function openDetail(answer: unknown, query: Record<string, string> = { order_sn: 'G1001', order_type: '3' }): Promise<Mounted> {
  return mountScreen(DETAIL, {
    signedIn: true,
    query,
    before: (fake) => {
      fake.http.reply('getOrderInfo', answer)
      fake.http.reply('cancelReason', reply([{ id: 11, reason: '缺货' }]))
    },
  })
}

const text = (m: Mounted) => m.wrapper.text()
const countdown = (m: Mounted) => m.wrapper.find('[data-countdown]').text()
/**
 * Only the listed timers and Date are faked; other scheduling stays real. Call it before mounting,
 * so that the screen's interval is created on the fake clock.
 */
const useClock = () => vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

// Runs after failed tests too, so a fake clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail: countdowns', () => {
  it('counts down to the automatic cancellation once a second and reloads at zero', async () => {
    useClock()
    const m = await openDetail(() => {
      // The clock cancels the order once its time has passed.
      return Date.now() < NOW.getTime() + 90 * 60000
        ? reply(order({ status: 0, cancel_time: Math.floor(NOW.getTime() / 1000) + 90 * 60 }))
        : reply(order({ status: -1 }))
    })
    expect(countdown(m)).toBe('剩余时间:01:30:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown(m)).toBe('剩余时间:01:29:59')
    // Ticking is purely local: a second has passed without another request.
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(1)
    // Together with the second above this goes one second past the deadline. The tick at 5400
    // seconds finds nothing left, stops the interval and reloads, and the answer is by then the
    // cancelled order.
    await vi.advanceTimersByTimeAsync(90 * 60000)
    await m.flush()
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(2)
    expect(text(m)).toContain('用户已取消')
  })

  it('shows whole days before the hours, as the group countdown does: 25 hours left reads 1天01:00:00', async () => {
    useClock()
    // 25 hours are 90000 seconds: floor(90000 / 86400) gives 1 day, and 25 % 24 leaves hour 01.
    const m = await openDetail(reply(order({ status: 0, cancel_time: nowSec() + 25 * 3600 })))
    expect(countdown(m)).toBe('剩余时间:1天01:00:00')
    // Unlike cancel_time, which is a moment, remaining_time is a length in seconds, so no current
    // time is added to it.
    const group = { is_full: 0, few_people: 1, remaining_time: 25 * 3600, join_number: 2, active_order_user: [{ user_head: 'a.png' }] }
    const g = await openDetail(reply(order({ order_type: 5, status: 1, group_info: group })), { order_sn: 'G1001', order_type: '5' })
    expect(g.wrapper.find('[data-block="group"] [data-countdown]').text()).toBe('1天01:00:00')
  })

  it('counts a started second whole, so zero shows only when the moment has come, and then reloads', async () => {
    // The clock starts 400 ms into a second, so the deadline is 1600 ms away. Rounding up shows 2,
    // then 600 ms show as 1, and the second tick comes 400 ms after the deadline and reloads.
    vi.useFakeTimers({ now: NOW.getTime() + 400, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const deadline = Math.floor(NOW.getTime() / 1000) + 2
    const m = await openDetail(() => (Date.now() < deadline * 1000 ? reply(order({ status: 0, cancel_time: deadline })) : reply(order({ status: -1 }))))
    expect(countdown(m)).toBe('剩余时间:00:00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown(m)).toBe('剩余时间:00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(2)
    expect(text(m)).toContain('用户已取消')
  })

  it('shows zeros for a passed cancel time and does not reload by itself', async () => {
    useClock()
    const m = await openDetail(reply(order({ status: 0, cancel_time: nowSec() - 5 })))
    // A passed moment starts no interval and leaves the initial numeric zeros, hence 0:0:0 instead
    // of 00:00:00. Without an interval nothing can trigger a reload, which keeps a late server
    // from being asked over and over.
    expect(countdown(m)).toBe('剩余时间:0:0:0')
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(1)
  })

  it('reloads a shipped order when its receipt time passes, without showing a countdown', async () => {
    useClock()
    // The reply is built once, so the reload brings the same receipt time, by then reached. That
    // starts no new interval, and the count stays at two.
    const m = await openDetail(reply(order({ status: 2, order_receive_time: nowSec() + 10 })))
    expect(m.wrapper.find('[data-countdown]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(2)
  })

  it('stops ticking while covered and when left, and announces the return', async () => {
    useClock()
    // Another page is mounted first, so the detail lies on top of it and back() has somewhere to
    // go.
    const m = await mountScreen(LOGISTICS, {
      query: { order_sn: 'G1001' },
      before: (fake) => {
        fake.http.reply('postOrderLogs', reply({ logo: '', order_sn: 'G1001', express_name: '', express_no: '', physical: [] }))
        fake.http.reply('getOrderInfo', reply(order({ status: 0, cancel_time: nowSec() + 60 })))
        fake.http.reply('cancelReason', reply([]))
      },
    })
    await nav.push(DETAIL, { order_sn: 'G1001', order_type: '3' })
    await m.flush()
    expect(countdown(m)).toBe('剩余时间:00:01:00')
    const heard = vi.fn()
    const off = appEvents.on('onPageUpdata', heard)
    // Not awaited at once: a timer that the leaving waits for would fire only when the test
    // advances the fake clock.
    const leaving = nav.back()
    await vi.advanceTimersByTimeAsync(1000)
    await leaving
    await m.flush()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(nav.topRoute()).toBe(LOGISTICS)
    // Five minutes are far beyond the 60-second cancel time; an interval left running would have
    // reloaded the order by now.
    await vi.advanceTimersByTimeAsync(5 * 60000)
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(1)
    // The event bus outlives the screen, so the listener is removed by hand.
    off()
  })
})

describe('order detail: what it shows', () => {
  // An empty list means a footer without buttons, null means no footer at all. Status 1 offers
  // shipping only if nothing holds it back: a group that is not full, an unpaid pre-sale balance
  // or an open after-sale each remove the button.
  it.each([
    { name: 'unpaid', over: { status: 0 }, type: '3', footer: ['取消订单'] },
    { name: 'to ship', over: { status: 1 }, type: '3', footer: ['确认发货'] },
    { name: 'group not full', over: { status: 1, group_info: { is_full: 0, few_people: 1, remaining_time: 60, join_number: 2, active_order_user: [] } }, type: '5', footer: [] },
    { name: 'group full', over: { status: 1, group_info: { is_full: 1, few_people: 0, remaining_time: 0, join_number: 2, active_order_user: [] } }, type: '5', footer: ['确认发货'] },
    { name: 'pre-sale unpaid balance', over: { status: 1, final_status: 0 }, type: '7', footer: [] },
    { name: 'pre-sale paid balance', over: { status: 1, final_status: 1 }, type: '7', footer: ['确认发货'] },
    { name: 'open after-sale', over: { status: 1, after_sale_open: 1 }, type: '3', footer: [] },
    { name: 'shipped', over: { status: 2 }, type: '3', footer: ['查看物流'] },
    { name: 'shop-cancelled', over: { status: -3 }, type: '3', footer: ['删除订单'] },
    { name: 'state 5', over: { status: 5 }, type: '3', footer: [] },
    { name: 'user-cancelled', over: { status: -1 }, type: '3', footer: null },
    { name: 'reviewed', over: { status: 4 }, type: '3', footer: null },
  ])('footer of $name: $footer', async ({ over, type, footer }) => {
    // The overrides come after order_type, so a row could still replace it; the query needs the
    // same type as a string.
    const m = await openDetail(reply(order({ order_type: Number(type), ...over })), { order_sn: 'G1001', order_type: type })
    const bar = m.wrapper.find('[data-block="footer"]')
    if (footer === null) expect(bar.exists()).toBe(false)
    else expect(bar.findAll('button').map((b) => b.text())).toEqual(footer)
  })

  // The three reasons apply to a paid order (status 1). An order free to ship and an unpaid one
  // both expect no note, given as an empty string.
  it.each([
    [{ status: 1, after_sale_open: 1 }, '3', '该订单有售后申请，暂不能发货'],
    [{ status: 1, group_info: { is_full: 0, few_people: 1, remaining_time: 60, join_number: 2, active_order_user: [] } }, '5', '拼团尚未成团，暂不能发货'],
    [{ status: 1, final_status: 0 }, '7', '预售尾款尚未支付，暂不能发货'],
    [{ status: 1 }, '3', ''],
    [{ status: 0 }, '3', ''],
  ])('%j (type %s) says why it cannot be shipped yet: %j', async (over, type, note) => {
    const m = await openDetail(reply(order({ order_type: Number(type), ...over })), { order_sn: 'G1001', order_type: type })
    const block = m.wrapper.find('[data-ship-block]')
    // A missing block counts as an empty note, so one comparison serves both kinds of row.
    expect(block.exists() ? block.text() : '').toBe(note)
  })

  it('shows money with two decimals and the goods total without freight', async () => {
    const m = await openDetail(reply(order({ status: 0, goodsInfo: { originalPrice: '105.5', freightPrice: '10', coupon: '5' } })))
    // 105.5 includes the freight: 105.5 - 10 = 95.50. The coupon of 5 is not taken off here but
    // has its own line.
    expect(m.wrapper.find('[data-money="goods"]').text()).toBe('¥95.50')
    expect(m.wrapper.find('[data-money="coupon"]').text()).toBe('-¥5.00')
    expect(m.wrapper.find('[data-money="freight"]').text()).toBe('¥10.00')
    // Comes from payable_money and is worded as still to be paid, since the order has status 0.
    expect(m.wrapper.find('[data-money="total"]').text()).toBe('需付款：¥95.50')
  })

  it('shows a pre-sale order without state block and without total line', async () => {
    const m = await openDetail(reply(order({ order_type: 7, status: 1, final_status: 0 })), { order_sn: 'G1001', order_type: '7' })
    expect(m.wrapper.find('[data-block="state"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-money="total"]').exists()).toBe(false)
  })

  // join_number 3 gives the number of places, and the one user in the list fills the first. The
  // text about missing members takes its 2 from few_people.
  it('draws one place per group member: avatars for those who joined, "?" for the rest', async () => {
    const group = { is_full: 0, few_people: 2, remaining_time: 3600, join_number: 3, active_order_user: [{ user_head: 'u1.png' }] }
    const m = await openDetail(reply(order({ order_type: 5, status: 1, group_info: group })), { order_sn: 'G1001', order_type: '5' })
    const places = m.wrapper.findAll('[data-place]')
    expect(places).toHaveLength(3)
    expect(places.map((p) => p.text())).toEqual(['', '?', '?'])
    expect(text(m)).toContain('订单进行中')
    expect(text(m)).toContain('拼团中，还差2人拼成，剩')
  })

  it('shows parcel, address, remark placeholder and payment lines of a shipped order', async () => {
    const m = await openDetail(reply(order({ status: 2 })))
    const all = text(m)
    expect(all).toContain('顺丰速运')
    expect(all).toContain('SF1234567890')
    expect(all).toContain('浙江省杭州市西湖区文三路1号')
    // The order's remarks are empty, so the placeholder stands in.
    expect(all).toContain('暂无备注')
    expect(all).toContain('微信支付')
    // A shipped order has been paid, so the label differs from the one of an unpaid order.
    expect(all).toContain('实付款：')
  })

  it('copies the order number without a toast', async () => {
    const m = await openDetail(reply(order()))
    await m.wrapper.find('[data-action="copy"]').trigger('click')
    await m.flush()
    expect(m.fake.clipboard.copied).toEqual(['G1001'])
    // A silent copy is intended on this screen, while the parcel and after-sale composables
    // confirm theirs with a toast.
    expect(m.fake.ui.toasts).toEqual([])
  })

  it('opens the reviews of a goods item of a reviewed order', async () => {
    const m = await openDetail(reply(order({ status: 4 })))
    await m.wrapper.find('[data-action="evalue"]').trigger('click')
    await m.flush()
    const last = m.fake.nav.at(-1)!
    expect(last).toMatchObject({ op: 'push', route: EVALUE })
    // The item travels as JSON inside a query string. Its id is the goods_id 9, not the order's id
    // 1, and its price is the shop_price 49.00, not the calculated 47.75.
    expect(JSON.parse(last.query!.item)).toEqual({ thumb: 'a.png', name: '青瓷杯', shop_price: '49.00', id: 9 })
  })

  it('cancels with a reason and reloads the order', async () => {
    const m = await openDetail(reply(order({ status: 0, cancel_time: nowSec() + 600 })))
    m.fake.http.reply('cancelOrder', { code: 1, msg: '操作成功', data: null })
    m.fake.ui.autoAnswer = true
    await m.wrapper.find('[data-block="footer"] [data-action="cancel"]').trigger('click')
    await m.flush()
    // The reasons come from the cancelReason answer given at opening; choosing the only one makes
    // its id 11 the return_id sent below.
    await m.wrapper.find('[data-reason]').trigger('click')
    await m.wrapper.find('[data-action="cancel-submit"]').trigger('click')
    await m.flush()
    expect(m.fake.http.last('cancelOrder')!.data).toEqual({ order_sn: 'G1001', return_id: 11 })
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(2)
  })

  it('keeps what it shows when a reload is refused, with the server message', async () => {
    const m = await openDetail(reply(order({ status: 1 })))
    // Replaced only after the first load has succeeded, so there is an order on screen to keep.
    m.fake.http.reply('getOrderInfo', { code: 0, msg: '订单不存在', data: null })
    await nav.push(LOGISTICS, { order_sn: 'G1001' })
    await m.flush()
    // Coming back from the page on top makes the detail ask again, and this time it is refused.
    await nav.back()
    await m.flush()
    expect(m.fake.ui.toastTexts).toContain('订单不存在')
    // The text of status 1 is still there: a refusal shows its message but does not clear the
    // order.
    expect(text(m)).toContain('订单待发货')
  })
})

describe('order detail: deleting', () => {
  /** The order list with one shop-cancelled order, and its detail opened from the card. */
  async function openFromList(): Promise<Mounted> {
    const m = await mountScreen(LIST, {
      signedIn: true,
      before: (fake) => {
        fake.http.reply('getShopOrderList', reply({ data: [order({ status: -3 })], total: 1, current_page: 1, last_page: 1, per_page: 15 }))
        fake.http.reply('getOrderInfo', reply(order({ status: -3 })))
        fake.http.reply('cancelReason', reply([]))
      },
    })
    await m.wrapper.find('[data-card]').trigger('click')
    await m.flush()
    expect(nav.topRoute()).toBe(DETAIL)
    m.fake.ui.autoAnswer = true
    return m
  }

  it('goes back after a successful delete instead of reloading the order, and the list reloads', async () => {
    const m = await openFromList()
    m.fake.http.reply('shop_delete_order', { code: 1, msg: '操作成功', data: null })
    // Taken just before the delete, so the check below counts only the loads that follow it.
    const listLoads = m.fake.http.sent('getShopOrderList').length
    await m.wrapper.find('[data-block="footer"] [data-action="delete"]').trigger('click')
    await m.flush()
    // No record id goes with the order number, unlike a delete from the after-sale list. toEqual
    // would also accept an id key whose value is undefined.
    expect(m.fake.http.last('shop_delete_order')!.data).toEqual({ order_sn: 'G1001' })
    expect(m.fake.ui.toastTexts).toEqual(['操作成功'])
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'back' })
    expect(nav.topRoute()).toBe(LIST)
    // Still the one load from opening: asking again for a deleted order would only bring an error.
    expect(m.fake.http.sent('getOrderInfo')).toHaveLength(1)
    expect(m.fake.http.sent('getShopOrderList')).toHaveLength(listLoads + 1)
  })

  it('stays on the order with the server message when the delete is refused', async () => {
    const m = await openFromList()
    // Code 0 marks a refusal, so the message is shown and the screen must not leave.
    m.fake.http.reply('shop_delete_order', { code: 0, msg: '该订单当前状态不可删除', data: null })
    await m.wrapper.find('[data-block="footer"] [data-action="delete"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['该订单当前状态不可删除'])
    expect(nav.topRoute()).toBe(DETAIL)
    // Looks through the whole navigation record, so leaving and returning again would be noticed
    // too.
    expect(m.fake.nav.some((r) => r.op === 'back')).toBe(false)
  })
})
