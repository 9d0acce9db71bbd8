// Plugs the app-wide chat connection into the sign-in watcher, on the lasting socket.
import { appHooks } from '@/app/hooks'
import { openReconnectingSocket } from '@/common/socket/reconnecting-socket'
import { closeAppChat, openAppChat } from './app-chat'
import { installAlerts } from './alerts'

let alerts: (() => void) | null = null

export function installAppChat(): void {
  appHooks.openChat = () => {
    // The store exists once the app runs; the alerts live as long as the process.
    alerts ??= installAlerts()
    openAppChat((o) => openReconnectingSocket({ url: o.url, onOpen: o.onOpen, onFrame: o.onFrame, onDown: () => o.onDown() }))
  }
  appHooks.closeChat = () => closeAppChat()
}
