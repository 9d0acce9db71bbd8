/*
 * Checks that the chat opens only after its code has loaded, once, and only if still wanted. The
 * hooks are called while the load is held back, then the load is released.
 */
import { describe, expect, it, vi } from 'vitest'
import { appHooks } from './hooks'
import { startChatOnSignIn } from './chat-start'

// The start is done at once here; the load is what the test holds back.
vi.mock('./idle', () => ({ afterStart: (fn: () => void) => fn() }))

function startWithHeldLoad() {
  const opened: number[] = []
  let release!: () => void
  const loaded = new Promise<void>((r) => (release = r))
  const installAppChat = vi.fn(() => {
    appHooks.openChat = () => void opened.push(1)
    appHooks.closeChat = () => undefined
  })
  startChatOnSignIn(() => loaded.then(() => ({ installAppChat })))
  // The extra promise turn matters: the handler that installs the chat runs one step after
  // `loaded` settles, so asserting sooner would miss it.
  return { opened, installAppChat, release: async () => (release(), await loaded, await Promise.resolve()) }
}

describe('the chat connection on sign-in', () => {
  it('opens once its code has come, however often it was asked for', async () => {
    const chat = startWithHeldLoad()
    appHooks.openChat()
    appHooks.openChat()
    await chat.release()
    expect(chat.installAppChat).toHaveBeenCalledTimes(1)
    expect(chat.opened).toEqual([1])
  })

  it('stays closed when the merchant signed out before the code came', async () => {
    const chat = startWithHeldLoad()
    appHooks.openChat()
    // Closing only clears the wish to open; the load still finishes, and its handler then returns
    // before installing.
    appHooks.closeChat()
    await chat.release()
    expect(chat.installAppChat).not.toHaveBeenCalled()
    expect(chat.opened).toEqual([])
  })
})
