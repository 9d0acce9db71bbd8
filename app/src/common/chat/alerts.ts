// What tells the merchant of a new customer message, a new paid order or a refund request while
// the app is open elsewhere: the "消息" tab's unread badge, a banner at the top and a short sound
// (off during the quiet hours, or when switched off).
import { reactive, watch } from 'vue'
import { api, isOk, kfUid, type MessageCounts, type ShopEvent } from '@morvale/contract'
import { getApi } from '@/common/request'
import { appText } from '@/common/request/texts'
import { useMainStore } from '@/common/store'
import { appEvents } from '@/common/events'
import { throttle } from '@/common/toolkit'
import { nav } from '@/navigation/controller'
import { platform } from '@/platform'
import { onChatFrame } from './chat-bus'
import { CUSTOMER_CHAT_ROUTE, MESSAGE_TAB_ROUTE } from './routes'
import { conversationShown } from './shown-conversation'

export const ALERT_SETTINGS_KEY = 'CHAT_ALERTS'
export const ALERT_SOUND = '/static/notify.wav'

export interface AlertSettings {
  sound: boolean
  /** "HH:mm" each; no quiet hours when either is empty. */
  quietFrom: string
  quietTo: string
}

declare module '@/common/events' {
  interface AppEventMap {
    /** A new paid order or refund request of the shop (pushed by the platform). */
    shopEvent: ShopEvent
  }
}

/** Unread counts by tab route; the tab bar shows them as badges. */
export const tabBadges = reactive(new Map<string, number>())

export function readAlertSettings(): AlertSettings {
  const kept = platform().storage.get<Partial<AlertSettings>>(ALERT_SETTINGS_KEY) ?? {}
  return { sound: kept.sound !== false, quietFrom: String(kept.quietFrom ?? ''), quietTo: String(kept.quietTo ?? '') }
}

export function saveAlertSettings(s: AlertSettings): void {
  platform().storage.set(ALERT_SETTINGS_KEY, s)
}

const minutes = (hhmm: string) => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

/** Whether a time of day lies in the quiet hours; a span past midnight (22:00–08:00) wraps. */
export function inQuietHours(s: AlertSettings, now: Date): boolean {
  const from = minutes(s.quietFrom)
  const to = minutes(s.quietTo)
  if (Number.isNaN(from) || Number.isNaN(to) || from === to) return false
  const t = now.getHours() * 60 + now.getMinutes()
  return from < to ? t >= from && t < to : t >= from || t < to
}

function chime(): void {
  const s = readAlertSettings()
  const audio = platform().audio
  // A voice message being listened to is not cut off.
  if (!s.sound || inQuietHours(s, new Date()) || audio.playing) return
  audio.play(ALERT_SOUND)
}

function banner(text: string): void {
  platform().ui.showToast({ title: text, icon: 'none', position: 'top', duration: 2500 })
}

/** A flood of customers' messages asks the count once a second, not once a message. */
const BADGE_GAP_MS = 1000
const refreshBadgeSoon = throttle(() => void refreshBadge(), BADGE_GAP_MS)

export async function refreshBadge(): Promise<void> {
  if (!useMainStore().isLogin) return
  try {
    const env = (await getApi<MessageCounts>(api.postMessageNum)).data
    if (isOk(env.code) && env.data) tabBadges.set(MESSAGE_TAB_ROUTE, Number(env.data.chat) + Number(env.data.notice))
  } catch {
    // The badge keeps its count.
  }
}

/** Wires the alerts to the app-wide chat for the life of the process. */
export function installAlerts(): () => void {
  const store = useMainStore()
  const stops = [
    onChatFrame('chatMessage', (m) => {
      const me = store.socketLoginInfo ? kfUid(store.socketLoginInfo.id) : ''
      if (m.from_id === me) return
      // A message of the conversation on the screen is read as it comes: the count stays.
      if (String(m.from_id) !== conversationShown()) refreshBadgeSoon()
      // The open conversation with this customer shows it by itself.
      const top = nav.topRoute()
      if (top === CUSTOMER_CHAT_ROUTE || top === MESSAGE_TAB_ROUTE) return
      const text = m.type === 'text' ? m.content.replace(/<[^>]*>/g, '') : appText(m.type === 'img' ? 'common.alertImage' : 'common.alertOther')
      banner(appText('common.alertLine', { name: m.name, text }).slice(0, 60))
      chime()
    }),
    onChatFrame('shopEvent', (e) => {
      banner(appText('common.alertLine', { name: e.title, text: e.order_sn }))
      chime()
      appEvents.emit('shopEvent', e)
    }),
    watch(
      () => store.socketOpen,
      (open) => open && void refreshBadge(),
    ),
    watch(
      () => store.isLogin,
      (on) => !on && tabBadges.clear(),
    ),
  ]
  return () => stops.forEach((s) => s())
}
