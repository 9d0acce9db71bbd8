/**
 * Code fetched on demand and kept: `load` downloads it once for every caller (a failed download is
 * tried again by the next call), and `loaded` gives it at once when it has already arrived, so a
 * caller can draw without waiting a turn.
 */
export interface CodeOnDemand<T> {
  load(): Promise<T>
  loaded(): T | undefined
}

export function loadOnce<T>(importer: () => Promise<T>): CodeOnDemand<T> {
  let pending: Promise<T> | undefined
  let ready: T | undefined
  return {
    load: () =>
      (pending ??= importer().then(
        (mod) => (ready = mod),
        (err: unknown) => {
          pending = undefined
          throw err
        },
      )),
    loaded: () => ready,
  }
}
