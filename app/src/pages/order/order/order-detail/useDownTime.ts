// The one countdown of the order screens: to a moment given in Unix seconds, recomputed from
// the clock every second so a busy or sleeping screen never drifts, ending at zero with the
// owner's reload. The owner stops it when its page is hidden or left.
import { onBeforeUnmount, reactive } from 'vue'

export interface DownTime {
  day: number
  hour: string | number
  minute: string | number
  second: string | number
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Days, then hours, minutes and seconds as two digits, of a number of milliseconds. A started
 * second counts whole, so 00:00:00 shows only once the moment has come.
 */
export function splitRemaining(ms: number): DownTime {
  const s = Math.max(0, Math.ceil(ms / 1000))
  return {
    day: Math.floor(s / 86400),
    hour: two(Math.floor(s / 3600) % 24),
    minute: two(Math.floor(s / 60) % 60),
    second: two(s % 60),
  }
}

/** "01:00:00", with the whole days before it when there are any: "1天01:00:00". */
export function downTimeText(d: DownTime, days: (n: number) => string): string {
  const clock = `${d.hour}:${d.minute}:${d.second}`
  return d.day > 0 ? days(d.day) + clock : clock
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
