/*
 * Drives the SMS-code login screen from opening to leaving, against a fake platform that records
 * requests, toasts, modals, storage and navigation. Most tests open it through a helper that can
 * also answer the settings lookup made on load, then type, tap, flush and compare the records. The
 * login group covers the ways a reply can end: an applicant's token with a push, a full sign-in,
 * an offer to open a shop, or a toast that leaves the form alone. Where a delay or the countdown
 * matters, step timers go on after opening and before the tap that starts it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../../../../test/mount-screen'
import { loginSlot, useMainStore } from '@/common/store'
import { publishDevicePlatform } from '@/app/globals'
import {
  LOGIN_CODE_SCREEN as ROUTE,
  PHONE,
  button,
  codeSent,
  fillLogin,
  input,
  loginOk,
  open,
  openCodeLogin as openLogin,
  restoreAfterEach,
  tap,
  tick,
  typeInto,
  useStepTimers,
} from '../login-test-kit'

const HOME = '/pages/tab/home/home/index'

/**
 * The tests below expect a login request to go out after this, so it has to leave the agreement
 * ticked as well as the phone and code filled in.
 */
const fillForm = (wrapper: VueWrapper) => fillLogin(wrapper, '请输入验证码', '246810')

restoreAfterEach()

describe('login by SMS code: opening', () => {
  it('closes the launch image, takes the phone from the query and asks for the operation settings', async () => {
    const { wrapper, fake } = await openLogin({ phone: PHONE })
    expect(fake.system.splashClosed).toBe(1)
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    expect(fake.http.sent('postGetConfig').map((r) => r.data)).toEqual([{ code: 'operation' }])
    expect(wrapper.text()).toContain('欢迎来到商家端')
  })

  it('focuses the phone field, a numeric field of at most 11 digits', async () => {
    const { wrapper } = await openLogin()
    const phone = input(wrapper, '请输入手机号').element as HTMLInputElement
    expect(document.activeElement).toBe(phone)
    expect([phone.type, phone.inputMode, phone.maxLength]).toEqual(['tel', 'numeric', 11])
    // Dashes are dropped and the digits are then cut at 11: 138-0013-80059 holds twelve,
    // 138001380059, and the final 9 goes.
    await typeInto(wrapper, '请输入手机号', '138-0013-80059')
    expect(phone.value).toBe('13800138005')
    expect((input(wrapper, '请输入验证码').element as HTMLInputElement).inputMode).toBe('numeric')
    expect(wrapper.find(`label[for="${phone.id}"]`).text()).toBe('手机号')
  })

  // The country prefix goes whether written as +86, 0086 or a bare 86. Simply cutting
  // 8613800138000 at 11 digits would give 86138001380, so the prefix must be removed before the
  // length limit applies.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['0086 138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    [' 138 0013 8000 ', '13800138000'],
  ])('a pasted %j becomes %s', async (pasted, mobile) => {
    const { wrapper } = await openLogin()
    const field = input(wrapper, '请输入手机号')
    // The event carries its own clipboard stub, whose getData returns the raw text whatever format
    // is asked for.
    await field.trigger('paste', { clipboardData: { getData: () => pasted } })
    expect((field.element as HTMLInputElement).value).toBe(mobile)
    // A value filled in whole (autofill) is read the same way.
    await field.setValue(pasted)
    expect((field.element as HTMLInputElement).value).toBe(mobile)
  })

  // The flag may come as a number or as text, so both are covered. In the last row the data says
  // 0, but the code is a refusal, and data from a refused reply must not reveal the link.
  it.each([
    ['hidden by 1', { code: 1, msg: '', data: { is_hidden: 1 } }, false],
    ['hidden by "1"', { code: 1, msg: '', data: { is_hidden: '1' } }, false],
    ['shown by 0', { code: 1, msg: '', data: { is_hidden: 0 } }, true],
    ['shown by "0"', { code: 1, msg: '', data: { is_hidden: '0' } }, true],
    ['hidden after a refused lookup', { code: 0, msg: '无权限', data: { is_hidden: 0 } }, false],
  ])('the shop-application link is %s', async (_name, config, shown) => {
    const { wrapper } = await openLogin({}, config)
    expect(wrapper.text().includes('申请入驻')).toBe(shown)
    expect(wrapper.text().includes('还没成为我们的伙伴？')).toBe(shown)
  })

  it('keeps the link hidden until the settings arrive, then it pushes the application entry', async () => {
    // Opened without a settings reply, so the lookup is still pending at the first check. The link
    // must start hidden rather than appear and then vanish.
    const { wrapper, fake, flush } = await open(ROUTE)
    expect(wrapper.text()).not.toContain('申请入驻')
    fake.http.resolve('postGetConfig', { code: 1, msg: '', data: { is_hidden: '0' } })
    await flush()
    await tap(wrapper, '申请入驻')
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'push', route: '/pages/shop/shop/shop-come/index', query: {} })
  })
})

describe('login by SMS code: sending the code', () => {
  // The format message here differs from the one the login button gives for the same phone.
  // 23800138005 has the full 11 digits and fails because it starts with 2.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
    ['23800138005', '请正确输入手机号'],
  ])('refuses the phone "%s" with "%s" and sends nothing', async (phone, text) => {
    const { wrapper, fake } = await openLogin()
    await typeInto(wrapper, '请输入手机号', phone)
    await wrapper.get('[data-test="send-code"]').trigger('click')
    expect(fake.ui.toastTexts).toEqual([text])
    // Filtered by name because opening the screen has already sent the settings lookup, so the
    // whole log is not empty here.
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(0)
  })

  it('sends type 3 with is_test, shows the code and counts 60 down to 1 before it is ready again', async () => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('GetVerifyCode', codeSent)
    useStepTimers()
    await typeInto(wrapper, '请输入手机号', PHONE)
    // Looked up once and reused, which relies on the button staying the same element while its
    // label changes.
    const send = wrapper.get('[data-test="send-code"]')
    expect(send.text()).toBe('获取验证码')
    await send.trigger('click')
    await flush()
    expect(fake.http.sent('GetVerifyCode').map((r) => r.data)).toEqual([{ is_test: 2, mobile: PHONE, type: '3' }])
    expect(fake.ui.toastTexts).toEqual(['验证码为246810请注意查收'])
    expect(send.text()).toBe('60s后重新获取')

    // A tap while counting sends nothing and says nothing.
    await send.trigger('click')
    await flush()
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(1)
    expect(fake.ui.toastTexts).toHaveLength(1)

    // 60 - 59 leaves 1. The last second then goes straight to the ready label, with no 0s step.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send.text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send.text()).toBe('获取验证码')
    await send.trigger('click')
    await flush()
    expect(fake.http.sent('GetVerifyCode')).toHaveLength(2)
  })

  it('a refused code request shows the server text and does not count down', async () => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('GetVerifyCode', { code: 0, msg: '发送过于频繁' })
    await typeInto(wrapper, '请输入手机号', PHONE)
    await wrapper.get('[data-test="send-code"]').trigger('click')
    await flush()
    expect(fake.ui.toastTexts).toEqual(['发送过于频繁'])
    // Only an accepted code request may start the countdown; after a refusal the merchant can try
    // again at once.
    expect(wrapper.get('[data-test="send-code"]').text()).toBe('获取验证码')
  })

  it('the countdown stops when the screen is left', async () => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('GetVerifyCode', codeSent)
    useStepTimers()
    await typeInto(wrapper, '请输入手机号', PHONE)
    await wrapper.get('[data-test="send-code"]').trigger('click')
    await flush()
    // The single timer is the countdown. The screen is left below without advancing the clock, so
    // a count of zero means the timer was cleared, not that it ran down.
    expect(vi.getTimerCount()).toBe(1)
    await tap(wrapper, '密码登录')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login by SMS code: logging in', () => {
  // The rows follow the order of the checks: empty phone, agreement, phone format, code. The first
  // row fails the agreement and code checks too and still gives a single toast, and the second
  // shows that the agreement is asked for before the code is looked at.
  it.each([
    ['empty phone', '', false, '', '请输入手机号'],
    ['agreement not ticked', PHONE, false, '1234', '请勾选用户协议'],
    ['a 10-digit number', '1380013800', true, '1234', '请输入正确的手机号'],
    ['empty code', PHONE, true, '', '验证码不能为空'],
  ])('%s: toast and nothing sent', async (_name, phone, agree, code, text) => {
    const { wrapper, fake } = await openLogin()
    await typeInto(wrapper, '请输入手机号', phone)
    await typeInto(wrapper, '请输入验证码', code)
    if (agree) await tick(wrapper)
    await tap(wrapper, '立即登录')
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.http.sent('postUserMobileLogin')).toHaveLength(0)
    // login hides the keyboard before it runs the checks, so even a refused tap hides it once.
    expect(fake.keyboard.hidden).toBe(1)
  })

  it('sends the exact login record, once for a double tap, busy while in flight', async () => {
    // Published before the screen opens; "android" here is expected as user_source "Android" in
    // the record.
    publishDevicePlatform('android')
    const { wrapper, fake, flush } = await openLogin()
    await fillForm(wrapper)
    // No reply is queued, so the first request is still pending when the second tap comes, and the
    // button can be seen busy afterwards.
    await tap(wrapper, '立即登录')
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.http.sent('postUserMobileLogin').map((r) => r.data)).toEqual([
      { user_type: 2, mobile: PHONE, code: '246810', user_source: 'Android' },
    ])
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('true')
    fake.http.resolve('postUserMobileLogin', { code: 0, msg: '验证码错误' })
    await flush()
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('false')
    expect(fake.ui.toastTexts).toEqual(['验证码错误'])
  })

  // State 0 leads to the agreement step and the other listed states to shop-success. State 5 is
  // absent because it signs the merchant in and has its own test. The text "0" must be read like
  // the number.
  it.each([
    [0, '/pages/shop/shop/shop-agreement/index'],
    [1, '/pages/shop/shop/shop-success/index'],
    [2, '/pages/shop/shop/shop-success/index'],
    [3, '/pages/shop/shop/shop-success/index'],
    [4, '/pages/shop/shop/shop-success/index'],
    [6, '/pages/shop/shop/shop-success/index'],
    ['0', '/pages/shop/shop/shop-agreement/index'],
  ])('joinin_state %s holds only the token and pushes %s, keeping the form', async (state, route) => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('postUserMobileLogin', loginOk(state))
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'push', route, query: {} })
    expect(loginSlot.token).toBe(`tk-${state}`)
    // Holding a token is not a sign-in: the slot is filled for the application requests while the
    // store still reports nobody logged in.
    expect(useMainStore().isLogin).toBe(false)
    // No sign-in is kept; the applicant's token is, as a secret, for a reload mid-application.
    expect([...fake.storage.secrets]).toEqual([['APPLICANT_TOKEN', `tk-${state}`]])
  })

  it('joinin_state 0 without a token leaves the slot empty', async () => {
    const { wrapper, fake, flush } = await openLogin()
    // The explicit undefined overrides the token that loginOk would supply. The slot must then
    // read as an empty string, not the text "undefined", and the merchant still moves on.
    fake.http.reply('postUserMobileLogin', loginOk(0, { user_token: undefined }))
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(loginSlot.token).toBe('')
    expect(fake.nav.at(-1)?.route).toBe('/pages/shop/shop/shop-agreement/index')
  })

  it('an open shop is signed in, greeted and switched to the dashboard 800 ms later', async () => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('postUserMobileLogin', loginOk(5))
    // Must come before the tap, or the 800 ms wait would start on the real clock and the steps
    // below could not move it.
    useStepTimers()
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    const store = useMainStore()
    expect(fake.ui.toastTexts).toEqual(['登录成功'])
    // The sign-in does not wait for the delay: the store is filled while the greeting shows, and
    // only the switch to the dashboard is held back.
    expect(store.isLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ id: 5, joinin_state: 5 })
    expect(store.token).toBe('tk-5')
    // One millisecond short of 800, so the switch must not have happened yet; the single
    // millisecond below completes it.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.nav.some((r) => r.op === 'switchTab')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(fake.nav.at(-1)).toEqual({ op: 'switchTab', route: HOME })
  })

  it('a number without a shop is offered to open one; confirming pushes the application with the phone', async () => {
    const { wrapper, fake, flush } = await openLogin()
    // Code 0 is otherwise a plain refusal. It is data 3 that turns it into an offer, as a number
    // here and as the text "3" in the next test.
    fake.http.reply('postUserMobileLogin', { code: 0, msg: '该手机号还未开通店铺，是否前往开通？', data: 3 })
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    // The login passes no cancelText, so that label is filled in by the modal helper.
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '该手机号还未开通店铺，是否前往开通？', confirmText: '去开通', cancelText: '取消' }])
    fake.ui.answerModal(true)
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'push', route: '/pages/shop/shop/shop-come/index', query: { phone: PHONE } })
  })

  it('cancelling the offer stays on the screen with the form as typed', async () => {
    const { wrapper, fake, flush } = await openLogin()
    // Both code and data come as text here, and the offer must still be recognised.
    fake.http.reply('postUserMobileLogin', { code: '0', msg: '未开通', data: '3' })
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    fake.ui.answerModal(false)
    await flush()
    expect(fake.nav).toEqual([])
    expect((input(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('246810')
  })

  // Replies close to a sign-in or an offer that must be neither: the first is accepted but has no
  // userinfo, and the second has the offer's code 0 but no data 3.
  it.each([
    ['code 1 without userinfo', { code: 1, msg: '登录异常', data: {} }, '登录异常'],
    ['a wrong code (code 0)', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['another code', { code: 2, msg: '账号已注销' }, '账号已注销'],
  ])('%s is a toast of msg and the merchant stays', async (_name, reply, text) => {
    const { wrapper, fake, flush } = await openLogin()
    fake.http.reply('postUserMobileLogin', reply)
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.nav).toEqual([])
    expect(loginSlot.token).toBe('')
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
  })

  it('a failed request keeps the form and makes the button usable again', async () => {
    const { wrapper, fake, flush } = await openLogin()
    // A failure of the request itself, with no code or msg to act on.
    fake.http.reply('postUserMobileLogin', { raw: { errMsg: 'request:fail' } })
    await fillForm(wrapper)
    await tap(wrapper, '立即登录')
    await flush()
    expect(wrapper.get('button[type="submit"]').attributes('aria-busy')).toBe('false')
    expect((input(wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('246810')
    // An idle aria-busy does not prove that the button works, so a second tap has to send a second
    // request.
    await tap(wrapper, '立即登录')
    await flush()
    expect(fake.http.sent('postUserMobileLogin')).toHaveLength(2)
  })
})

describe('login by SMS code: links', () => {
  it('"密码登录" replaces the screen carrying the typed phone; "忘记密码" pushes the recovery', async () => {
    const { wrapper, fake, flush } = await openLogin()
    await typeInto(wrapper, '请输入手机号', '139')
    // Both links are tapped before the flush, and the log keeps their order. The recovery gets no
    // phone, while the password login gets "139" even though it is incomplete: switching does not
    // validate.
    await tap(wrapper, '忘记密码')
    await tap(wrapper, '密码登录')
    await flush()
    expect(fake.nav).toEqual([
      { op: 'push', route: '/pages/user/login/forget/index', query: {} },
      { op: 'replace', route: '/pages/user/login/login-password/index', query: { phone: '139' } },
    ])
  })

  // The two links share one route and differ only in the id carried in its query.
  it.each([
    ['《用户协议》', '43'],
    ['《隐私政策》', '22'],
  ])('%s opens the agreement screen with id %s', async (title, id) => {
    const { wrapper, fake, flush } = await openLogin()
    await tap(wrapper, title)
    await flush()
    expect(fake.nav.at(-1)).toEqual({ op: 'push', route: '/pages/user/login/user-agreement/index', query: { id } })
  })

  it('the tick box is a checkbox labelled by the agreement line, toggled by tap, Space and Enter', async () => {
    const { wrapper } = await openLogin()
    const box = wrapper.get('[role="checkbox"]')
    // The label is found by id in the document itself, so this works only while the screen is
    // attached to it.
    expect(document.getElementById(box.attributes('aria-labelledby')!)?.textContent).toContain('点击登录即默认同意《用户协议》与《隐私政策》')
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    // An ARIA role adds no key handling of its own, so Space and Enter are tried separately. The
    // state must alternate, true, false, true, so a key that did nothing or toggled twice would
    // fail the next check.
    await box.trigger('keydown', { key: ' ' })
    expect(box.attributes('aria-checked')).toBe('false')
    await box.trigger('keydown', { key: 'Enter' })
    expect(box.attributes('aria-checked')).toBe('true')
    expect(button(wrapper, '忘记密码').exists()).toBe(true)
  })
})
