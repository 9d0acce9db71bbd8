// The SMS-code step shared by the flows that check a phone number before a change.
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '../../../test/mount-screen'

const SETTING = '/pages/index/setting'

/**
 * One row of the table the shared tests run over: how to open a flow and the texts it is expected
 * to show.
 */
interface Flow {
  name: string
  route: string
  query?: Record<string, string>
  /** The purpose sent with the code request. */
  type: string | number
  idle: string
  counting: string
  /** What a number that is not one shows, and what a missing one shows. */
  wrong: string
  missing: string
}

/**
 * The rows differ in more than wording. The purpose is the number 6 for the pay password and the
 * string '6' for the Alipay binding, and toMatchObject tells the two apart. The phone check is
 * opened with type 3 in its query but must send 4.
 */
const FLOWS: Flow[] = [
  { name: 'phone check', route: `${SETTING}/modify-password-verify-phone/index`, query: { type: '3' }, type: '4', idle: '获取验证码', counting: '重新获取(60)', wrong: '请填写正确手机号码', missing: '请输入手机号' },
  { name: 'pay password reset', route: `${SETTING}/reset-pay-password/index`, type: 6, idle: '获取验证码', counting: '60s后重新获取', wrong: '请输入正确的手机号', missing: '请输入正确的手机号' },
  { name: 'Alipay binding', route: '/pages/user/wallet/alipay-bind/index', type: '6', idle: '获取验证码', counting: '重新获取(60)', wrong: '请填写正确手机号码', missing: '请输入手机号' },
]

/** Opens the flow with the bound number the server gives; the code request is answered. */
function open(flow: Flow, bound: string): Promise<Mounted> {
  return mountScreen(flow.route, {
    signedIn: true,
    query: flow.query,
    before: (fake) => {
      fake.http.reply('postUserGet_user_phone', { code: 1, msg: '', data: bound })
      fake.http.reply('getWithdrawAccount', { code: 1, msg: '', data: null })
      fake.http.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: { code: '4321' } })
    },
  })
}

const sendButton = (m: Mounted) => m.wrapper.get('[data-action="send-code"]')

describe.each(FLOWS)('the code step of the $name', (flow) => {
  it('sends one code to the bound number and counts down, a tap meanwhile sending nothing', async () => {
    const m = await open(flow, '13800138005')
    expect(sendButton(m).text()).toBe(flow.idle)
    await sendButton(m).trigger('click')
    await m.flush()
    expect(m.fake.http.sent('GetVerifyCode')).toHaveLength(1)
    expect(m.fake.http.last('GetVerifyCode')!.data).toMatchObject({ type: flow.type, mobile: '13800138005', user_id: 5 })
    // The count is checked straight after the reply, so it still stands at its first value, 60.
    expect(sendButton(m).text()).toBe(flow.counting)
    expect(sendButton(m).attributes('aria-disabled')).toBe('true')
    // A second tap while the count runs; the total of requests since mounting must stay at one.
    await sendButton(m).trigger('click')
    await m.flush()
    expect(m.fake.http.sent('GetVerifyCode')).toHaveLength(1)
  })

  // The const assertion keeps the second column as the literal names 'wrong' and 'missing', so
  // that flow[text] is a valid lookup on Flow.
  it.each([
    ['138001', 'wrong'],
    ['', 'missing'],
  ] as const)('refuses the bound number "%s" without a request', async (bound, text) => {
    const m = await open(flow, bound)
    await sendButton(m).trigger('click')
    await m.flush()
    // Comparing the whole list also rules out a second toast. The pay password reset has the same
    // text for both cases.
    expect(m.fake.ui.toastTexts).toEqual([flow[text]])
    expect(m.fake.http.sent('GetVerifyCode')).toHaveLength(0)
  })
})

describe('the code step of the new number', () => {
  // An empty field and a seven-digit number stop before the request. The full number goes through,
  // and its toast carries 4321, the code from the reply below.
  it.each([
    ['', '请输入手机号', 0],
    ['1380013', '请填写正确手机号码', 0],
    ['13900139000', '验证码为4321请注意查收', 1],
  ])('for "%s" shows "%s" and sends %i request(s)', async (mobile, toast, requests) => {
    const m = await mountScreen(`${SETTING}/change-newphone/index`, {
      signedIn: true,
      before: (fake) => fake.http.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: { code: '4321' } }),
    })
    await m.wrapper.get('[data-field="mobile"]').setValue(mobile)
    await sendButton(m).trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual([toast])
    expect(m.fake.http.sent('GetVerifyCode')).toHaveLength(requests)
    // Without a request there is no last call to look at, so the body is checked for the accepted
    // number alone.
    if (requests) expect(m.fake.http.last('GetVerifyCode')!.data).toMatchObject({ type: '1', mobile })
  })
})
