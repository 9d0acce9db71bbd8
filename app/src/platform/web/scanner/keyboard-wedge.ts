// Hand-held scanners that act as a keyboard type the code in a quick burst and end it with
// Enter. A burst is told from a person typing by the gaps between its keys.

export interface WedgeKey {
  key: string
  /** Milliseconds, from the event. */
  timeStamp: number
}

export interface WedgeOptions {
  onScan: (text: string) => void
  /** Largest gap between two keys of one burst. */
  maxGap?: number
  /** Shortest text taken as a scan. */
  minLength?: number
}

export function createKeyboardWedge({ onScan, maxGap = 50, minLength = 3 }: WedgeOptions) {
  let buffer = ''
  let last = Number.NEGATIVE_INFINITY

  function reset(): void {
    buffer = ''
    last = Number.NEGATIVE_INFINITY
  }

  /** Feeds one key; true when it completed a scan. */
  function handle(e: WedgeKey): boolean {
    const gap = e.timeStamp - last
    if (e.key === 'Enter') {
      // The terminating Enter may come a little later than the characters.
      const done = buffer.length >= minLength && gap <= maxGap * 2
      const text = buffer
      reset()
      if (done) onScan(text)
      return done
    }
    if (e.key.length !== 1) return false // Shift and other modifiers come between characters.
    buffer = gap <= maxGap ? buffer + e.key : e.key
    last = e.timeStamp
    return false
  }

  return { handle, reset }
}
