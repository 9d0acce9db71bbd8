/*
 * Drives the password reset through real requests: a code is fetched first, then sent together
 * with the new password. Each case starts a server of its own, so codes, sessions and failed-login
 * counts do not carry over from one case to the next. The two functions below fix the mobile
 * number and the account type, which leaves the code and the password to vary.
 */
import { describe, expect, it } from 'vitest'
import type { GetVerifyCodeData } from '@morvale/contract'
import { DEMO_PASSWORD } from '../src/db/seed/demo'
import { makeServer, type TestServer } from './helpers'

const MOBILE = '13800138005'

/**
 * With `is_test: 1` the code is read straight from the reply. Type '2' is what the reset accepts;
 * a later case shows type '3' being turned away.
 */
async function resetCode(s: TestServer): Promise<string> {
  return (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile: MOBILE, type: '2' })).data!.code!
}

function reset(s: TestServer, code: string, password: string) {
  return s.call('postForgetPassword', { password, mobile: MOBILE, code, user_type: 2 })
}

describe('password reset', () => {
  it('sets the new password and signs every session out', async () => {
    const s = await makeServer()
    // Two logins, so the loop below proves that the older session ends as well as the newest.
    const before = [await s.login(MOBILE), await s.login(MOBILE)]
    const env = await reset(s, await resetCode(s), 'fresh5678')
    expect(env).toEqual({ code: 1, msg: '密码重置成功', data: { mobile: MOBILE } })
    for (const token of before) expect((await s.call('postGetUserInfo', {}, token)).code).toBe(-202)
    await expect(s.login(MOBILE)).rejects.toThrow('账号或密码错误')
    const token = await s.login(MOBILE, 'fresh5678')
    expect((await s.call('postGetUserInfo', {}, token)).code).toBe(1)
  })

  it.each([
    ['too short', 'ab123'],
    ['too long', 'abcdef1234567'],
    ['letters only', 'abcdefgh'],
    ['digits only', '12345678'],
    ['with a blank', 'abc 1234'],
    ['with a Chinese character', 'abc1234密'],
  ])('refuses a password %s and keeps the code usable', async (_name, password) => {
    const s = await makeServer()
    const code = await resetCode(s)
    // A refused password must not use the code up, so the next call sends the same code again and
    // expects success.
    expect(await reset(s, code, password)).toEqual({ code: 0, msg: '请输入字母加数字6-12位密码' })
    expect((await reset(s, code, 'good1234')).code).toBe(1)
  })

  it.each([
    ['a wrong code', 'wrong', '验证码错误'],
    ['no code', '', '请输入验证码'],
  ])('refuses %s and keeps the old password', async (_name, kind, msg) => {
    const s = await makeServer()
    const real = await resetCode(s)
    // Picks a code sure to differ: an issued '0000' is answered with '1111', anything else with
    // '0000'.
    const code = kind === 'wrong' ? (real === '0000' ? '1111' : '0000') : ''
    expect(await reset(s, code, 'fresh5678')).toEqual({ code: 0, msg })
    expect(await s.login(MOBILE, DEMO_PASSWORD)).toBeTruthy()
  })

  it('a login code does not reset the password', async () => {
    const s = await makeServer()
    const code = (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile: MOBILE, type: '3' })).data!.code!
    expect(await reset(s, code, 'fresh5678')).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('lifts a password lockout', async () => {
    const s = await makeServer()
    for (let i = 0; i < 5; i++) await s.call('postloginByAccount', { user_type: 2, mobile: MOBILE, password: 'wrong1234' })
    // After five failures even the right password is refused.
    await expect(s.login(MOBILE)).rejects.toThrow('密码错误次数过多')
    expect((await reset(s, await resetCode(s), 'fresh5678')).code).toBe(1)
    expect(await s.login(MOBILE, 'fresh5678')).toBeTruthy()
  })
})
