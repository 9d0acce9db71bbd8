/*
 * Drives the alerts through the chat bus and reads the results from a fake platform: toast texts,
 * sounds played and requests sent. The quiet-hours cases call the time check directly. The others
 * install the alerts, emit frames and then stop them, because the bus and the badge throttle
 * belong to modules and outlive a single test. Fake timers let a test step over the throttle's
 * pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { clearLoginSlot, useMainStore } from '@/common/store'
import { emitChatFrame } from './chat-bus'
import { ALERT_SOUND, inQuietHours, installAlerts, saveAlertSettings } from './alerts'
import { showConversation } from './shown-conversation'
import { resetRequestTranslator } from '@/common/request/texts'
import { textsIn } from '@/common/testing/texts-in'

let fake: FakePlatform

beforeEach(() => {
  // The count is asked at most once a second: each test starts with that pause spent.
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  setActivePinia(createPinia())
})

afterEach(() => {
  // Lets pending timers run out on the fake clock before the real one returns, so a throttle pause
  // does not reach into the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

const message = (from: string) => ({ aid: 1, id: from, from_id: from, name: '林小满', avatar: '', to_id: 'KF6', to_name: '', to_avatar: '', business_type: 1, type: 'text', content: '在吗', time: '', is_read: 0 }) as const

/**
 * Months count from zero, so 2 is March. The date is in local time, as are the hours inQuietHours
 * reads.
 */
const at = (h: number, m: number) => new Date(2025, 2, 14, h, m)

describe('alerts', () => {
  // The start counts as quiet and the end does not: 14:00 is minute 840, and 840 < 840 is false.
  // Over midnight either side is enough: 07:59 is minute 479, below the 480 of 08:00.
  it.each([
    ['no quiet hours', '', '', at(3, 0), false],
    ['inside a daytime span', '12:00', '14:00', at(13, 0), true],
    ['at its end', '12:00', '14:00', at(14, 0), false],
    ['late in a span over midnight', '22:00', '08:00', at(23, 30), true],
    ['early in a span over midnight', '22:00', '08:00', at(7, 59), true],
    ['outside a span over midnight', '22:00', '08:00', at(12, 0), false],
  ])('%s', (_, quietFrom, quietTo, now, quiet) => {
    expect(inQuietHours({ sound: true, quietFrom, quietTo }, now)).toBe(quiet)
  })

  it('a customer message or a paid order elsewhere shows a banner and plays the sound, unless it is switched off', () => {
    const stop = installAlerts()
    emitChatFrame({ message_type: 'chatMessage', data: { aid: 1, id: '10001', from_id: '10001', name: '林小满', avatar: '', to_id: 'KF6', to_name: '', to_avatar: '', business_type: 1, type: 'text', content: '在吗', time: '', is_read: 0 } })
    expect(fake.ui.toastTexts.at(-1)).toBe('林小满：在吗')
    expect(fake.audio.played).toEqual([ALERT_SOUND])
    // Settings are read at each alert, so this applies to the next frame without installing again.
    // The banner still shows; only the sound stops.
    saveAlertSettings({ sound: false, quietFrom: '', quietTo: '' })
    emitChatFrame({ message_type: 'shopEvent', data: { kind: 'order', order_sn: 'G1', title: '您有一笔新订单', time: '' } })
    expect(fake.ui.toastTexts.at(-1)).toBe('您有一笔新订单：G1')
    expect(fake.audio.played).toHaveLength(1)
    stop()
  })

  it.each([
    ['zh', 'img', '林小满：[图片]'],
    ['zh', 'voice', '林小满：[消息]'],
    ['en', 'text', '林小满: 在吗'],
    ['en', 'img', '林小满: [Image]'],
    ['en', 'voice', '林小满: [Message]'],
  ])('the banner speaks the chosen language (%s, a %s message)', async (locale, type, shown) => {
    await textsIn(locale)
    const stop = installAlerts()
    try {
      // For types other than text the content is a file path, which must not appear in the banner.
      emitChatFrame({ message_type: 'chatMessage', data: { ...message('10001'), type, content: type === 'text' ? '在吗' : 'seed/a.png' } as never })
      expect(fake.ui.toastTexts.at(-1)).toBe(shown)
    } finally {
      // Runs even when the expectation fails; otherwise the listeners and the chosen language
      // would carry over into later tests.
      stop()
      resetRequestTranslator()
    }
  })

  it('a message of the conversation on the screen asks no unread count; another customer’s does', () => {
    // Without a signed-in user refreshBadge returns before asking, and the zero below would prove
    // nothing.
    useMainStore().updateUserInfo({ id: 5, user_token: 'test-token' } as never)
    const stop = installAlerts()
    const unshow = showConversation('10001')
    emitChatFrame({ message_type: 'chatMessage', data: message('10001') })
    expect(fake.http.sent('postMessageNum')).toHaveLength(0)
    emitChatFrame({ message_type: 'chatMessage', data: message('10002') })
    expect(fake.http.sent('postMessageNum')).toHaveLength(1)
    unshow()
    // Steps past the one-second gap between counts, so the next message can ask at once. With the
    // conversation no longer shown, the same customer now counts.
    vi.advanceTimersByTime(1000)
    emitChatFrame({ message_type: 'chatMessage', data: message('10001') })
    expect(fake.http.sent('postMessageNum')).toHaveLength(2)
    stop()
  })
})
