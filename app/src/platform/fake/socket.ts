import type { SocketCloseEvent, SocketConnectOptions, SocketFacility, SocketState, SocketTask } from '../types'

export interface FakeSocketTask extends SocketTask {
  url: string
  opts: SocketConnectOptions
  /** Text frames the app sent. */
  sent: string[]
  /** The sent frames parsed as JSON (frames that are not JSON left out). */
  readonly sentJson: unknown[]
  /** How the app closed it, if it did. */
  closedBy?: SocketCloseEvent
  // What the server and network do:
  open(): void
  /** Delivers a frame: a text as it stands, anything else as its JSON text. */
  receive(frame: unknown): void
  fail(errMsg?: string): void
  /** The server or network closes the connection. */
  drop(code?: number, reason?: string): void
}

export interface FakeSocket extends SocketFacility {
  tasks: FakeSocketTask[]
  readonly last: FakeSocketTask | undefined
  /** Connections still open or opening. */
  live(): FakeSocketTask[]
}

function createTask(opts: SocketConnectOptions): FakeSocketTask {
  let state: SocketState = 'connecting'
  const open = new Set<() => void>()
  const message = new Set<(t: string) => void>()
  const error = new Set<(m: string) => void>()
  const close = new Set<(e: SocketCloseEvent) => void>()
  const on = <T>(set: Set<T>, l: T) => {
    set.add(l)
    return () => void set.delete(l)
  }
  const closed = (e: SocketCloseEvent) => {
    if (state === 'closed') return
    state = 'closed'
    close.forEach((l) => l(e))
  }
  const task: FakeSocketTask = {
    url: opts.url,
    opts,
    sent: [],
    get sentJson() {
      return task.sent.flatMap((t) => {
        try {
          return [JSON.parse(t)]
        } catch {
          return []
        }
      })
    },
    get state() {
      return state
    },
    send(text) {
      if (state !== 'open') return false
      task.sent.push(text)
      return true
    },
    close(code = 1000, reason = '') {
      if (state === 'closed' || state === 'closing') return
      task.closedBy = { code, reason }
      state = 'closing'
      queueMicrotask(() => closed({ code, reason }))
    },
    onOpen: (l) => on(open, l),
    onMessage: (l) => on(message, l),
    onError: (l) => on(error, l),
    onClose: (l) => on(close, l),
    open() {
      if (state !== 'connecting') throw new Error(`socket is ${state}`)
      state = 'open'
      open.forEach((l) => l())
    },
    receive(frame) {
      if (state !== 'open') throw new Error(`socket is ${state}`)
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
      message.forEach((l) => l(text))
    },
    fail(errMsg = 'connectSocket:fail') {
      if (state === 'closed') return
      error.forEach((l) => l(errMsg))
      closed({ code: 1006, reason: '' })
    },
    drop(code = 1006, reason = '') {
      closed({ code, reason })
    },
  }
  return task
}

export function createFakeSocket(): FakeSocket {
  const tasks: FakeSocketTask[] = []
  return {
    tasks,
    get last() {
      return tasks[tasks.length - 1]
    },
    live: () => tasks.filter((t) => t.state === 'connecting' || t.state === 'open'),
    connect(opts) {
      const task = createTask(opts)
      tasks.push(task)
      return task
    },
  }
}
