// The chat connection's code loads once a signed-in merchant's start is done, not with the login
// screen, and never in the way of the first screen's own downloads.
import { appHooks } from './hooks'
import { afterStart } from './idle'

type ChatInstall = { installAppChat(): void }

export function startChatOnSignIn(load: () => Promise<ChatInstall> = () => import('@/common/chat/install')): void {
  let wanted = false
  let installed = false
  appHooks.openChat = () => {
    wanted = true
    afterStart(() =>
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
