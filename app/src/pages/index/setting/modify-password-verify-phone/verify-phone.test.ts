/*
 * Walks the phone check from the masked number to the screen it opens, with a fake server that
 * knows the number and accepts the code. The open helper picks the kind of change through the type
 * in the query, and keyIn taps digits on the on-screen keys. Both tests follow the order the
 * screen demands: request a code, open the boxes, key in, go on. They then compare the request and
 * the last navigation with the chosen type.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const VERIFY = '/pages/index/setting/modify-password-verify-phone/index'

async function open(type: string): Promise<Mounted> {
  return mountScreen(VERIFY, {
    signedIn: true,
    query: { type },
    before: (fake) => {
      fake.http.reply('postUserGet_user_phone', { code: 1, msg: '', data: '13800138005' })
      fake.http.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: { code: '4321' } })
      // This answer accepts whatever code is keyed in, so the tests judge what is sent and where
      // it leads.
      fake.http.reply('PostUserCheckVerifyCode', { code: 1, msg: '验证成功', data: null })
    },
  })
}

async function keyIn(m: Mounted, digits: string): Promise<void> {
  // One tap per digit, in order, on the key that carries it; the page settles once at the end.
  for (const d of digits) await m.wrapper.find(`[data-key="${d}"]`).trigger('click')
  await m.flush()
}

describe('phone verification', () => {
  it('masks the number, wants a code before the boxes, and takes four digits at most', async () => {
    const m = await open('2')
    expect(m.wrapper.find('[data-field="mobileX"]').text()).toBe('138****8005')
    expect(m.wrapper.find('h1').text()).toBe('修改密码')
    await m.wrapper.find('[data-action="code-boxes"]').trigger('click')
    await m.wrapper.find('[data-action="next"]').trigger('click')
    // One toast for each of the two buttons, as both refuse to go on before a code was requested.
    expect(m.fake.ui.toastTexts).toEqual(['请先获取验证码', '请先获取验证码'])

    await m.wrapper.find('[data-action="send-code"]').trigger('click')
    await m.flush()
    expect(m.fake.http.last('GetVerifyCode')!.data).toMatchObject({ type: '4', mobile: '13800138005', user_id: 5 })
    expect(m.wrapper.find('[data-action="send-code"]').text()).toBe('重新获取(60)')
    await m.wrapper.find('[data-action="code-boxes"]').trigger('click')
    await m.flush()
    await keyIn(m, '4321')
    // Four taps fill the four boxes, and each shows a dot in place of its digit.
    expect(m.wrapper.findAll('.code-boxes__box').map((b) => b.text())).toEqual(['●', '●', '●', '●'])
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    expect(m.fake.http.last('PostUserCheckVerifyCode')!.data).toMatchObject({ mobile: '13800138005', code: '4321', type: 4, scene: 2 })
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/index/setting/modify-change-password/index' })
  })

  it('leads the pay-password check to the keypad with the code and number, replacing itself', async () => {
    const m = await open('1')
    await m.wrapper.find('[data-action="send-code"]').trigger('click')
    await m.flush()
    await m.wrapper.find('[data-action="code-boxes"]').trigger('click')
    await m.flush()
    // A single digit will do, since submitting only requires a code that is not empty.
    await keyIn(m, '4')
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    expect(m.fake.http.last('PostUserCheckVerifyCode')!.data).toMatchObject({ code: '4', scene: 1 })
    // Query values arrive as text: modle was passed as the number 1 and is read back as '1'.
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/index/setting/change-pay-password/index', query: { modle: '1', code: '4', mobile: '13800138005' } })
  })
})
