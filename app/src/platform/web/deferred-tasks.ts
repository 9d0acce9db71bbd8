// Facilities whose code arrives on first use still hand back their task at once. Until the code is
// there the task stands in for the real one: listeners added meanwhile hear the real one, an abort
// or close meanwhile means it never starts, and code that fails to arrive ends the task as a
// network failure (the next use asks for the code again).
import type { CodeOnDemand } from '@/common/toolkit/load-once'
import type { HttpNoReply, SocketCloseEvent, SocketState, SocketTask } from '../types'

function listeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>()
  return {
    add(l: (...args: A) => void): () => void {
      set.add(l)
      return () => void set.delete(l)
    },
    emit: (...args: A) => set.forEach((l) => l(...args)),
  }
}

/** The shape an upload and a download share. */
export interface ProgressTask<R, P> {
  done: Promise<R | HttpNoReply>
  onProgress(listener: (p: P) => void): () => void
  abort(): void
}

/** `fail` prefixes the no-reply texts, e.g. "uploadFile:fail". */
export function deferredTask<M, R, P>(code: CodeOnDemand<M>, start: (m: M) => ProgressTask<R, P>, fail: string): ProgressTask<R, P> {
  const ready = code.loaded()
  if (ready) return start(ready)
  const progress = listeners<[P]>()
  let real: ProgressTask<R, P> | undefined
  let aborted = false
  let settle!: (reply: R | HttpNoReply) => void
  const done = new Promise<R | HttpNoReply>((resolve) => (settle = resolve))
  code.load().then(
    (m) => {
      if (aborted) return
      real = start(m)
      real.onProgress(progress.emit)
      void real.done.then(settle)
    },
    () => settle({ errMsg: `${fail} network error` }),
  )
  return {
    done,
    onProgress: progress.add,
    abort() {
      if (real) return real.abort()
      aborted = true
      settle({ errMsg: `${fail} abort` })
    },
  }
}

export function deferredSocket<M>(code: CodeOnDemand<M>, connect: (m: M) => SocketTask): SocketTask {
  const ready = code.loaded()
  if (ready) return connect(ready)
  const open = listeners<[]>()
  const message = listeners<[string]>()
  const error = listeners<[string]>()
  const close = listeners<[SocketCloseEvent]>()
  let real: SocketTask | undefined
  // Closed (or closing) before the real connection was made.
  let ended: SocketState | undefined
  code.load().then(
    (m) => {
      if (ended) return
      real = connect(m)
      real.onOpen(open.emit)
      real.onMessage(message.emit)
      real.onError(error.emit)
      real.onClose(close.emit)
    },
    () => {
      if (ended) return
      ended = 'closed'
      error.emit('connectSocket:fail network error')
      close.emit({ code: 1006, reason: '' })
    },
  )
  return {
    get state() {
      return real ? real.state : (ended ?? 'connecting')
    },
    send: (text) => real?.send(text) ?? false,
    close(code = 1000, reason = '') {
      if (real) return real.close(code, reason)
      if (ended) return
      ended = 'closing'
      queueMicrotask(() => {
        ended = 'closed'
        close.emit({ code, reason })
      })
    },
    onOpen: open.add,
    onMessage: message.add,
    onError: error.add,
    onClose: close.add,
  }
}
