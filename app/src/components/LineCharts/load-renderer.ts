// The chart drawing code comes in a chunk of its own, out of the screens' first download. It is
// fetched once, with the code of the first screen that shows a chart, so that the chart is drawn
// the moment its data is in instead of waiting for a download then.
import { loadOnce } from '@/common/toolkit/load-once'

export type Renderer = typeof import('./render-chart')

const renderer = loadOnce<Renderer>(() => import('./render-chart'))

export const loadRenderer = renderer.load

/** The drawing code when it has already arrived, so a chart can draw without waiting a turn. */
export const loadedRenderer = renderer.loaded
