// A press held for half a second on a list entry (its delete gesture); a plain tap stays a tap.
const HOLD_MS = 500

export function useLongPress<T>(onLong: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  return {
    start(item: T): void {
      fired = false
      clearTimeout(timer)
      timer = setTimeout(() => {
        fired = true
        onLong(item)
      }, HOLD_MS)
    },
    cancel(): void {
      clearTimeout(timer)
    },
    /** Whether the press that just ended was a long one (so its click is not a tap). */
    consumed(): boolean {
      const f = fired
      fired = false
      return f
    },
  }
}
