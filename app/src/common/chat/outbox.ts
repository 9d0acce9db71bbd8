// Chat messages the merchant sent that the hub has not acknowledged yet. Each keeps its stamp
// (`timestamp`) for life, so a resend after a lost acknowledgement is stored once by the hub.
import { reactive } from 'vue'

export type SendState = 'sending' | 'failed'

/** Time after which a message without acknowledgement is shown as failed. */
export const ACK_TIMEOUT_MS = 15_000

export interface OutboxTransport {
  /** Whether frames can go out now. */
  readonly open: boolean
  send(frame: unknown): void
}

export interface Outbox {
  /** States of unacknowledged messages by stamp; acknowledged ones are absent. */
  readonly states: Record<string, SendState>
  /** A stamp later than every earlier one, even within one millisecond. */
  nextStamp(): number
  /** Sends a chat frame now when possible, else when the connection opens. */
  send(timestamp: number, frame: unknown): void
  ack(timestamp: number): void
  fail(timestamp: number): void
  resend(timestamp: number): void
  /** The connection (re)opened and logged in: everything unacknowledged goes out again, in order. */
  flush(): void
  clear(): void
}

export function createOutbox(transport: OutboxTransport, now: () => number = Date.now): Outbox {
  const states = reactive<Record<string, SendState>>({})
  const frames = new Map<number, unknown>()
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  let last = 0

  function arm(ts: number): void {
    clearTimeout(timers.get(ts))
    timers.set(
      ts,
      setTimeout(() => {
        timers.delete(ts)
        if (states[ts] === 'sending') states[ts] = 'failed'
      }, ACK_TIMEOUT_MS),
    )
  }

  function push(ts: number): void {
    if (transport.open) transport.send(frames.get(ts))
  }

  return {
    states,
    nextStamp() {
      last = Math.max(now(), last + 1)
      return last
    },
    send(ts, frame) {
      frames.set(ts, frame)
      states[ts] = 'sending'
      arm(ts)
      push(ts)
    },
    ack(ts) {
      if (!frames.has(ts)) return
      frames.delete(ts)
      clearTimeout(timers.get(ts))
      timers.delete(ts)
      delete states[ts]
    },
    fail(ts) {
      if (!frames.has(ts)) return
      clearTimeout(timers.get(ts))
      timers.delete(ts)
      states[ts] = 'failed'
    },
    resend(ts) {
      if (!frames.has(ts)) return
      states[ts] = 'sending'
      arm(ts)
      push(ts)
    },
    flush() {
      // Map order is sending order.
      for (const ts of frames.keys()) if (states[ts] === 'sending') push(ts)
    },
    clear() {
      for (const t of timers.values()) clearTimeout(t)
      timers.clear()
      frames.clear()
      for (const k of Object.keys(states)) delete states[k]
    },
  }
}
