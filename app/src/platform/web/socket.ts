/*
 * Wraps a browser WebSocket in a task whose listeners are kept in sets, one for each kind of
 * event. Socket events, the connect timer and a failed constructor all report through these sets,
 * so callers handle a bad address and a lost connection alike. State is read from the socket
 * itself, except after a failed constructor, when there is none.
 */
import { TIMEOUTS } from '@/common/config/settings'
import type { SocketCloseEvent, SocketFacility, SocketState, SocketTask } from '../types'

/**
 * In the order of the numeric readyState, 0 to 3, which is used as the index.
 */
const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

export const webSocket: SocketFacility = {
  connect(opts): SocketTask {
    const open = new Set<() => void>()
    const message = new Set<(t: string) => void>()
    const error = new Set<(m: string) => void>()
    const close = new Set<(e: SocketCloseEvent) => void>()
    const on = <T>(set: Set<T>, l: T) => {
      set.add(l)
      return () => void set.delete(l)
    }
    let ws: WebSocket | undefined
    let failed: SocketState | undefined
    const fail = (errMsg: string) => {
      error.forEach((l) => l(errMsg))
    }
    try {
      ws = new WebSocket(opts.url)
    } catch (err) {
      // A malformed address throws at once; report it the way a failed connect is reported.
      failed = 'closed'
      // Waits until connect has returned, so the caller can add its listeners first.
      queueMicrotask(() => {
        fail(`connectSocket:fail ${(err as Error).message}`)
        close.forEach((l) => l({ code: 1006, reason: '' }))
      })
    }
    const timer = ws
      ? setTimeout(() => {
          if (ws?.readyState !== WebSocket.CONNECTING) return
          fail('connectSocket:fail timeout')
          // Closing an unfinished connection makes the browser fire close, so the close listeners
          // run too.
          ws.close()
        }, opts.timeout ?? TIMEOUTS.socketConnect)
      : undefined
    if (ws) {
      ws.onopen = () => {
        clearTimeout(timer)
        open.forEach((l) => l())
      }
      ws.onmessage = (e) => {
        // Binary messages are dropped, as listeners take text.
        if (typeof e.data === 'string') message.forEach((l) => l(e.data))
      }
      ws.onerror = () => fail('socket:fail')
      ws.onclose = (e) => {
        clearTimeout(timer)
        close.forEach((l) => l({ code: e.code, reason: e.reason }))
      }
    }
    return {
      get state() {
        return failed ?? STATES[ws!.readyState]
      },
      send(text) {
        if (ws?.readyState !== WebSocket.OPEN) return false
        ws.send(text)
        return true
      },
      close(code = 1000, reason = '') {
        if (!ws || ws.readyState >= WebSocket.CLOSING) return
        ws.close(code, reason)
      },
      onOpen: (l) => on(open, l),
      onMessage: (l) => on(message, l),
      onError: (l) => on(error, l),
      onClose: (l) => on(close, l),
    }
  },
}
