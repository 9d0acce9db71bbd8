// The app-wide chat connection's socket under a test's hand: it opens, drops and delivers when told.
import { createPinia, setActivePinia } from 'pinia'
import type { ChatSocketOptions } from '@/common/chat/app-chat'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { clearLoginSlot, loginSlot } from '@/common/store'

/** A fresh fake platform and store, with the token the connection logs in with. */
export function signedInForChat(): void {
  setPlatform(createFakePlatform())
  clearLoginSlot()
  setActivePinia(createPinia())
  loginSlot.token = 'tok'
  loginSlot.userInfo = { id: 6 }
}

export function stubChatSocket() {
  const sent: Record<string, unknown>[] = []
  let opts!: ChatSocketOptions
  const s = {
    open: false,
    sent,
    factory: (o: ChatSocketOptions) => {
      opts = o
      return { get open() { return s.open }, send: (f: unknown) => { if (s.open) sent.push(f as Record<string, unknown>) }, close: () => { s.open = false } }
    },
    up() {
      s.open = true
      opts.onOpen((f) => (sent.push(f as Record<string, unknown>), true))
    },
    down() {
      s.open = false
      opts.onDown()
    },
    frame(message_type: string, data: unknown = {}) {
      opts.onFrame({ message_type, data })
    },
    chatFrames: () => sent.filter((f) => f.type === 'chatMessage').map((f) => (f.data as { timestamp: number; content: string })),
  }
  return s
}

export type StubChatSocket = ReturnType<typeof stubChatSocket>
