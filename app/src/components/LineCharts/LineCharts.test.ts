import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type SentRequest } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import LineCharts from './LineCharts.vue'
import { chartWidth } from './render-chart'

interface PlotOptions {
  series: Array<{ stroke?: string }>
  axes: Array<{ grid: { show: boolean }; values: (u: unknown, splits: number[]) => string[] }>
}

const plots = vi.hoisted(() => [] as Array<{ opts: PlotOptions; data: number[][]; destroyed: boolean }>)

vi.mock('uplot', () => ({
  default: class {
    over = document.createElement('div')
    cursor = { idx: null }
    destroyed = false
    constructor(opts: PlotOptions, data: number[][]) {
      plots.push(Object.assign(this, { opts, data }) as never)
    }
    setCursor() {}
    valToPos() {
      return 0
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
})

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
})
