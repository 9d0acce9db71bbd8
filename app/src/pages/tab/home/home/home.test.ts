/*
 * Drives the dashboard through a mounted screen on a fake platform: canned replies go in, and
 * rendered text, recorded requests, toasts, navigation and storage writes are checked. The first
 * group covers the header, figures, badges, periods and shortcuts, including replies that arrive
 * out of order; the second covers scanning an order code and the update dialog. The screen fetches
 * while it is being mounted, so whatever the opening load needs has to be prepared in the setup
 * callback passed to openHome.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted, type TestPlatform } from '../../../../../test/mount-screen'
import { nav } from '@/navigation/controller'
import { apiUrls } from '@morvale/contract'
import type { SentRequest } from '@/platform/fake'
import { appEvents } from '@/common/events'

const HOME = '/pages/tab/home/home/index'
const ARRIVAL = '/pages/order/order/arrival-order-detail/index'
const UNRECOGNISED = '不能识别此二维码，请重新扫码'

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing orderStatistics
 * drops all three default figures. The default order counts hold 0, '0' and '' beside real
 * numbers, which the badge test relies on.
 */
function shopInfo(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      shopLogo: 'logo.png',
      shopName: '禾木生活馆',
      certification_status: '已认证',
      store_star: 4,
      store_status: '营业中',
      main_industry: '餐饮',
      expiration_time: '2026-12-31',
      orderStatistics: { order_num: 12, total_money: '1234.50', collect_num: 7 },
      order: { wait_pay: 0, wait_send: '0', wait_receive: 3, wait_evaluation: '', after_sales: 1 },
      ...over,
    },
  }
}

async function openHome(before?: (fake: TestPlatform) => void): Promise<Mounted> {
  return mountScreen(HOME, {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('getShopIndexInfo', shopInfo())
      fake.http.reply('getPageDataStatistics', { code: 1, msg: '', data: { categories: [], series: [], total: 0 } })
      // Runs after the default replies, so a test that sets a reply for the same key gets its own
      // and not the default.
      before?.(fake)
    },
  })
}

const figure = (m: Mounted, name: string) => m.wrapper.find(`[data-figure="${name}"]`).text()
const periodButtons = (m: Mounted) => m.wrapper.findAll('.home [data-period]')

/** Holds every dashboard reply until the test lets it through, so replies can land in any order. */
function holdShopInfo(fake: TestPlatform): Array<() => void> {
  const gates: Array<() => void> = []
  // Taken before the spy is installed; calling fake.http.request from inside the mock would enter
  // the mock again without end.
  const request = fake.http.request.bind(fake.http)
  vi.spyOn(fake.http, 'request').mockImplementation((req) => {
    const task = request(req)
    // Other requests pass straight through, so the index of a gate counts dashboard fetches only.
    if (!req.url.endsWith(apiUrls.getShopIndexInfo)) return task
    // A promise's executor runs synchronously, so open is already assigned when it is pushed
    // below; the "!" tells the type checker as much.
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    gates.push(open)
    // The real fake has received the request by now. Only its result waits for the gate, so the
    // request can be counted before the reply is let through.
    return { done: gate.then(() => task.done), abort: task.abort }
  })
  return gates
}

/**
 * A different count for each period, so the number on screen tells which period's reply filled it.
 */
const ordersOf = (period: unknown) => ({ day: 12, yesterday: 2, total: 300 })[String(period) as 'day']

describe('dashboard', () => {
  it('closes the launch image and fills the header and figures from the reply', async () => {
    const m = await openHome()
    expect(m.fake.system.splashClosed).toBe(1)
    const sent = m.fake.http.sent('getShopIndexInfo')
    expect(sent).toHaveLength(1)
    // merchant_id is the id held in loginSlot.userInfo, and 'day' is the period the screen starts
    // with. toMatchObject leaves room for further fields in the request.
    expect(sent[0].data).toMatchObject({ merchant_id: 5, date_selection: 'day' })
    const text = m.wrapper.text()
    expect(text).toContain('禾木生活馆')
    expect(text).toContain('店铺星级：4星')
    expect(text).toContain('主营行业：餐饮')
    expect(text).toContain('店铺状态：营业中')
    expect(text).toContain('到期时间：2026-12-31')
    expect(figure(m, 'order_num')).toBe('12')
    expect(figure(m, 'total_money')).toBe('1234.5')
    expect(figure(m, 'collect_num')).toBe('7')
  })

  it.each([
    ['100.00', '100'],
    ['0.00', '0'],
    ['12.50', '12.5'],
  ])('shows total_money %s as %s', async (money, shown) => {
    // All three figures are given because the override replaces the whole orderStatistics object.
    const m = await openHome((fake) => fake.http.reply('getShopIndexInfo', shopInfo({ orderStatistics: { order_num: 1, total_money: money, collect_num: 0 } })))
    expect(figure(m, 'total_money')).toBe(shown)
  })

  it('keeps the figures blank until a reply succeeds, and shows the server message on another code', async () => {
    const m = await openHome((fake) => fake.http.reply('getShopIndexInfo', { code: 0, msg: '店铺不存在', data: null }))
    expect(m.fake.ui.toastTexts).toContain('店铺不存在')
    // A refused reply returns before anything is assigned, so the figures stay blank and do not
    // turn into a misleading 0.
    expect(figure(m, 'order_num')).toBe('')
    expect(figure(m, 'total_money')).toBe('')
  })

  it('asks its figures again when the platform pushes a new paid order', async () => {
    const m = await openHome()
    const before = m.fake.http.sent('getShopIndexInfo').length
    // The dashboard does not read the payload: a shopEvent of whatever kind leads to one more
    // fetch for the selected period.
    appEvents.emit('shopEvent', { kind: 'order', order_sn: 'G1', title: '您有一笔新订单', time: '' })
    await m.flush()
    expect(m.fake.http.sent('getShopIndexInfo')).toHaveLength(before + 1)
  })

  it('shows badges only for counts other than 0', async () => {
    const m = await openHome()
    const badge = (key: string) => m.wrapper.find(`[data-order-type="${key}"] .van-badge`)
    // Three ways of having nothing to show: wait_pay is the number 0, wait_send is the text '0'
    // and wait_evaluation is an empty string.
    expect(badge('unpay').exists()).toBe(false)
    expect(badge('unship').exists()).toBe(false)
    expect(badge('unevaluation').exists()).toBe(false)
    expect(badge('ship').text()).toBe('3')
    expect(badge('refund').text()).toBe('1')
  })

  it('goes to login and requests nothing without a token, the charts included', async () => {
    // Mounted without signedIn, so the token is empty and onShowScreen turns to the login before
    // getShopInfo can run.
    const m = await mountScreen(HOME, {})
    // The login screen that opens asks for its own settings; nothing else may go out.
    expect(m.fake.http.requests.filter((r) => r.key !== 'postGetConfig')).toEqual([])
    expect(m.fake.ui.toastTexts).toEqual([])
    expect(nav.topRoute()).toBe('/pages/user/login/login-code/index')
  })

  it('draws the sales and order-count charts once they have data', async () => {
    const m = await openHome((fake) =>
      fake.http.reply('getPageDataStatistics', { code: 1, msg: '', data: { categories: ['06-01', '06-02'], series: [3, 4], total: 7 } }),
    )
    const charts = m.wrapper.findAll('.line-chart')
    expect(charts.map((c) => c.find('.line-chart__name').text())).toEqual(['销售额(元)', '订单笔数(笔)'])
    // The dashboard stops at chart type 2, while the analysis screen asks the same endpoint for
    // type 3 as well.
    expect(m.fake.http.sent('getPageDataStatistics').map((r) => r.data.type)).toEqual([1, 2])
  })

  it('shows the figures of the selected period even when an older reply comes last', async () => {
    // Filled inside the setup callback, because the spy must be in place before the opening fetch.
    // Gate 0 belongs to that fetch, gate 1 to yesterday and gate 2 to the total.
    let gates: Array<() => void> = []
    const m = await openHome((fake) => {
      gates = holdShopInfo(fake)
      fake.http.reply('getShopIndexInfo', (req: SentRequest) =>
        shopInfo({ orderStatistics: { order_num: ordersOf(req.data.date_selection), total_money: '1', collect_num: 0 } }),
      )
    })
    // The opening reply is let through first, so the screen starts from a settled 12 and only the
    // two taps that follow compete.
    gates[0]()
    await m.flush()
    expect(figure(m, 'order_num')).toBe('12')
    await periodButtons(m)[1].trigger('click')
    await periodButtons(m)[2].trigger('click')
    await m.flush()
    // The newer reply, total with 300, lands first. The older one, yesterday with 2, follows
    // holding ticket 2 while latest is already 3, so getShopInfo drops it. Without that comparison
    // the screen would end on 2 while the total button is pressed.
    gates[2]()
    await m.flush()
    gates[1]()
    await m.flush()
    expect(figure(m, 'order_num')).toBe('300')
    expect(periodButtons(m)[2].attributes('aria-pressed')).toBe('true')
  })

  it('refetches with the tapped period, also when it is already selected', async () => {
    const m = await openHome()
    const tabs = periodButtons(m)
    expect(tabs.map((t) => t.text())).toEqual(['今日', '昨日', '总计'])
    await tabs[1].trigger('click')
    await m.flush()
    // A second tap on the same period: selectTab does not compare the key with the current one, so
    // the tap works as a refresh.
    await tabs[1].trigger('click')
    await m.flush()
    await tabs[2].trigger('click')
    await m.flush()
    const periods = m.fake.http.sent('getShopIndexInfo').map((r) => r.data.date_selection)
    // The leading 'day' is the opening fetch; the other three are the taps in order.
    expect(periods).toEqual(['day', 'yesterday', 'yesterday', 'total'])
    expect(tabs.map((t) => t.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  it('keeps the period across a tab switch and fetches again on return', async () => {
    const m = await openHome()
    await periodButtons(m)[2].trigger('click')
    await m.flush()
    await nav.switchTab('/pages/tab/my/my/index')
    await m.flush()
    await nav.switchTab(HOME)
    await m.flush()
    // The last 'total' comes from returning to the tab. The chosen period outlives the switch, so
    // the new fetch uses it and does not start over at 'day'.
    const periods = m.fake.http.sent('getShopIndexInfo').map((r) => r.data.date_selection)
    expect(periods).toEqual(['day', 'total', 'total'])
  })

  // The number is the shortcut's position on the page, so the table fixes the order of the
  // shortcuts along with the key each one stores.
  it.each([
    ['unpay', 0],
    ['unship', 1],
    ['ship', 2],
    ['unevaluation', 3],
    ['refund', 4],
  ])('shortcut %s stores orderType and switches to the order tab', async (key, index) => {
    const m = await openHome()
    // The order list may take the key at once; record what the dashboard wrote.
    const writes = vi.spyOn(m.fake.storage, 'set')
    const entries = m.wrapper.findAll('[data-order-type]')
    await entries[index].trigger('click')
    await m.flush()
    // Narrowed to the one key, since other code may write to storage during the switch. Exactly
    // one write is expected, holding the shortcut's own key.
    expect(writes.mock.calls.filter(([k]) => k === 'orderType')).toEqual([['orderType', key]])
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'switchTab', route: '/pages/order/order/order-list/index' })
  })

  // The kind of navigation matters as much as the route: the first two tools are marked SWITCH in
  // TOOLS, the other two have an empty type and end as a push.
  it.each([
    ['商品管理', 'switchTab', '/pages/tab/management/management/index'],
    ['订单管理', 'switchTab', '/pages/order/order/order-list/index'],
    ['设置中心', 'push', '/pages/index/setting/setting/index'],
    ['数据分析', 'push', '/pages/tab/home/analysis/index'],
  ])('tool %s does %s to its route', async (label, op, route) => {
    const m = await openHome()
    const tool = m.wrapper.findAll('[data-url]').find((b) => b.text() === label)
    await tool!.trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ op, route })
  })
})

describe('dashboard scan', () => {
  const scanButton = (m: Mounted) => m.wrapper.find('button[aria-label="扫码核销"]')

  // The rows fix how a code is read: in 'order_detail:SN100:extra' the number ends at the next
  // colon, the leading x in 'xorder_detail:SN200' does no harm, and a prefix with no number after
  // it counts as unrecognised.
  it.each([
    { text: 'order_detail:', lookup: null },
    { text: 'hello world', lookup: null },
    { text: 'order_detail:SN100:extra', lookup: 'SN100' },
    { text: 'xorder_detail:SN200', lookup: 'SN200' },
  ])('reads $text as order $lookup', async ({ text, lookup }) => {
    const m = await openHome((fake) => {
      fake.scanner.results.push(text)
      fake.http.reply('getArrivalOrderDetail', { code: 1, msg: '', data: { order_sn: 'SN-FROM-SERVER', order_type: 3 } })
    })
    await scanButton(m).trigger('click')
    await m.flush()
    const sent = m.fake.http.sent('getArrivalOrderDetail')
    if (lookup === null) {
      expect(sent).toHaveLength(0)
      expect(m.fake.ui.toastTexts).toEqual([UNRECOGNISED])
    } else {
      expect(sent[0].data).toEqual({ order_sn: lookup, user_type: 1 })
      // The detail screen gets the server's values, not the scanned ones.
      expect(m.fake.nav).toContainEqual({ op: 'push', route: ARRIVAL, query: { order_sn: 'SN-FROM-SERVER', order_type: '3' } })
    }
  })

  it.each([
    ['names no order', { code: 0, msg: '订单不存在', data: null }, '未找到该订单，请核对订单号'],
    ['is lost by the network', { raw: { errMsg: 'request:fail' } }, '网络连接失败，请稍后重试'],
  ])('a number that %s is said in the open scanner, which keeps it for another try', async (_label, answer, said) => {
    const m = await openHome((fake) => {
      // Two codes are queued for one scan. The reply depends on the number asked for: SN1 meets
      // the failure from the table, SN2 a good order.
      fake.scanner.results.push('order_detail:SN1', 'order_detail:SN2')
      fake.http.reply('getArrivalOrderDetail', (req) =>
        (req.data as { order_sn: string }).order_sn === 'SN1' ? answer : { code: 1, msg: '', data: { order_sn: 'SN2', order_type: 8 } },
      )
    })
    await scanButton(m).trigger('click')
    await m.flush()
    expect(m.fake.scanner.messages).toEqual([said])
    // Not the code-reading failure: the code was read, the order was not found.
    expect(m.fake.ui.toastTexts).not.toContain(UNRECOGNISED)
    // The second try in the same scanner opens the order.
    expect(m.fake.scanner.calls).toBe(1)
    expect(m.fake.nav).toContainEqual({ op: 'push', route: ARRIVAL, query: { order_sn: 'SN2', order_type: '8' } })
  })

  it('fetches the update dialog only for a newer release, and shows its notes', async () => {
    // Only setTimeout and clearTimeout are faked: the delay before the update check can be
    // skipped, while promises and the dynamic import run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const release = (version: number) => ({ code: 1, msg: '', data: { is_take: 1, version, version_name: '1.0.4', type: 2, url: '/m', readme: '修复问题' } })
      // The two versions lie on either side of the limit: 103 opens no dialog, 104 does. The
      // silent case runs first, while the body cannot yet hold notes from a dialog that was shown.
      for (const [version, shown] of [[103, false], [104, true]] as const) {
        const m = await openHome((fake) => fake.http.reply('publicUpdateAPP', release(version)))
        await vi.advanceTimersByTimeAsync(2500)
        await m.flush()
        // The dialog's code arrives through a dynamic import, so the import has to settle before
        // the next flush can render it.
        await vi.dynamicImportSettled()
        await m.flush()
        expect(m.fake.http.sent('publicUpdateAPP')).toHaveLength(1)
        // Searched in the whole body and not in the wrapper, because a dialog may be rendered
        // outside the screen's own element.
        expect(document.body.textContent?.includes('修复问题')).toBe(shown)
        m.wrapper.unmount()
      }
    } finally {
      // In finally, so that a failed expectation does not leave the faked timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('does nothing when the scanner is closed', async () => {
    // An Error in the queue makes the scan fail the way closing the scanner does. It must not be
    // taken for an unreadable code, hence no toast and no lookup.
    const m = await openHome((fake) => fake.scanner.results.push(new Error('scanCode:fail cancel')))
    await scanButton(m).trigger('click')
    await m.flush()
    expect(m.fake.scanner.calls).toBe(1)
    expect(m.fake.ui.toastTexts).toEqual([])
    expect(m.fake.http.sent('getArrivalOrderDetail')).toHaveLength(0)
  })
})
