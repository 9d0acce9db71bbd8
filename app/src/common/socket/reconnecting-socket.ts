// A chat connection that stays up: frames sent while it is down wait in order and go out once
// it is open again; a connection that drops is opened anew after growing pauses. Frames are
// JSON objects; a frame that is not one is passed to onBadFrame and otherwise ignored.
import { platform, type SocketTask } from '@/platform'

/** Pauses before each new attempt; the last one repeats. */
export const RECONNECT_PAUSES = [1000, 2000, 4000, 8000, 16000, 30000]

export interface ReconnectingSocketOptions {
  url: string | (() => string)
  /** Each time the connection opens, before the waiting frames go out (send a login frame here). */
  onOpen?: (send: (frame: unknown) => boolean) => void
  onFrame: (frame: Record<string, unknown>) => void
  onBadFrame?: (text: string) => void
  /** Each time the connection drops; attempt counts the tries since the last open. */
  onDown?: (attempt: number) => void
  pauses?: number[]
}

export interface ReconnectingSocket {
  readonly open: boolean
  /** Sends now when open, else keeps it for when the connection opens. */
  send(frame: unknown): void
  /** Closes for good: no further attempts; waiting frames are dropped. */
  close(): void
}

function toText(frame: unknown): string {
  return typeof frame === 'string' ? frame : JSON.stringify(frame)
}

export function openReconnectingSocket(opts: ReconnectingSocketOptions): ReconnectingSocket {
  const pauses = opts.pauses ?? RECONNECT_PAUSES
  const queue: string[] = []
  let task: SocketTask | undefined
  let isOpen = false
  let closed = false
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const sendNow = (frame: unknown) => !!task && isOpen && task.send(toText(frame))

  function connect(): void {
    timer = undefined
    if (closed) return
    const t = platform().socket.connect({ url: typeof opts.url === 'function' ? opts.url() : opts.url })
    task = t
    t.onOpen(() => {
      if (task !== t) return
      isOpen = true
      attempt = 0
      opts.onOpen?.(sendNow)
      while (queue.length && isOpen && t.send(queue[0])) queue.shift()
    })
    t.onMessage((text) => {
      if (task !== t) return
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        frame = undefined
      }
      if (frame && typeof frame === 'object' && !Array.isArray(frame)) opts.onFrame(frame as Record<string, unknown>)
      else opts.onBadFrame?.(text)
    })
    t.onClose(() => {
      if (task !== t) return
      isOpen = false
      task = undefined
      if (closed) return
      attempt++
      opts.onDown?.(attempt)
      timer = setTimeout(connect, pauses[Math.min(attempt - 1, pauses.length - 1)])
    })
  }

  connect()
  return {
    get open() {
      return isOpen
    },
    send(frame) {
      if (!sendNow(frame)) queue.push(toText(frame))
    },
    close() {
      closed = true
      isOpen = false
      queue.length = 0
      clearTimeout(timer)
      task?.close()
      task = undefined
    },
  }
}
