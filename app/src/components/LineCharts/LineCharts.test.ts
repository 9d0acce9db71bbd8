import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type SentRequest } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import { clearLoginSlot, loginSlot } from '@/common/store'
import LineCharts from './LineCharts.vue'
import { chartWidth } from './render-chart'

interface PlotOptions {
  series: Array<{ stroke?: string }>
  axes: Array<{ grid: { show: boolean }; values: (u: unknown, splits: number[]) => string[] }>
  hooks: { setCursor: Array<(u: unknown) => void> }
}

interface Plot {
  opts: PlotOptions
  data: number[][]
  destroyed: boolean
  over: HTMLElement
  cursor: { idx: number | null }
}

const plots = vi.hoisted(() => [] as Plot[])

vi.mock('uplot', () => ({
  default: class {
    over = document.createElement('div')
    cursor = { idx: null }
    destroyed = false
    constructor(opts: PlotOptions, data: number[][]) {
      plots.push(Object.assign(this, { opts, data }) as never)
    }
    setCursor() {}
    // Positions inside the plotting area, as uPlot gives them.
    valToPos(v: number, scale: string) {
      return scale === 'x' ? v * 10 : 100 - v
    }
    destroy() {
      this.destroyed = true
    }
  },
}))

let fake: FakePlatform

function series(days: number, total: string | number = '30.00') {
  const categories = Array.from({ length: days }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)
  return { code: 1, msg: '', data: { type: 1, days, categories, series: categories.map((_, i) => i), total } }
}

async function mountChart(type: number | string = 1) {
  const wrapper = mount(LineCharts, { props: { type, name: '销售额(元)' }, global: { plugins: [createAppI18n('zh')] } })
  for (let i = 0; i < 4; i++) await flushPromises()
  return wrapper
}

beforeEach(() => {
  plots.length = 0
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  loginSlot.token = 'test-token'
})

/** Confirms a period in the chart's picker. */
async function pick(wrapper: Awaited<ReturnType<typeof mountChart>>, days: number): Promise<void> {
  await wrapper.find('.line-chart__period').trigger('click')
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [days] })
  for (let i = 0; i < 4; i++) await flushPromises()
}

describe('lineCharts', () => {
  it.each([
    ['no categories', { code: 1, msg: '', data: { categories: [], series: [], total: 0 } }],
    ['a refused request', { code: 0, msg: '', data: null }],
  ])('shows nothing at all with %s', async (_label, reply) => {
    fake.http.reply('getPageDataStatistics', reply)
    const wrapper = await mountChart()
    expect(wrapper.find('.line-chart').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    expect(plots).toHaveLength(0)
  })

  it('asks for its type over the last 7 days and draws the series', async () => {
    fake.http.reply('getPageDataStatistics', series(7))
    const wrapper = await mountChart('2')
    expect(fake.http.last('getPageDataStatistics')!.data).toEqual({ type: '2', days: 7 })
    expect(wrapper.text()).toContain('销售额(元)')
    expect(wrapper.text()).toContain('30.00')
    expect(wrapper.find('.line-chart__period').text()).toBe('近7天')
    const plot = plots.at(-1)!
    expect(plot.data[1]).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(plot.opts.series[1].stroke).toBe('#1A76F2')
    expect(plot.opts.axes[0].grid.show).toBe(false)
    expect(plot.opts.axes[0].values(null, [0, 6])).toEqual(['06-01', '06-07'])
  })

  it('widens the drawing so that six points fit in view', () => {
    expect(chartWidth(300, 3)).toBe(300)
    expect(chartWidth(300, 6)).toBe(300)
    expect(chartWidth(300, 30)).toBe(1500)
  })

  it('refetches for the picked period and redraws, dropping the old plot', async () => {
    fake.http.reply('getPageDataStatistics', (req: SentRequest) => series(Number(req.data.days)))
    const wrapper = await mountChart()
    await wrapper.find('.line-chart__period').trigger('click')
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [15] })
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(fake.http.last('getPageDataStatistics')!.data).toEqual({ type: 1, days: 15 })
    expect(wrapper.find('.line-chart__period').text()).toBe('近15天')
    expect(plots.at(-1)!.data[1]).toHaveLength(15)
    expect(plots[0].destroyed).toBe(true)
  })

  it('drops a late reply for a period that is no longer chosen', async () => {
    const wrapper = mount(LineCharts, { props: { type: 1, name: 'x' }, global: { plugins: [createAppI18n('zh')] } })
    await flushPromises()
    fake.http.resolve('getPageDataStatistics', series(7))
    for (let i = 0; i < 4; i++) await flushPromises()
    await wrapper.find('.line-chart__period').trigger('click')
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [15] })
    await flushPromises()
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [30] })
    await flushPromises()
    // The 15-day reply comes while the 30-day one is still awaited: it must not be drawn.
    fake.http.resolve('getPageDataStatistics', series(15))
    for (let i = 0; i < 4; i++) await flushPromises()
    fake.http.resolve('getPageDataStatistics', series(30))
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(wrapper.find('.line-chart__period').text()).toBe('近30天')
    expect(plots.map((p) => p.data[1].length)).toEqual([7, 30])
  })

  it('asks for nothing while signed out', async () => {
    clearLoginSlot()
    fake.http.reply('getPageDataStatistics', series(7))
    const wrapper = await mountChart()
    expect(fake.http.requests).toEqual([])
    expect(fake.ui.toastTexts).toEqual([])
    expect(wrapper.find('.line-chart').exists()).toBe(false)
  })

  it('keeps its period and drawing when the data of a newly picked period is refused', async () => {
    fake.http.reply('getPageDataStatistics', (req: SentRequest) =>
      Number(req.data.days) === 15 ? { code: 0, msg: '统计天数不正确', data: null } : series(Number(req.data.days)),
    )
    const wrapper = await mountChart()
    await pick(wrapper, 15)
    expect(fake.http.last('getPageDataStatistics')!.data).toEqual({ type: 1, days: 15 })
    expect(fake.ui.toastTexts).toEqual(['统计天数不正确'])
    expect(wrapper.find('.line-chart__period').text()).toBe('近7天')
    expect(plots).toHaveLength(1)
    expect(plots[0].destroyed).toBe(false)
  })

  it('puts the tip over its point, counting the axes beside the plotting area', async () => {
    fake.http.reply('getPageDataStatistics', series(7))
    const wrapper = await mountChart()
    const plot = plots[0]
    Object.defineProperty(plot.over, 'offsetLeft', { configurable: true, value: 44 })
    Object.defineProperty(plot.over, 'offsetTop', { configurable: true, value: 6 })
    plot.cursor.idx = 2
    plot.opts.hooks.setCursor[0](plot)
    await flushPromises()
    const tip = wrapper.find('.line-chart__tip')
    expect(tip.text()).toBe('06-03  2')
    // x: 2 * 10 + 44; y: (100 - 2) + 6, and the tip sits 34px above the point.
    expect(tip.attributes('style')).toContain('left: 64px')
    expect(tip.attributes('style')).toContain('top: 70px')
  })

  it('gives screen readers the days and values as a table, and hides the drawing from them', async () => {
    fake.http.reply('getPageDataStatistics', series(3))
    const wrapper = await mountChart()
    const table = wrapper.find('[data-test="chart-table"]')
    expect(table.find('caption').text()).toBe('销售额(元)，近7天')
    expect(table.findAll('thead th').map((c) => c.text())).toEqual(['日期', '销售额(元)'])
    expect(table.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))).toEqual([
      ['06-01', '0'],
      ['06-02', '1'],
      ['06-03', '2'],
    ])
    expect(wrapper.find('.line-chart__canvas').attributes('aria-hidden')).toBe('true')
  })
})
