// Every frame of the app-wide connection, handed to listeners one by one in arrival order.
// The store's chat state keeps only the latest value of each kind; a screen that must see each
// message of a burst listens here.
import type { ServerFrame, ServerMessageType } from '@morvale/contract'

type Frame<K extends ServerMessageType> = Extract<ServerFrame, { message_type: K }>
type Listener = (frame: ServerFrame) => void

const listeners = new Set<Listener>()

export function emitChatFrame(frame: ServerFrame): void {
  for (const l of [...listeners]) l(frame)
}

/** Listens to every frame; returns the way to stop. */
export function onAnyChatFrame(listener: Listener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Listens to frames of one kind; returns the way to stop. */
export function onChatFrame<K extends ServerMessageType>(type: K, listener: (data: Frame<K>['data']) => void): () => void {
  const l: Listener = (f) => {
    if (f.message_type === type) listener(f.data as Frame<K>['data'])
  }
  listeners.add(l)
  return () => listeners.delete(l)
}
