import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type SentRequest } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import { clearLoginSlot, loginSlot } from '@/common/store'
import LineCharts from './LineCharts.vue'
import type { ChartInput } from './render-chart'
import { loadRenderer } from './load-renderer'

/** Every drawing made, with its input and whether it was taken down; the real renderer draws. */
const drawings = vi.hoisted(() => [] as Array<{ input: ChartInput; destroyed: boolean }>)

vi.mock('./render-chart', async (importOriginal) => {
  const real = await importOriginal<typeof import('./render-chart')>()
  return {
    ...real,
    renderChart(el: HTMLElement, input: ChartInput) {
      const drawing = { input, destroyed: false }
      drawings.push(drawing)
      const handle = real.renderChart(el, input)
      return {
        destroy() {
          drawing.destroyed = true
          handle.destroy()
        },
      }
    },
  }
})

const drawn = (d: { input: ChartInput }) => d.input.series

let fake: FakePlatform

function series(days: number, total: string | number = '30.00') {
  const categories = Array.from({ length: days }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)
  return { code: 1, msg: '', data: { type: 1, days, categories, series: categories.map((_, i) => i), total } }
}

async function mountChart(type: number | string = 1) {
  const wrapper = mount(LineCharts, { props: { type, name: '销售额(元)' }, global: { plugins: [createAppI18n('zh')] } })
  // The drawing code is a dynamic import: the chart draws only once it has arrived.
  await loadRenderer()
  for (let i = 0; i < 4; i++) await flushPromises()
  return wrapper
}

beforeEach(() => {
  drawings.length = 0
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  loginSlot.token = 'test-token'
})

type Wrapper = Awaited<ReturnType<typeof mountChart>>

/** Taps the period button; the picker's code arrives on that first tap. */
async function openPicker(wrapper: Wrapper) {
  await wrapper.find('.line-chart__period').trigger('click')
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await flushPromises()
  return wrapper.findComponent(Picker)
}

/** Confirms a period in the chart's picker. */
async function pick(wrapper: Wrapper, days: number): Promise<void> {
  ;(await openPicker(wrapper)).vm.$emit('confirm', { selectedValues: [days] })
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
    expect(drawings).toHaveLength(0)
  })

  it('asks for its type over the last 7 days and draws the series', async () => {
    fake.http.reply('getPageDataStatistics', series(7))
    const wrapper = await mountChart('2')
    expect(fake.http.last('getPageDataStatistics')!.data).toEqual({ type: '2', days: 7 })
    expect(wrapper.text()).toContain('销售额(元)')
    expect(wrapper.text()).toContain('30.00')
    expect(wrapper.find('.line-chart__period').text()).toBe('近7天')
    expect(drawings.map(drawn)).toEqual([[0, 1, 2, 3, 4, 5, 6]])
    const svg = wrapper.find('.line-chart__drawing svg')
    expect(svg.findAll('circle[r="2.5"]')).toHaveLength(7)
    expect(svg.findAll('text[text-anchor="middle"]').map((d) => d.text())).toEqual(['06-01', '06-02', '06-03', '06-04', '06-05', '06-06', '06-07'])
  })

  it('refetches for the picked period and redraws, dropping the old plot', async () => {
    fake.http.reply('getPageDataStatistics', (req: SentRequest) => series(Number(req.data.days)))
    const wrapper = await mountChart()
    await pick(wrapper, 15)
    expect(fake.http.last('getPageDataStatistics')!.data).toEqual({ type: 1, days: 15 })
    expect(wrapper.find('.line-chart__period').text()).toBe('近15天')
    expect(drawings.map((d) => [drawn(d).length, d.destroyed])).toEqual([
      [7, true],
      [15, false],
    ])
    expect(wrapper.findAll('.line-chart__drawing svg')).toHaveLength(1)
  })

  it('brings its picker on the first tap, opened at the current period each time', async () => {
    fake.http.reply('getPageDataStatistics', (req: SentRequest) => series(Number(req.data.days)))
    const wrapper = await mountChart()
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
    const picker = await openPicker(wrapper)
    expect(picker.props('modelValue')).toEqual([7])
    expect(picker.props('title')).toBe('选择时间')
    expect(picker.props('columns')).toEqual([
      { text: '近7天', value: 7 },
      { text: '近15天', value: 15 },
      { text: '近30天', value: 30 },
    ])
    picker.vm.$emit('confirm', { selectedValues: [15] })
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    expect((await openPicker(wrapper)).props('modelValue')).toEqual([15])
    wrapper.findComponent(Picker).vm.$emit('cancel')
    await flushPromises()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    expect(fake.http.sent('getPageDataStatistics')).toHaveLength(2)
  })

  it('takes its card and plot away when a newly picked period has no days', async () => {
    fake.http.reply('getPageDataStatistics', (req: SentRequest) =>
      Number(req.data.days) === 30 ? { code: 1, msg: '', data: { categories: [], series: [], total: 0 } } : series(Number(req.data.days)),
    )
    const wrapper = await mountChart()
    await pick(wrapper, 30)
    expect(wrapper.find('.line-chart').exists()).toBe(false)
    expect(drawings).toHaveLength(1)
    expect(drawings[0].destroyed).toBe(true)
  })

  it('drops a late reply for a period that is no longer chosen', async () => {
    const wrapper = mount(LineCharts, { props: { type: 1, name: 'x' }, global: { plugins: [createAppI18n('zh')] } })
    await flushPromises()
    fake.http.resolve('getPageDataStatistics', series(7))
    for (let i = 0; i < 4; i++) await flushPromises()
    const picker = await openPicker(wrapper)
    picker.vm.$emit('confirm', { selectedValues: [15] })
    await flushPromises()
    picker.vm.$emit('confirm', { selectedValues: [30] })
    await flushPromises()
    // The 15-day reply comes while the 30-day one is still awaited: it must not be drawn.
    fake.http.resolve('getPageDataStatistics', series(15))
    for (let i = 0; i < 4; i++) await flushPromises()
    fake.http.resolve('getPageDataStatistics', series(30))
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(wrapper.find('.line-chart__period').text()).toBe('近30天')
    expect(drawings.map((d) => drawn(d).length)).toEqual([7, 30])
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
    expect(drawings).toHaveLength(1)
    expect(drawings[0].destroyed).toBe(false)
  })

  it('puts the tip above the point under the finger and takes it away with the mouse', async () => {
    fake.http.reply('getPageDataStatistics', series(7))
    const wrapper = await mountChart()
    const svg = wrapper.find('.line-chart__drawing svg')
    const third = svg.findAll('circle[r="2.5"]')[2]
    const [cx, cy] = [Number(third.attributes('cx')), Number(third.attributes('cy'))]
    // The drawing starts at the viewport's left edge here, so page and drawing positions agree.
    svg.element.dispatchEvent(new MouseEvent('mousemove', { clientX: cx + 3, clientY: cy }))
    await flushPromises()
    const tip = wrapper.find('.line-chart__tip')
    expect(tip.text()).toBe('06-03  2')
    expect(tip.attributes('style')).toContain(`left: ${cx}px`)
    expect(tip.attributes('style')).toContain(`top: ${cy - 34}px`)
    await svg.trigger('mouseleave')
    expect(wrapper.find('.line-chart__tip').exists()).toBe(false)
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
    expect(wrapper.find('.line-chart__drawing').attributes('aria-hidden')).toBe('true')
  })

  it.each([7, 30])('opens the %i-day chart with the newest day in view', async (days) => {
    // A scroller as wide as six days, with the drawing as wide as the whole series.
    const sizes = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('line-chart__scroller') ? Math.round((320 / 6) * days) : 0
    })
    const view = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('line-chart__scroller') ? 320 : 0
    })
    let left = 0
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'set').mockImplementation((v: number) => void (left = v))
    const at = vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'get').mockImplementation(() => left)
    try {
      fake.http.reply('getPageDataStatistics', series(days))
      const wrapper = await mountChart()
      expect(left).toBe(Math.round((320 / 6) * days) - 320)
      // The older days off the left edge are hinted at, until the merchant scrolls back to them.
      expect(wrapper.find('[data-test="older-days"]').exists()).toBe(true)
      left = 0
      await wrapper.find('.line-chart__scroller').trigger('scroll')
      expect(wrapper.find('[data-test="older-days"]').exists()).toBe(false)
    } finally {
      sizes.mockRestore()
      view.mockRestore()
      scroll.mockRestore()
      at.mockRestore()
    }
  })
})
