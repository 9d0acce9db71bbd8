// Draws one trend line with uPlot. Loaded on demand, so the chart library and its styles stay
// out of the first download.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export const LINE_COLOR = '#1A76F2'
/** Points visible at once; longer series scroll sideways. */
export const POINTS_IN_VIEW = 6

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

export function renderChart(el: HTMLElement, input: ChartInput): ChartHandle {
  const { categories, series } = input
  const xs = categories.map((_, i) => i)
  const last = Math.max(0, categories.length - 1)

  const opts: uPlot.Options = {
    width: chartWidth(input.viewWidth, categories.length),
    height: input.height,
    legend: { show: false },
    cursor: {
      y: false,
      x: true,
      points: { size: 8, fill: LINE_COLOR },
      drag: { x: false, y: false },
    },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [-0.5, last + 0.5] },
      y: {
        range: (_u, min, max) => {
          const top = max > 0 ? max * 1.15 : 1
          return [Math.min(0, min), top]
        },
      },
    },
    axes: [
      {
        grid: { show: false },
        ticks: { show: false },
        splits: () => xs,
        values: (_u, splits) => splits.map((i) => categories[i] ?? ''),
        stroke: '#999',
        font: '11px sans-serif',
        size: 28,
      },
      {
        grid: { show: true, stroke: '#f0f0f0', width: 1 },
        ticks: { show: false },
        stroke: '#999',
        font: '11px sans-serif',
        size: 44,
      },
    ],
    series: [{}, { stroke: LINE_COLOR, width: 2, fill: 'rgba(26, 118, 242, 0.08)', points: { show: true, size: 5, fill: LINE_COLOR } }],
    hooks: {
      setCursor: [
        (u) => {
          const idx = u.cursor.idx
          if (idx === null || idx === undefined || series[idx] === undefined) {
            input.onPoint(null)
            return
          }
          // Positions count from the plotting area, which sits right of and below the axes.
          input.onPoint({
            idx,
            left: u.valToPos(idx, 'x') + u.over.offsetLeft,
            top: u.valToPos(series[idx], 'y') + u.over.offsetTop,
          })
        },
      ],
    },
  }

  const plot = new uPlot(opts, [xs, series], el)

  // uPlot follows the mouse; a finger on the plot moves its cursor the same way.
  const over = plot.over
  const follow = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (!touch) return
    const rect = over.getBoundingClientRect()
    plot.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top })
  }
  over.addEventListener('touchstart', follow, { passive: true })
  over.addEventListener('touchmove', follow, { passive: true })

  return {
    destroy() {
      over.removeEventListener('touchstart', follow)
      over.removeEventListener('touchmove', follow)
      plot.destroy()
    },
  }
}
