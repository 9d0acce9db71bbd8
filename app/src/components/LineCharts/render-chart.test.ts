/*
 * Tests the chart renderer in two layers: the pure number helpers for width, value range, steps
 * and labels, and the SVG that renderChart builds in a host element. The draw helper renders into
 * the page and reads the day points back from the SVG, so positions are compared with what was
 * really drawn. Pointer events are then sent to that SVG, and the onPoint spy shows which day was
 * found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chartWidth, formatTick, LINE_COLOR, renderChart, valueRange, valueTicks, type ChartInput } from './render-chart'

const days = (n: number) => Array.from({ length: n }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)

function draw(series: number[], over: Partial<ChartInput> = {}) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const onPoint = vi.fn()
  // The overrides come last, so a test can replace any of the default inputs.
  const handle = renderChart(host, { categories: days(series.length), series, viewWidth: 300, height: 180, onPoint, ...over })
  const svg = host.querySelector('svg')!
  // Day points are told apart by their radius of 2.5; the cursor's marker has radius 4 and must
  // not be counted as a day.
  const points = [...svg.querySelectorAll('circle[r="2.5"]')].map((c) => ({ x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) }))
  return { host, svg, points, onPoint, handle }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('chart drawing', () => {
  // Six days share the view, so one takes 300 / 6 = 50 and 30 days take 1500. Fewer than six still
  // fill the whole 300.
  it('widens the drawing so that six points fit in view', () => {
    expect(chartWidth(300, 3)).toBe(300)
    expect(chartWidth(300, 6)).toBe(300)
    expect(chartWidth(300, 30)).toBe(1500)
  })

  // Lines fall on multiples of the step inside the range: counts up to 8 with step 5 give 0 and 5,
  // and 10 is left out; a low of -40 with step 50 starts at 0. With whole set the step is never a
  // fraction, so zeros give step 1 instead of 0.25. The tick 0.6 must be exact, though 3 * 0.2 is
  // 0.6000000000000001 in floating point.
  it.each([
    ['money', [0, 12.5, 300], 4, false, { step: 100, ticks: [0, 100, 200, 300] }],
    ['a day of 0.6', [0, 0.6], 4, false, { step: 0.2, ticks: [0, 0.2, 0.4, 0.6] }],
    ['only zeros', [0, 0], 4, false, { step: 0.25, ticks: [0, 0.25, 0.5, 0.75, 1] }],
    ['order counts of zero', [0, 0], 4, true, { step: 1, ticks: [0, 1] }],
    ['order counts', [0, 2, 6], 4, true, { step: 2, ticks: [0, 2, 4, 6] }],
    ['order counts that would take 2.5', [0, 8], 4, true, { step: 5, ticks: [0, 5] }],
    ['a refund below zero', [-40, 100], 4, false, { step: 50, ticks: [0, 50, 100] }],
    ['a day of losses', [-300, 20], 4, false, { step: 100, ticks: [-300, -200, -100, 0] }],
  ])('puts value lines at round steps for %s', (_label, series, count, whole, expected) => {
    const [lo, hi] = valueRange(series)
    expect(valueTicks(lo, hi, count, whole)).toEqual(expected)
  })

  it.each([
    [0, 1, '0'],
    [1500, 500, '1,500'],
    [1234567, 1000, '1,234,567'],
    [2.5, 2.5, '2.5'],
    [0.75, 0.25, '0.75'],
    [-50, 50, '-50'],
  ])('labels %s with step %s as "%s"', (v, step, text) => {
    expect(formatTick(v, step)).toBe(text)
  })

  it('draws one point per day, left to right in the middle of its slot, higher for more', () => {
    const { svg, points } = draw([3, 0, 6])
    // The value labels take the first 44, leaving 256 for three days; the middles of their slots
    // are 86.67, 172 and 257.33, rounded to two decimals as in the SVG.
    expect(points.map((p) => p.x)).toEqual([44 + 256 / 6, 44 + 256 / 2, 44 + (256 * 5) / 6].map((v) => Number(v.toFixed(2))))
    // SVG y grows downwards, so a larger value has the smaller y.
    expect(points[2].y).toBeLessThan(points[0].y)
    expect(points[0].y).toBeLessThan(points[1].y)
    // Room above the highest point, and the line in the chart's colour through every point.
    expect(points[2].y).toBeGreaterThan(10)
    const line = svg.querySelector(`path[stroke="${LINE_COLOR}"]`)!
    expect(line.getAttribute('d')).toBe(points.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join(''))
    expect([...svg.querySelectorAll('text[text-anchor="middle"]')].map((t) => t.textContent)).toEqual(['06-01', '06-02', '06-03'])
  })

  it('has value lines across the plot and no vertical grid lines', () => {
    const { svg } = draw([3, 0, 6])
    // The cursor's guide is left out, as it is the one upright line.
    const lines = [...svg.querySelectorAll('line:not([data-guide])')]
    expect(lines.length).toBeGreaterThan(1)
    for (const l of lines) expect(l.getAttribute('y1')).toBe(l.getAttribute('y2'))
    expect([...svg.querySelectorAll('text[text-anchor="end"]')].map((t) => t.textContent)).toEqual(['0', '2', '4', '6'])
  })

  it('is as wide as its days need and as high as asked', () => {
    const { svg } = draw(Array.from({ length: 30 }, () => 1))
    expect(svg.getAttribute('width')).toBe('1500')
    expect(svg.getAttribute('height')).toBe('180')
  })

  it('follows a finger to the day under it, and the mouse until it leaves', () => {
    const { svg, points, onPoint } = draw([3, 0, 6])
    const touchAt = (clientX: number) => {
      // A plain event with a touches list added by hand stands for a real touch. The drawing's
      // left edge counts as 0 here, so clientX is also the position in the drawing.
      const e = new Event('touchstart') as TouchEvent
      Object.defineProperty(e, 'touches', { value: [{ clientX, clientY: 50 }] })
      svg.dispatchEvent(e)
    }
    // The middle day's slot runs from about 129 to 215, so 172 + 20 = 192 still belongs to it, and
    // the point reported is the day's own, not the finger's.
    touchAt(points[1].x + 20)
    expect(onPoint).toHaveBeenLastCalledWith({ idx: 1, left: points[1].x, top: points[1].y })
    const marker = svg.querySelector('circle[r="4"]')!
    // Visibility is set on the group around the marker, so it is read from the parent.
    const cursor = marker.parentElement!
    expect([marker.getAttribute('cx'), marker.getAttribute('cy'), cursor.getAttribute('visibility')]).toEqual([String(points[1].x), String(points[1].y), 'visible'])
    expect(Math.abs(Number(svg.querySelector('[data-guide]')!.getAttribute('x1')) - points[1].x)).toBeLessThanOrEqual(1)
    // Over the value labels there is no day.
    touchAt(20)
    // Position 20 lies left of 44, where the plot begins.
    expect(onPoint).toHaveBeenLastCalledWith(null)
    // No clientY is given: the horizontal position alone picks the day.
    svg.dispatchEvent(new MouseEvent('mousemove', { clientX: points[2].x }))
    expect(onPoint).toHaveBeenLastCalledWith({ idx: 2, left: points[2].x, top: points[2].y })
    svg.dispatchEvent(new MouseEvent('mouseleave'))
    expect(onPoint).toHaveBeenLastCalledWith(null)
    expect(cursor.getAttribute('visibility')).toBe('hidden')
  })

  it('takes the drawing away and stops listening when destroyed', () => {
    const { host, svg, points, onPoint, handle } = draw([3, 0, 6])
    handle.destroy()
    // The SVG was kept from before destroy. A detached element still runs its listeners, so the
    // silent spy proves they were removed and not merely out of reach.
    svg.dispatchEvent(new MouseEvent('mousemove', { clientX: points[0].x }))
    expect(onPoint).not.toHaveBeenCalled()
    expect(host.children).toHaveLength(0)
  })
})
