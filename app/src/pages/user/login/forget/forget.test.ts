/*
 * Drives the password recovery screen through its rendered fields and buttons, against a fake
 * platform that records requests, toasts, keyboard hides and navigation. A test opens the screen,
 * queues a reply or resolves the pending request later, acts, and compares the records. Tests that
 * wait on the countdown or on the move to the login switch to step timers once the screen is open,
 * and the shared clean-up restores real ones. The last group enters from the code login instead,
 * so that there is a screen to go back to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/controller'
import { PHONE, codeSent, input, open, openCodeLogin, tap, typeInto, useStepTimers } from '../login-test-kit'

const ROUTE = '/pages/user/login/forget/index'
const CODE_FIELD = '请输入验证码'
const PASSWORD_FIELD = '请输入字母加数字(6-12位)'
/**
 * The non-empty data matters: with code 1 alone the screen shows msg but does not move on.
 */
const resetOk = { code: 1, msg: '密码重置成功', data: { mobile: PHONE } }

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Found by its data-test mark because the label changes with the countdown, so a lookup by text
 * would lose it.
 */
const sendButton = (wrapper: Wrapper) => wrapper.get('[data-test="send-code"]')

/**
 * Fills all three fields with valid values unless told otherwise. The fallback is ??, so an empty
 * string counts as given: { code: '' } really empties the code while phone and password stay
 * valid, which lets a test spoil one field at a time.
 */
async function fillForm(wrapper: Wrapper, fields: { phone?: string; code?: string; password?: string } = {}) {
  await typeInto(wrapper, '请输入手机号', fields.phone ?? PHONE)
  await typeInto(wrapper, CODE_FIELD, fields.code ?? '246810')
  await typeInto(wrapper, PASSWORD_FIELD, fields.password ?? 'newpass88')
}

// Runs after a failed test too, so a fake clock left on cannot stall the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('forgotten password: the code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('refuses the phone "%s" with "%s" and sends nothing', async (phone, text) => {
    const { wrapper, fake } = await open(ROUTE)
    await typeInto(wrapper, '请输入手机号', phone)
    await sendButton(wrapper).trigger('click')
    expect(fake.ui.toastTexts).toEqual([text])
    // The whole request log is compared, so this also shows that opening the screen requests
    // nothing by itself.
    expect(fake.http.requests).toEqual([])
  })

  it('sends type 2 without user_id and counts down; taps while counting do nothing', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('GetVerifyCode', codeSent)
    // Switched on after the screen has opened but before the tap, so that the countdown is created
    // on the fake clock.
    useStepTimers()
    await typeInto(wrapper, '请输入手机号', PHONE)
    await sendButton(wrapper).trigger('click')
    await flush()
    expect(fake.http.sent('GetVerifyCode').map((r) => r.data)).toEqual([{ is_test: 2, mobile: PHONE, type: '2' }])
    expect(fake.ui.toastTexts).toEqual(['验证码为246810请注意查收'])
    expect(sendButton(wrapper).text()).toBe('60s后重新获取')
    await sendButton(wrapper).trigger('click')
    // 30 seconds off the 60 leave 30; another 30 bring back the ready label rather than a 0s one.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sendButton(wrapper).text()).toBe('30s后重新获取')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(1)
    expect(fake.ui.toastTexts).toHaveLength(1)
  })

  it('the send button is busy while the request is in flight and ready again at once after a refusal', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    await typeInto(wrapper, '请输入手机号', PHONE)
    // No reply is queued, so the request stays pending until it is resolved below, which makes the
    // busy state observable.
    await sendButton(wrapper).trigger('click')
    await flush()
    expect(sendButton(wrapper).attributes('aria-busy')).toBe('true')
    fake.http.resolve('GetVerifyCode', { code: 0, msg: '该手机号未注册' })
    await flush()
    expect(fake.ui.toastTexts).toEqual(['该手机号未注册'])
    expect(sendButton(wrapper).attributes('aria-busy')).toBe('false')
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    // Tapped again without moving any clock: a refusal must not have started the countdown.
    await sendButton(wrapper).trigger('click')
    await flush()
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(2)
  })
})

describe('forgotten password: the reset', () => {
  // Each row spoils one field of a valid form. "abc12" is one character short of the 6 required;
  // "12345678" has a permitted length but no letter.
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号'],
    ['a 10-digit number', { phone: '1380013800' }, '请输入正确的手机号'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['a 5-character password', { password: 'abc12' }, '请输入字母加数字6-12位密码'],
    ['a password of digits only', { password: '12345678' }, '请输入字母加数字6-12位密码'],
  ])('%s: toast and nothing sent', async (_name, fields, text) => {
    const { wrapper, fake } = await open(ROUTE)
    await fillForm(wrapper, fields)
    await tap(wrapper, '确定')
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.http.requests).toEqual([])
  })

  it('sends the exact record once for a double tap, then replaces itself by the password login 500 ms after success', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('postForgetPassword', resetOk)
    useStepTimers()
    await fillForm(wrapper)
    // Nothing is flushed between the two taps; the second must add neither a request nor a toast.
    await tap(wrapper, '确定')
    await tap(wrapper, '确定')
    await flush()
    expect(fake.http.sent('postForgetPassword').map((r) => r.data)).toEqual([
      { password: 'newpass88', mobile: PHONE, code: '246810', user_type: 2 },
    ])
    expect(fake.ui.toastTexts).toEqual(['密码重置成功'])
    // 499 ms is one short of BACK_TO_LOGIN_DELAY_MS. The next 1 ms fires the timer, and the flush
    // lets the navigation it starts be recorded.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(fake.nav).toEqual([{ op: 'replace', route: '/pages/user/login/login-password/index', query: {} }])
  })

  it('is busy while the request is in flight', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    await fillForm(wrapper)
    await tap(wrapper, '确定')
    await flush()
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('true')
    fake.http.resolve('postForgetPassword', { code: 0, msg: '验证码错误' })
    await flush()
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('false')
  })

  // Code 1 is not enough for success: the data must have content, and an empty array counts as
  // none.
  it.each([
    ['code 1 with empty data', { code: 1, msg: '重置失败', data: [] }, '重置失败'],
    ['code 1 without data', { code: 1, msg: '重置失败' }, '重置失败'],
    ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
  ])('%s: a toast of msg and the screen stays as typed', async (_name, reply, text) => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('postForgetPassword', reply)
    useStepTimers()
    await fillForm(wrapper)
    await tap(wrapper, '确定')
    await flush()
    // Twice the 500 ms delay, so a leave timer set by mistake would have fired before the
    // navigation is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.nav).toEqual([])
    expect((input(wrapper, CODE_FIELD).element as HTMLInputElement).value).toBe('246810')
  })

  it('the eye toggles the new password field', async () => {
    const { wrapper } = await open(ROUTE)
    const field = () => input(wrapper, PASSWORD_FIELD).element as HTMLInputElement
    // The button's label names what the next tap will do, so finding it by that label also checks
    // the state before the tap.
    await wrapper.get('button[aria-label="显示密码"]').trigger('click')
    expect(field().type).toBe('text')
    await wrapper.get('button[aria-label="隐藏密码"]').trigger('click')
    expect(field().type).toBe('password')
  })
})

describe('forgotten password: leaving', () => {
  it('the back control hides the keyboard, then goes back to the login', async () => {
    const { wrapper, fake, flush } = await openCodeLogin()
    await tap(wrapper, '忘记密码')
    await flush()
    expect(nav.topRoute()).toBe(ROUTE)
    expect(document.activeElement).toBe(input(wrapper, '请输入手机号').element)
    const hiddenBefore = fake.keyboard.hidden
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // Checked before the flush: leaving the page hides the keyboard again through onUnload, so a
    // later check could pass on that hide alone.
    expect(fake.keyboard.hidden).toBeGreaterThan(hiddenBefore)
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'back', delta: 1 })
    expect(nav.topRoute()).toBe('/pages/user/login/login-code/index')
  })

  it('the countdown ends with the screen', async () => {
    const { wrapper, fake, flush } = await openCodeLogin()
    fake.http.reply('GetVerifyCode', codeSent)
    await tap(wrapper, '忘记密码')
    await flush()
    useStepTimers()
    await typeInto(wrapper, '请输入手机号', PHONE)
    await sendButton(wrapper).trigger('click')
    await flush()
    // The countdown is the one timer on the fake clock. No time is advanced after this, so the
    // zero at the end means that leaving stopped it, not that it ran out.
    expect(vi.getTimerCount()).toBe(1)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // The history move back arrives on a timer of its own.
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(nav.topRoute()).toBe('/pages/user/login/login-code/index')
    expect(vi.getTimerCount()).toBe(0)
  })
})
