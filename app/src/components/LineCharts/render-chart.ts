// Draws one trend line as SVG: value lines and labels, the line with its points, day labels, and
// a marker that follows a finger or the mouse. Plain shapes in CSS pixels stay sharp at any pixel
// ratio, and a month of days is a few dozen elements, built in one go and inserted once.
export const LINE_COLOR = '#1A76F2'
/** Points visible at once; longer series scroll sideways. */
export const POINTS_IN_VIEW = 6

const SVG_NS = 'http://www.w3.org/2000/svg'
/** Room left of the plot for the value labels, and below it for the day labels. */
const AXIS_LEFT = 44
const AXIS_BOTTOM = 28
const PAD_TOP = 10
/** Value lines are at least this far apart. */
const TICK_SPACE = 30
const LABEL_COLOR = '#6b6b6b'
const LABEL_SIZE = 11
const GRID_COLOR = '#f0f0f0'
const AREA_FILL = 'rgba(26, 118, 242, 0.08)'
const POINT_RADIUS = 2.5
const MARKER_RADIUS = 4
const GUIDE_COLOR = '#607D8B'

export interface ChartPoint {
  idx: number
  /** Position of the point inside the whole drawing (axes included), in CSS pixels. */
  left: number
  top: number
}

export interface ChartInput {
  categories: string[]
  series: number[]
  /** Width of the visible area; the drawing is wider when the series is longer. */
  viewWidth: number
  height: number
  onPoint: (point: ChartPoint | null) => void
}

export interface ChartHandle {
  destroy(): void
}

export function chartWidth(viewWidth: number, points: number): number {
  return Math.max(viewWidth, Math.round((viewWidth / POINTS_IN_VIEW) * points))
}

/** The value range shown: from 0 (or a lower value) to some room above the highest value. */
export function valueRange(series: number[]): [number, number] {
  const min = Math.min(0, ...series)
  const max = Math.max(...series, 0)
  return [min, max > 0 ? max * 1.15 : 1]
}

const STEPS = [1, 2, 2.5, 5, 10]

/**
 * Value lines for [lo, hi], at most `count` intervals: steps of 1, 2, 2.5 or 5 times a power of
 * ten, and whole steps for a series of whole numbers (no "0.25 orders").
 */
export function valueTicks(lo: number, hi: number, count: number, whole: boolean): { step: number; ticks: number[] } {
  const raw = (hi - lo) / Math.max(1, count)
  const power = 10 ** Math.floor(Math.log10(raw))
  const fits = (s: number) => s >= raw * (1 - 1e-9) && (!whole || Number.isInteger(s))
  const step = whole && raw <= 1 ? 1 : (STEPS.map((s) => round(s * power, s * power)).find(fits) ?? 10 * power)
  const ticks: number[] = []
  // `+ 0` turns a -0 into 0.
  for (let k = Math.ceil(lo / step - 1e-9); k * step <= hi + 1e-9; k++) ticks.push(round(k * step, step) + 0)
  return { step, ticks }
}

function decimals(step: number): number {
  for (let d = 0; d < 10; d++) if (Math.abs(Math.round(step * 10 ** d) - step * 10 ** d) < 1e-9) return d
  return 10
}

function round(v: number, step: number): number {
  const d = decimals(step)
  return Number(v.toFixed(d))
}

/** A value label: as many decimals as the step needs, thousands grouped ("1,500", "2.5"). */
export function formatTick(v: number, step: number): string {
  const [int, frac] = Math.abs(v).toFixed(decimals(step)).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${v < 0 ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`
}

function shape<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, name)
  for (const key in attrs) el.setAttribute(key, String(attrs[key]))
  return el
}

function label(text: string, attrs: Record<string, string | number>): SVGTextElement {
  const el = shape('text', { 'font-size': LABEL_SIZE, fill: LABEL_COLOR, ...attrs })
  el.textContent = text
  return el
}

/** Half a pixel off a whole one, so a 1px line covers one row of pixels instead of two. */
const crisp = (y: number) => Math.round(y) + 0.5
const fixed = (v: number) => Number(v.toFixed(2))

export function renderChart(el: HTMLElement, input: ChartInput): ChartHandle {
  const { categories, series, height, onPoint } = input
  const width = chartWidth(input.viewWidth, categories.length)
  const n = Math.max(1, categories.length)
  const plotWidth = width - AXIS_LEFT
  const plotHeight = Math.max(1, height - AXIS_BOTTOM - PAD_TOP)
  const slot = plotWidth / n
  const [lo, hi] = valueRange(series)

  // Each day has a slot of its own and its point sits in the middle of it.
  const x = (i: number) => fixed(AXIS_LEFT + (i + 0.5) * slot)
  const y = (v: number) => fixed(PAD_TOP + plotHeight - ((v - lo) / (hi - lo)) * plotHeight)

  const svg = shape('svg', { width, height, viewBox: `0 0 ${width} ${height}`, focusable: 'false' })
  svg.style.display = 'block'

  const whole = series.every((v) => Number.isInteger(v))
  const { step, ticks } = valueTicks(lo, hi, Math.floor(plotHeight / TICK_SPACE), whole)
  for (const v of ticks) {
    const at = crisp(y(v))
    svg.appendChild(shape('line', { x1: AXIS_LEFT, x2: width, y1: at, y2: at, stroke: GRID_COLOR, 'stroke-width': 1 }))
    svg.appendChild(label(formatTick(v, step), { x: AXIS_LEFT - 6, y: fixed(y(v) + 4), 'text-anchor': 'end' }))
  }

  const line = series.map((v, i) => `${i ? 'L' : 'M'}${x(i)} ${y(v)}`).join('')
  if (series.length > 0) {
    const base = y(Math.min(Math.max(0, lo), hi))
    svg.appendChild(shape('path', { d: `${line}L${x(series.length - 1)} ${base}L${x(0)} ${base}Z`, fill: AREA_FILL }))
    svg.appendChild(shape('path', { d: line, fill: 'none', stroke: LINE_COLOR, 'stroke-width': 2, 'stroke-linejoin': 'round' }))
  }
  series.forEach((v, i) => svg.appendChild(shape('circle', { cx: x(i), cy: y(v), r: POINT_RADIUS, fill: LINE_COLOR })))
  categories.forEach((day, i) => svg.appendChild(label(day, { x: x(i), y: height - 9, 'text-anchor': 'middle' })))

  // The day being looked at: a dashed guide down through it and a larger point.
  const cursor = shape('g', { visibility: 'hidden' })
  const guide = shape('line', { y1: PAD_TOP, y2: PAD_TOP + plotHeight, stroke: GUIDE_COLOR, 'stroke-width': 1, 'stroke-dasharray': '5 3', 'data-guide': '' })
  const marker = shape('circle', { r: MARKER_RADIUS, fill: LINE_COLOR })
  cursor.append(guide, marker)
  svg.appendChild(cursor)
  el.appendChild(svg)

  let shown: number | null = null
  function show(idx: number | null): void {
    if (idx === shown) return
    shown = idx
    if (idx === null) {
      cursor.setAttribute('visibility', 'hidden')
      onPoint(null)
      return
    }
    const point = { idx, left: x(idx), top: y(series[idx]) }
    const at = String(Math.round(point.left) + 0.5)
    guide.setAttribute('x1', at)
    guide.setAttribute('x2', at)
    marker.setAttribute('cx', String(point.left))
    marker.setAttribute('cy', String(point.top))
    cursor.setAttribute('visibility', 'visible')
    onPoint(point)
  }

  /** The day under a horizontal position in the viewport; none over the value labels. */
  function dayAt(clientX: number): number | null {
    const left = clientX - svg.getBoundingClientRect().left
    if (left < AXIS_LEFT || left > width || series.length === 0) return null
    return Math.min(series.length - 1, Math.max(0, Math.floor((left - AXIS_LEFT) / slot)))
  }

  // A finger picks the day it is on and keeps it shown; the mouse shows the day it hovers.
  const onTouch = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) show(dayAt(touch.clientX))
  }
  const onMouseMove = (e: MouseEvent) => show(dayAt(e.clientX))
  const onMouseLeave = () => show(null)
  svg.addEventListener('touchstart', onTouch, { passive: true })
  svg.addEventListener('touchmove', onTouch, { passive: true })
  svg.addEventListener('mousemove', onMouseMove)
  svg.addEventListener('mouseleave', onMouseLeave)

  return {
    destroy() {
      svg.removeEventListener('touchstart', onTouch)
      svg.removeEventListener('touchmove', onTouch)
      svg.removeEventListener('mousemove', onMouseMove)
      svg.removeEventListener('mouseleave', onMouseLeave)
      svg.remove()
    },
  }
}
