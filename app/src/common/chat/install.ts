// Plugs the app-wide chat connection into the sign-in watcher, on the lasting socket.
import { appHooks } from '@/app/hooks'
import { openReconnectingSocket } from '@/common/socket/reconnecting-socket'
import { closeAppChat, openAppChat } from './app-chat'

export function installAppChat(): void {
  appHooks.openChat = () => {
    openAppChat((o) => openReconnectingSocket({ url: o.url, onOpen: o.onOpen, onFrame: o.onFrame, onDown: () => o.onDown() }))
  }
  appHooks.closeChat = () => closeAppChat()
}
