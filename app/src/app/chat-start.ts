// The chat connection's code loads once a signed-in merchant's first screen is up, not with the
// login screen, and never in the way of that screen's own downloads.
import { appHooks } from './hooks'
import { whenIdle } from './idle'

type ChatInstall = { installAppChat(): void }

export function startChatOnSignIn(load: () => Promise<ChatInstall> = () => import('@/common/chat/install')): void {
  let wanted = false
  let installed = false
  appHooks.openChat = () => {
    wanted = true
    whenIdle(() =>
      void load().then(
        (chat) => {
          // Signed out meanwhile, or opened by an earlier call: nothing to do.
          if (!wanted || installed) return
          installed = true
          chat.installAppChat()
          appHooks.openChat()
        },
        () => undefined,
      ),
    )
  }
  // Nothing is open until the code has come.
  appHooks.closeChat = () => void (wanted = false)
}
