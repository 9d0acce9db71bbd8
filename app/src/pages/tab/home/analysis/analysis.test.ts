/*
 * Mounts the analysis screen on a fake platform and checks its figures, charts and period picker
 * through the rendered page and the recorded requests. The canned reply writes the requested
 * period into the figures' text, so an assertion on the page also proves which request filled it.
 * Figures and charts share one endpoint, and their requests are told apart by whether
 * date_selection is present.
 */
import { describe, expect, it } from 'vitest'
import { Picker } from 'vant'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { nav } from '@/navigation/controller'
import type { SentRequest } from '@/platform/fake'

const ROUTE = '/pages/tab/home/analysis/index'

// Figures answer by period, so a test can tell which period the screen asked for.
function answer(req: SentRequest) {
  // A request with date_selection 'day' is answered with 'day-money', one with days 7 with
  // 'd7-money'. The fixed 99 in str_goods_count would show up at once if the screen read that
  // field.
  const period = String(req.data.date_selection ?? `d${req.data.days}`)
  return {
    code: 1,
    msg: '',
    data: {
      type: 1,
      days: 7,
      categories: ['06-01'],
      series: [1],
      total: 1,
      str_money_count: `${period}-money`,
      str_count_count: `${period}-count`,
      str_goods_count: 99,
      str_collect_count: `${period}-collect`,
    },
  }
}

async function open(): Promise<Mounted> {
  return mountScreen(ROUTE, { signedIn: true, before: (fake) => fake.http.reply('getPageDataStatistics', answer) })
}

const figure = (m: Mounted, name: string) => m.wrapper.find(`[data-figure="${name}"]`).text()

describe('data analysis', () => {
  it('opens on today with the three figures and three charts', async () => {
    const m = await open()
    expect(m.wrapper.text()).toContain('交易概况')
    expect(m.wrapper.find('[data-test="period"]').text()).toBe('今日')
    expect(figure(m, 'str_money_count')).toBe('day-money')
    expect(figure(m, 'str_count_count')).toBe('day-count')
    // The third figure, captioned "店铺收藏数", is the shop's favourites, not its goods sold.
    expect(figure(m, 'str_goods_count')).toBe('day-collect')
    expect(m.wrapper.find('[data-figure="str_goods_count"]').element.parentElement!.textContent).toContain('店铺收藏数')
    const charts = m.fake.http.sent('getPageDataStatistics').filter((r) => r.data.date_selection === undefined)
    expect(charts.map((r) => r.data.type).sort()).toEqual([1, 2, 3])
    expect(m.wrapper.findAll('.line-chart').map((c) => c.find('.line-chart__name').text())).toEqual(['销售额(元)', '订单笔数(笔)', '订单商品数(件)'])
  })

  it.each([
    ['yesterday', '昨日', 'yesterday'],
    ['days7', '近7天', 'd7'],
    ['days30', '近30天', 'd30'],
    ['today', '今日', 'day'],
  ])('choosing %s refetches the figures for it', async (key, name, period) => {
    const m = await open()
    // Counted after the opening load, so the chart requests are already in the base. The single
    // extra request is then the one for the figures: choosing a period does not reload the charts.
    const before = m.fake.http.sent('getPageDataStatistics').length
    await m.wrapper.find('[data-test="period"]').trigger('click')
    await m.flush()
    // The picker's confirm event is emitted directly, without moving its columns; the selected
    // value is the key of an entry in DAYS_OPTIONS.
    m.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [key] })
    await m.flush()
    expect(m.fake.http.sent('getPageDataStatistics').length).toBe(before + 1)
    expect(m.wrapper.find('[data-test="period"]').text()).toBe(name)
    expect(figure(m, 'str_money_count')).toBe(`${period}-money`)
  })

  it('keeps the period and figures it had when the figures of a new period are refused', async () => {
    const m = await open()
    // Replaced only after the first load has succeeded, so there are good figures on screen to
    // keep.
    m.fake.http.reply('getPageDataStatistics', { code: 0, msg: '统计周期不正确', data: null })
    await m.wrapper.find('[data-test="period"]').trigger('click')
    await m.flush()
    m.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['days30'] })
    await m.flush()
    // The request did go out for the new period. The screen still says today because daysVal is
    // set only after the reply's code is accepted.
    expect(m.fake.http.last('getPageDataStatistics')!.data).toEqual({ type: 1, days: 30 })
    expect(m.fake.ui.toastTexts).toContain('统计周期不正确')
    expect(m.wrapper.find('[data-test="period"]').text()).toBe('今日')
    expect(figure(m, 'str_money_count')).toBe('day-money')
  })

  it.each([
    ['1234.50', '1234.5'],
    ['100.00', '100'],
    ['0.00', '0'],
    [39.9, '39.9'],
    ['0.29', '0.29'],
  ])('shows the money figure %j as the dashboard does: %j', async (money, shown) => {
    const m = await mountScreen(ROUTE, {
      signedIn: true,
      before: (fake) => fake.http.reply('getPageDataStatistics', (req) => ({ ...answer(req), data: { ...answer(req).data, str_money_count: money } })),
    })
    expect(figure(m, 'str_money_count')).toBe(shown)
  })

  it('asks for its figures again when shown again', async () => {
    const m = await open()
    // Filtering on date_selection finds the figure requests here because the period stays on
    // today; a request for days7 carries only days.
    const figures = () => m.fake.http.sent('getPageDataStatistics').filter((r) => r.data.date_selection !== undefined).length
    expect(figures()).toBe(1)
    await nav.push('/pages/order/order/express-delivery/index', { order_sn: 'G1' })
    await m.flush()
    await nav.back()
    await m.flush()
    expect(figures()).toBe(2)
  })
})
