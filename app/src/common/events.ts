// App-wide event channel: screens announce changes to each other without holding references.

export interface MessagePayload {
  msg: string
}

/** Known events and their payloads; other modules may add theirs by declaration merging. */
/**
 * What kind of failure a request met: `network` no connection, `timeout` no reply in time,
 * `status` an HTTP status other than 200, `reply` a 200 whose body is no envelope.
 */
export type RequestFailureKind = 'network' | 'timeout' | 'status' | 'reply'

export interface NetworkErrorPayload extends MessagePayload {
  kind: RequestFailureKind
}

export interface AppEventMap {
  appLoginOut: MessagePayload
  netWorkError: NetworkErrorPayload
  onPageUpdata: unknown
  onOrederDetailPageUpdata: unknown
  changeMoney: unknown
  changeMobile: unknown
  updateCurrent: unknown
}

export type AppEventName = keyof AppEventMap | (string & {})
export type AppEventPayload<K extends AppEventName> = K extends keyof AppEventMap ? AppEventMap[K] : unknown
export type AppEventListener<K extends AppEventName> = (payload: AppEventPayload<K>) => void

type AnyListener = (payload: unknown) => void

export function createEventChannel() {
  const listeners = new Map<string, AnyListener[]>()

  function off<K extends AppEventName>(name: K, fn?: AppEventListener<K>): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    const list = listeners.get(name)
    if (!list) return
    const i = list.indexOf(fn as AnyListener)
    if (i >= 0) list.splice(i, 1)
    if (list.length === 0) listeners.delete(name)
  }

  function on<K extends AppEventName>(name: K, fn: AppEventListener<K>): () => void {
    const list = listeners.get(name) ?? []
    list.push(fn as AnyListener)
    listeners.set(name, list)
    return () => off(name, fn)
  }

  function once<K extends AppEventName>(name: K, fn: AppEventListener<K>): () => void {
    const wrapper: AppEventListener<K> = (payload) => {
      stop()
      fn(payload)
    }
    const stop = on(name, wrapper)
    return stop
  }

  function emit<K extends AppEventName>(name: K, payload?: AppEventPayload<K>): void {
    // A copy, so listeners may unsubscribe while the event is delivered.
    for (const fn of [...(listeners.get(name) ?? [])]) {
      try {
        fn(payload)
      } catch (err) {
        // One failing listener must not stop the others nor break the code that raised the event.
        queueMicrotask(() => {
          throw err
        })
      }
    }
  }

  function clear(): void {
    listeners.clear()
  }

  return { on, once, off, emit, clear }
}

export type EventChannel = ReturnType<typeof createEventChannel>

export const appEvents: EventChannel = createEventChannel()
