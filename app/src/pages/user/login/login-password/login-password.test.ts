/*
 * Exercises the password login screen on a fake platform: what it refuses to send, what it sends,
 * and where each reply leads. The submitting cases open the screen, script a reply where one is
 * needed, fill the form, tap 立即登录 and flush before reading the recorded requests, toasts or
 * navigation. The last tests cross to the SMS-code screen and back to follow the phone and the
 * agreement tick. The device platform and the timers are global state, so both are put back after
 * each test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../../../test/mount-screen'
import { loginSlot, useMainStore } from '@/common/store'
import { publishDevicePlatform } from '@/app/globals'
import {
  PHONE,
  button,
  fillLogin,
  input,
  loginOk,
  open,
  openCodeLogin,
  restoreAfterEach,
  tap,
  tick,
  typeInto,
  useStepTimers,
} from '../login-test-kit'

const ROUTE = '/pages/user/login/login-password/index'
const PASSWORD = 'abc12345'

/**
 * fillLogin also ticks the agreement, so the form is ready to submit afterwards; another tick
 * would clear the box again.
 */
const fillForm = (wrapper: VueWrapper) => fillLogin(wrapper, '请输入密码(6~12位字母+数字)', PASSWORD)

restoreAfterEach()

describe('login by password', () => {
  it('takes the phone from the query, focuses the phone field and asks for no settings', async () => {
    const { wrapper, fake } = await open(ROUTE, { query: { phone: PHONE } })
    const phone = input(wrapper, '请输入手机号').element as HTMLInputElement
    expect(phone.value).toBe(PHONE)
    expect(document.activeElement).toBe(phone)
    expect(fake.http.requests).toEqual([])
    expect(wrapper.text()).toContain('欢迎来到商家端')
    expect(wrapper.text()).not.toContain('申请入驻')
  })

  // The first row is unticked as well as empty, yet only the phone message is expected: one toast
  // per attempt, for the first check that fails.
  it.each([
    ['empty phone', '', false, PASSWORD, '请输入手机号'],
    ['agreement not ticked', PHONE, false, PASSWORD, '请勾选用户协议'],
    ['a 10-digit number', '1380013800', true, PASSWORD, '请输入正确的手机号'],
    ['a 5-character password', PHONE, true, 'abc12', '请输入字母加数字6-12位密码'],
    ['a password without digits', PHONE, true, 'abcdefg', '请输入字母加数字6-12位密码'],
  ])('%s: toast and nothing sent', async (_name, phone, agree, password, text) => {
    const { wrapper, fake } = await open(ROUTE)
    await typeInto(wrapper, '请输入手机号', phone)
    await typeInto(wrapper, '请输入密码(6~12位字母+数字)', password)
    if (agree) await tick(wrapper)
    await tap(wrapper, '立即登录')
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.http.sent('postloginByAccount')).toHaveLength(0)
    // login() hides the keyboard before it runs the checks, so a refused attempt counts too.
    expect(fake.keyboard.hidden).toBe(1)
  })

  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ])('on %s sends the exact record with appSystem %s, once for a double tap', async (platformName, appSystem) => {
    publishDevicePlatform(platformName)
    const { wrapper, fake, flush } = await open(ROUTE)
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    // No reply is scripted, so the first request is still open when the second tap comes and the
    // busy guard has to drop it. For the same reason the button still reports aria-busy at the
    // end.
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.http.sent('postloginByAccount').map((r) => r.data)).toEqual([
      { user_type: 2, mobile: PHONE, password: PASSWORD, clientId: '', appSystem },
    ])
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('true')
  })

  // Only state 0 leads to the agreement page. loginOk builds the token from the state, so state 3
  // must leave "tk-3" in loginSlot while the store stays signed out.
  it.each([
    [0, '/pages/shop/shop/shop-agreement/index'],
    [1, '/pages/shop/shop/shop-success/index'],
    [3, '/pages/shop/shop/shop-success/index'],
    [6, '/pages/shop/shop/shop-success/index'],
  ])('joinin_state %s holds only the token and pushes %s', async (state, route) => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('postloginByAccount', loginOk(state))
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'push', route, query: {} })
    expect(loginSlot.token).toBe(`tk-${state}`)
    expect(useMainStore().isLogin).toBe(false)
  })

  it('an open shop is signed in and switched to the dashboard 800 ms later', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('postloginByAccount', loginOk(5))
    // Must come before the tap: the 800 ms timeout can be stepped only if it is created by the
    // faked setTimeout.
    useStepTimers()
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.ui.toastTexts).toEqual(['登录成功'])
    expect(useMainStore().isLogin).toBe(true)
    // 799 ms and then 1 ms pin the exact delay: nothing may have navigated just before 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(fake.nav).toEqual([{ op: 'switchTab', route: '/pages/tab/home/home/index' }])
  })

  // In the last row `data` is an array, so it passes the object test in userinfoOf but has no
  // userinfo; the login then ends in a toast although the code says success.
  it.each([
    ['no shop yet (code 0, data 3): no dialog', { code: 0, msg: '该手机号还未开通店铺，是否前往开通？', data: 3 }, '该手机号还未开通店铺，是否前往开通？'],
    ['wrong credentials', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['code 1 without userinfo', { code: 1, msg: '登录异常', data: [] }, '登录异常'],
  ])('%s: a toast of msg, the form as typed', async (_name, reply, text) => {
    const { wrapper, fake, flush } = await open(ROUTE)
    fake.http.reply('postloginByAccount', reply)
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.ui.modals).toEqual([])
    expect(fake.nav).toEqual([])
    expect((input(wrapper, '请输入密码(6~12位字母+数字)').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it('the eye shows the password and a second tap masks it again', async () => {
    const { wrapper } = await open(ROUTE)
    // Looks the input up on every call, so the assertions do not depend on the element surviving a
    // change of type.
    const field = () => input(wrapper, '请输入密码(6~12位字母+数字)').element as HTMLInputElement
    expect(field().type).toBe('password')
    // Found once and kept, because the first click changes the label to 隐藏密码 and this selector
    // would no longer match.
    const eye = wrapper.get('button[aria-label="显示密码"]')
    await eye.trigger('click')
    expect(field().type).toBe('text')
    expect(eye.attributes('aria-label')).toBe('隐藏密码')
    await eye.trigger('click')
    expect(field().type).toBe('password')
    expect(document.activeElement).not.toBe(field())
  })

  it('"验证码登录" replaces the screen carrying the typed phone; "忘记密码" pushes the recovery', async () => {
    const { wrapper, fake, flush } = await open(ROUTE)
    await typeInto(wrapper, '请输入手机号', '13912345678')
    await tap(wrapper, '忘记密码')
    await tap(wrapper, '验证码登录')
    await flush()
    expect(fake.nav).toEqual([
      { op: 'push', route: '/pages/user/login/forget/index', query: {} },
      { op: 'replace', route: '/pages/user/login/login-code/index', query: { phone: '13912345678' } },
    ])
  })

  it('the phone typed on one login screen arrives on the other and back', async () => {
    // The same wrapper shows whichever login screen is current, so input() finds the phone field
    // of the new screen after each flush.
    const { wrapper, fake, flush } = await openCodeLogin()
    await typeInto(wrapper, '请输入手机号', PHONE)
    await tap(wrapper, '密码登录')
    await flush()
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    await typeInto(wrapper, '请输入手机号', '13912345678')
    await tap(wrapper, '验证码登录')
    await flush()
    // The SMS-code screen is recognised by its link to the password login; button() itself throws
    // when the text is absent.
    expect(button(wrapper, '密码登录').exists()).toBe(true)
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe('13912345678')
    expect(fake.nav.map((r) => r.op)).toEqual(['replace', 'replace'])
  })

  it('the agreement tick is kept when moving between the two login screens, ticked or not', async () => {
    const { wrapper, flush } = await openCodeLogin()
    const checked = () => wrapper.get('[role="checkbox"]').attributes('aria-checked')
    await tick(wrapper)
    await tap(wrapper, '密码登录')
    await flush()
    expect(checked()).toBe('true')
    await tap(wrapper, '验证码登录')
    await flush()
    expect(checked()).toBe('true')
    // A second click unticks the box, so this switch has to carry "not ticked" as well.
    await tick(wrapper)
    await tap(wrapper, '密码登录')
    await flush()
    expect(checked()).toBe('false')
  })

  it('a login screen opened any other way starts unticked, whatever its address says', async () => {
    // takeHandOver reads nothing but the phone from the query; the tick comes from module state
    // that only switchLogin sets, so `agreed` has no effect.
    const { wrapper } = await open(ROUTE, { query: { phone: PHONE, agreed: '1' } })
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})
