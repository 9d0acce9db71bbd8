// The chart drawing code comes in a chunk of its own, out of the screens' first download. It is
// fetched once, with the code of the first screen that shows a chart, so that the chart is drawn
// the moment its data is in instead of waiting for a download then.
export type Renderer = typeof import('./render-chart')

let pending: Promise<Renderer> | undefined
let ready: Renderer | undefined

export function loadRenderer(): Promise<Renderer> {
  pending ??= import('./render-chart').then(
    (mod) => (ready = mod),
    (err: unknown) => {
      // A failed download is tried again by the next chart that asks.
      pending = undefined
      throw err
    },
  )
  return pending
}

/** The drawing code when it has already arrived, so a chart can draw without waiting a turn. */
export function loadedRenderer(): Renderer | undefined {
  return ready
}
