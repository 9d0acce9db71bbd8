/*
 * Checks the verification-code request and its resend countdown by mounting a small component that
 * uses the composable and shows its label. Requests go to a fake platform that answers from a
 * script or on demand, and fake timers let the sixty seconds pass at once. The tests follow one
 * send from the fields posted, through the outcome and toast, to the label and the timer left
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, noReply, type FakePlatform } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import { clearLoginSlot, loginSlot } from '@/common/store'
import { useVerifyCode, type VerifyCode, type VerifyCodeOptions } from './useVerifyCode'

let fake: FakePlatform

/**
 * The composable needs a component around it: useI18n reads the installed plugin, and the
 * countdown is stopped when the component's scope ends. mount runs setup synchronously, so api is
 * assigned before it is returned.
 */
function host(options: VerifyCodeOptions) {
  let api!: VerifyCode
  const Host = defineComponent({
    setup() {
      api = useVerifyCode(options)
      return () => h('span', api.label.value)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [createAppI18n('zh')] } })
  return { wrapper, api }
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  // Must be in place before a send, because the countdown calls setInterval when the reply
  // arrives. It also makes vi.getTimerCount() available to show whether a countdown is running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Most tests leave their component mounted with a countdown running; going back to real timers
  // drops it, so the next test counts from zero.
  vi.useRealTimers()
})

describe('the verification-code request', () => {
  // Any non-zero selector shows the code from the reply, and 0 shows msg. The number itself is
  // posted as is_test, so 2 must arrive as 2 and not as 1 or true.
  it.each([
    ['a test environment shows the code', 2, '验证码为135790请注意查收'],
    ['the development host shows the code', 1, '验证码为135790请注意查收'],
    ['production shows the server text', 0, '验证码已发送'],
  ])('%s', async (_name, isDev, text) => {
    fake.http.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: { code: '135790' } })
    const { api } = host({ type: '3', isDev })
    expect(await api.send('13800138005')).toBe('sent')
    expect(fake.http.last('GetVerifyCode')?.data).toEqual({ is_test: isDev, mobile: '13800138005', type: '3' })
    expect(fake.ui.toastTexts).toEqual([text])
  })

  // Each of these payloads ends as an empty string in sentToastText: a missing code, a null and a
  // list without a code are neither string nor number.
  it.each([
    ['no payload', undefined],
    ['an empty payload', {}],
    ['an empty code', { code: '' }],
    ['a null code', { code: null }],
    ['a list', []],
  ])('a test environment whose reply has %s shows the server text, never a code-less sentence', async (_name, data) => {
    fake.http.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data })
    const { api } = host({ type: '3', isDev: 1 })
    expect(await api.send('13800138005')).toBe('sent')
    expect(fake.ui.toastTexts).toEqual(['验证码已发送'])
  })

  // The type is posted exactly as given, and toEqual tells the number 6 of the pay password from
  // the string '6' of the withdrawal account. Only withUserId adds the id from the login slot.
  it.each([
    ['bind a new phone', { type: '1', withUserId: true }, { type: '1', user_id: 5 }],
    ['reset the pay password', { type: 6 }, { type: 6 }],
    ['bind a withdrawal account', { type: '6', withUserId: true }, { type: '6', user_id: 5 }],
  ] as const)('%s sends %o', async (_name, options, expected) => {
    loginSlot.token = 't'
    loginSlot.userInfo = { id: 5 }
    fake.http.reply('GetVerifyCode', { code: 1, msg: 'ok', data: {} })
    const { api } = host({ ...options, isDev: 0 })
    await api.send('13800138005')
    expect(fake.http.last('GetVerifyCode')?.data).toEqual({ is_test: 0, mobile: '13800138005', ...expected })
  })

  it('ignores a second request while the first is in flight, and frees the control when it fails', async () => {
    const { api } = host({ type: '2' })
    const first = api.send('13800138005')
    // The flag is set before send's first await, so it already reads true here and blocks a second
    // tap made in the same moment.
    expect(api.verCodeBtnLoading.value).toBe(true)
    expect(await api.send('13800138005')).toBe('ignored')
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(1)
    fake.http.resolve('GetVerifyCode', noReply())
    expect(await first).toBe('failed')
    expect(api.verCodeBtnLoading.value).toBe(false)
    expect(api.beginning.value).toBe(false)
  })

  it('a refusal shows msg and starts no countdown', async () => {
    fake.http.reply('GetVerifyCode', { code: 0, msg: '发送过于频繁' })
    const { api } = host({ type: '3' })
    expect(await api.send('13800138005')).toBe('refused')
    expect(fake.ui.toastTexts).toEqual(['发送过于频繁'])
    expect(api.beginning.value).toBe(false)
    // The countdown starts only after the code in the reply is accepted, so a refused merchant can
    // ask again at once.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the resend countdown', () => {
  it.each([
    ['seconds', undefined, '获取验证码', '60s后重新获取', '1s后重新获取'],
    ['retry', '发送验证码', '发送验证码', '重新获取(60)', '重新获取(1)'],
    ['retry', undefined, '获取验证码', '重新获取(60)', '重新获取(1)'],
  ] as const)('%s style (idle %s): 60 at once, down to 1, idle one second later', async (labelStyle, idleText, idle, first, last) => {
    fake.http.reply('GetVerifyCode', { code: 1, msg: 'ok', data: {} })
    const { wrapper, api } = host({ type: '4', labelStyle, idleText })
    expect(wrapper.text()).toBe(idle)
    await api.send('13800138005')
    // Vue renders after the state changes, so the text needs a flush to catch up with the label.
    await flushPromises()
    expect(wrapper.text()).toBe(first)
    // 59 ticks take the count from 60 to 1. The 60th tick finds 1 and stops, so 0 is never shown
    // and the count is back at 60 for the next send.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.text()).toBe(last)
    // The request ended long ago; it is the running countdown that blocks this one.
    expect(await api.send('13800138005')).toBe('ignored')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe(idle)
    expect(api.time.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops with its component', async () => {
    fake.http.reply('GetVerifyCode', { code: 1, msg: 'ok', data: {} })
    const { wrapper, api } = host({ type: '3' })
    await api.send('13800138005')
    expect(vi.getTimerCount()).toBe(1)
    // Unmounting ends the scope, which clears the interval; otherwise it would go on ticking for a
    // screen that is gone.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
