// The way to the platform's service desk, the same from the help centre and the message centre.
import { actionAuth, router } from '@/common/toolkit'
import { DESK_CHAT_ROUTE } from './routes'

/** The desk conversation: the platform itself (shop 0) and its service agent. */
export const DESK_CHAT_PARAMS = { partner_id: 0, id: 4, name: '客服' } as const

export function openDeskChat(): void {
  actionAuth(() => router.navigateTo({ url: DESK_CHAT_ROUTE, params: DESK_CHAT_PARAMS }))
}
