// A conversation's first page asked for as the merchant taps it, so that the answer travels
// while the screen is made. Frames that come in meanwhile are kept, in order, for the screen
// to take with the page: it was not listening yet.
import type { ServerFrame } from '@morvale/contract'
import { useMainStore } from '@/common/store'
import { appChat } from './app-chat'
import { onAnyChatFrame } from './chat-bus'

/** Messages of the first page a conversation shows. */
export const FIRST_HISTORY_PAGE = 50
/** An early page not taken by then belongs to a tap that led nowhere. */
const FRESH_MS = 10_000

interface Early {
  friendId: string
  at: number
  frames: ServerFrame[]
  stop: () => void
}

let early: Early | null = null

function drop(): Early | null {
  const e = early
  early = null
  e?.stop()
  return e
}

/** Asks for a conversation's first page now, ahead of its screen. */
export function askHistoryEarly(friendId: string): void {
  drop()
  const chat = appChat()
  if (!chat || !useMainStore().socketOpen) return
  const frames: ServerFrame[] = []
  early = { friendId, at: Date.now(), frames, stop: onAnyChatFrame((f) => frames.push(f)) }
  chat.requestHistory(friendId, 1, FIRST_HISTORY_PAGE)
}

/**
 * The frames since this conversation's first page was asked for early, its answer among them
 * or still on its way; nothing when it was not asked, is stale, or the connection was made anew
 * meanwhile (the answer was lost with the old one): the screen then asks itself.
 */
export function takeEarlyHistory(friendId: string): ServerFrame[] | undefined {
  const e = drop()
  if (!e || e.friendId !== friendId || Date.now() - e.at > FRESH_MS) return undefined
  if (!useMainStore().socketOpen || e.frames.some((f) => f.message_type === 'init')) return undefined
  return e.frames
}
