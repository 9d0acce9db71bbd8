// A countdown to a moment given in Unix seconds, recomputed from the clock every second so a
// busy or sleeping screen never drifts. The owner stops it when its page is hidden or left.
import { onBeforeUnmount, reactive } from 'vue'

export interface DownTime {
  day: number
  hour: string | number
  minute: string | number
  second: string | number
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Days, then hours, minutes and seconds as two digits, of a positive number of milliseconds. */
export function splitRemaining(ms: number): DownTime {
  return {
    day: Math.floor(ms / 86400000),
    hour: two(Math.floor(ms / 3600000) % 24),
    minute: two(Math.floor(ms / 60000) % 60),
    second: two(Math.floor(ms / 1000) % 60),
  }
}

export function useDownTime(options: { onEnd: () => void }) {
  const downTime = reactive<DownTime>({ day: 0, hour: 0, minute: 0, second: 0 })
  let timer: ReturnType<typeof setInterval> | undefined
  let target = 0

  function show(ms: number): void {
    Object.assign(downTime, splitRemaining(ms))
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Starts afresh towards `unixSeconds`; a moment already past leaves the display as it is. */
  function start(unixSeconds: number): void {
    stop()
    target = Number(unixSeconds) * 1000
    const remaining = target - Date.now()
    if (!(remaining > 0)) return
    show(remaining)
    timer = setInterval(() => {
      const left = target - Date.now()
      if (left > 0) {
        show(left)
        return
      }
      stop()
      show(0)
      options.onEnd()
    }, 1000)
  }

  const running = () => timer !== undefined

  onBeforeUnmount(stop)
  return { downTime, start, stop, running }
}
