/*
 * Signs merchants in by SMS code and by password, then checks what the session token they get is
 * good for. Each test builds its own server, so failed-password counts, sessions and the clock
 * start fresh. Calls are judged by the code, msg and data of the answer, while a few tests go
 * straight to the database to see how secrets are stored or to close an account. Waits and expiry
 * are reached by moving s.clock by hand, in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import type { GetVerifyCodeData, LoginData, UserRecord } from '@morvale/contract'
import { DEMO_PASSWORD } from '../src/db/seed/demo'
import { DAY, MINUTE } from '../src/lib/time'
import { makeServer, type TestServer } from './helpers'

/**
 * Each pair is an account's number and the joinin_state its login must report. None of the states
 * 0 to 6 may block a login.
 */
const DEMO_NUMBERS = [
  ['13800138000', 0],
  ['13800138001', 1],
  ['13800138002', 2],
  ['13800138003', 3],
  ['13800138004', 4],
  ['13800138005', 5],
  ['13800138006', 6],
  ['13800138015', 5],
] as const

/**
 * With is_test set to 1 the answer itself carries the code. Type '3' is for the SMS login; the
 * password reset further down asks for type '2'.
 */
async function codeFor(s: TestServer, mobile: string): Promise<string> {
  return (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type: '3' })).data!.code!
}

function passwordLogin(s: TestServer, mobile: string, password: string) {
  return s.call<LoginData>('postloginByAccount', { user_type: 2, mobile, password, clientId: '', appSystem: 2 })
}

describe('SMS login', () => {
  it.each(DEMO_NUMBERS)('%s logs in with joinin_state %i', async (mobile, state) => {
    const s = await makeServer()
    const env = await s.call<LoginData>('postUserMobileLogin', { user_type: 2, mobile, code: await codeFor(s, mobile), user_source: 'IOS' })
    expect(env).toMatchObject({ code: 1, msg: '登录成功' })
    const info = env.data!.userinfo
    expect(info).toMatchObject({ mobile, joinin_state: state, user_type: 2 })
    expect(info.id).toBeGreaterThan(0)
    expect(info.store_id).toBeGreaterThan(0)
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits each,
    // rounded up.
    expect(info.user_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('a number without an account is offered to open a shop', async () => {
    const s = await makeServer()
    const mobile = '13800138009'
    const env = await s.call('postUserMobileLogin', { user_type: 2, mobile, code: await codeFor(s, mobile) })
    expect(env).toEqual({ code: 0, msg: '该手机号还未开通店铺，是否前往开通？', data: 3 })
  })

  it('refuses a user type other than the merchant', async () => {
    const s = await makeServer()
    const mobile = '13800138005'
    const env = await s.call('postUserMobileLogin', { user_type: 1, mobile, code: await codeFor(s, mobile) })
    expect(env).toEqual({ code: 0, msg: '用户类型不正确' })
  })

  it('the open shop carries its record', async () => {
    const s = await makeServer()
    const env = await s.call<LoginData>('postUserMobileLogin', { user_type: 2, mobile: '13800138005', code: await codeFor(s, '13800138005') })
    expect(env.data!.userinfo).toMatchObject({ store_name: '禾木生活馆', nickname: '禾木店长' })
  })
})

describe('password login', () => {
  it.each(DEMO_NUMBERS)('%s logs in with the demo password and joinin_state %i', async (mobile, state) => {
    const s = await makeServer()
    const env = await passwordLogin(s, mobile, DEMO_PASSWORD)
    expect(env).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile, joinin_state: state } } })
  })

  // The three answers must be identical, or the reply would tell a caller which numbers have
  // accounts. The overlong password is 80 characters.
  it.each([
    ['a wrong password', '13800138005', 'wrong1234'],
    ['a number without an account', '13800138009', DEMO_PASSWORD],
    ['an overlong password', '13800138005', 'a1'.repeat(40)],
  ])('%s gets the same refusal', async (_name, mobile, password) => {
    const s = await makeServer()
    expect(await passwordLogin(s, mobile, password)).toEqual({ code: 0, msg: '账号或密码错误' })
  })

  const passwordLoginFrom = (s: TestServer, client: string, mobile: string, password: string) =>
    s.callFrom(client, 'postloginByAccount', { user_type: 2, mobile, password })
  const STRANGER = '203.0.113.7'
  const MERCHANT = '198.51.100.2'

  it('wrong passwords slow down the client that types them, with waits that grow', async () => {
    const s = await makeServer()
    const mobile = '13800138005'
    for (let i = 0; i < 3; i++) expect((await passwordLoginFrom(s, STRANGER, mobile, 'wrong1234')).msg).toBe('账号或密码错误')
    // After the third: 2 s, then 4 s, 8 s, ... and never more than 15 minutes.
    for (const wait of [2000, 4000, 8000, 16000]) {
      // During a wait even the right password is refused. Such tries neither restart nor lengthen
      // the wait, which still ends exactly wait ms after the last wrong password.
      expect(await passwordLoginFrom(s, STRANGER, mobile, DEMO_PASSWORD)).toEqual({ code: 0, msg: `密码错误次数过多，请${wait / 1000}秒后再试` })
      s.clock.advance(wait - 1)
      expect((await passwordLoginFrom(s, STRANGER, mobile, DEMO_PASSWORD)).code).toBe(0)
      // This last millisecond ends the wait, so the wrong password below is judged again, counts
      // as the next failure and doubles the wait. The loop ends at seven failures, with 32 s to
      // come.
      s.clock.advance(1)
      expect((await passwordLoginFrom(s, STRANGER, mobile, 'wrong1234')).msg).toBe('账号或密码错误')
    }
    // Steps of 15 minutes outlast even the longest wait, so all twelve wrong passwords are
    // counted. Doubling from 32 s after the seventh failure gives 512 s after the eleventh and
    // 1024 s after the twelfth, which the cap cuts to 900 s.
    for (let i = 0; i < 12; i++) {
      s.clock.advance(15 * MINUTE)
      await passwordLoginFrom(s, STRANGER, mobile, 'wrong1234')
    }
    expect(await passwordLoginFrom(s, STRANGER, mobile, DEMO_PASSWORD)).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    s.clock.advance(15 * MINUTE)
    expect((await passwordLoginFrom(s, STRANGER, mobile, DEMO_PASSWORD)).code).toBe(1)
  })

  it('a stranger guessing never locks the merchant out: not on another client, not by SMS', async () => {
    const s = await makeServer()
    const mobile = '13800138005'
    // Five minutes is longer than the waits reached here, 64 s after the eighth failure, so every
    // guess counts. The clock moves before each guess, which leaves the last wait running for the
    // check below.
    for (let i = 0; i < 8; i++) {
      s.clock.advance(5 * MINUTE)
      await passwordLoginFrom(s, STRANGER, mobile, 'wrong1234')
    }
    expect((await passwordLoginFrom(s, STRANGER, mobile, DEMO_PASSWORD)).code).toBe(0)
    expect((await passwordLoginFrom(s, MERCHANT, mobile, DEMO_PASSWORD)).code).toBe(1)
    const sms = await s.call<LoginData>('postUserMobileLogin', { user_type: 2, mobile, code: await codeFor(s, mobile) })
    expect(sms.code).toBe(1)
    // The stranger's waits are for this number only.
    expect((await passwordLoginFrom(s, STRANGER, '13800138015', DEMO_PASSWORD)).code).toBe(1)
  })

  it('a right password clears the client’s count; a password reset clears every client’s', async () => {
    const s = await makeServer()
    const mobile = '13800138005'
    for (let i = 0; i < 3; i++) await passwordLoginFrom(s, MERCHANT, mobile, 'wrong1234')
    s.clock.advance(2000)
    expect((await passwordLoginFrom(s, MERCHANT, mobile, DEMO_PASSWORD)).code).toBe(1)
    // Had the count stayed at three, the first of these would be the fourth failure and the second
    // would be told to wait.
    for (let i = 0; i < 3; i++) expect((await passwordLoginFrom(s, MERCHANT, mobile, 'wrong1234')).msg).toBe('账号或密码错误')
    for (let i = 0; i < 3; i++) await passwordLoginFrom(s, STRANGER, mobile, 'wrong1234')
    const code = (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type: '2' })).data!.code!
    expect((await s.call('postForgetPassword', { mobile, code, password: 'fresh1234', user_type: 2 })).code).toBe(1)
    // The stranger has just failed three times and the clock has not moved, so without the reset
    // this login would fall into the 2 s wait.
    expect((await passwordLoginFrom(s, STRANGER, mobile, 'fresh1234')).code).toBe(1)
  })

  it('passwords are stored as salted scrypt hashes', async () => {
    const s = await makeServer()
    const rows = s.app.core.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    const hashes = rows.map((r) => r.password_hash)
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEMO_PASSWORD))).toBe(true)
    // The demo accounts share one password, so only a salt of their own can make their hashes
    // differ. Without it the set would be smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('sessions', () => {
  it('tokens are stored as hashes only', async () => {
    const s = await makeServer()
    const token = await s.login('13800138005')
    const dump = JSON.stringify(s.app.core.db.prepare('SELECT * FROM sessions').all())
    expect(dump).not.toContain(token)
  })

  it('postGetUserInfo answers the signed-in user record', async () => {
    const s = await makeServer()
    const token = await s.login('13800138015')
    const env = await s.call<UserRecord>('postGetUserInfo', {}, token)
    expect(env.code).toBe(1)
    expect(env.data).toMatchObject({ id: 8, mobile: '13800138015', joinin_state: 5, store_id: 8, store_name: '城南鲜果铺' })
    expect(env.data).not.toHaveProperty('user_token')
  })

  it.each([
    ['no token', undefined, { code: -201, msg: '请先登录' }],
    ['an unknown token', 'x'.repeat(43), { code: -202, msg: '登录已过期，请重新登录' }],
    ['an absurdly long token', 'x'.repeat(5000), { code: -202, msg: '登录已过期，请重新登录' }],
  ])('a protected call with %s answers the expiry code', async (_name, token, expected) => {
    const s = await makeServer()
    expect(await s.call('postGetUserInfo', {}, token)).toEqual(expected)
  })

  it('a session expires after 30 days', async () => {
    const s = await makeServer()
    const token = await s.login('13800138005')
    // The limit is exact to the millisecond. The call made just before it does not extend the
    // session, so the 30 days run from the login and not from the latest use.
    s.clock.advance(30 * DAY - 1)
    expect((await s.call('postGetUserInfo', {}, token)).code).toBe(1)
    s.clock.advance(1)
    expect(await s.call('postGetUserInfo', {}, token)).toEqual({ code: -202, msg: '登录已过期，请重新登录' })
  })

  it('a closed account answers -203', async () => {
    const s = await makeServer()
    const token = await s.login('13800138005')
    // The token was issued while the account was open, so its refusal shows that the status is
    // checked on later calls too, not just at login.
    s.app.core.db.prepare('UPDATE users SET status = 0 WHERE mobile = ?').run('13800138005')
    expect((await s.call('postGetUserInfo', {}, token)).code).toBe(-203)
    expect(await passwordLogin(s, '13800138005', DEMO_PASSWORD)).toEqual({ code: 0, msg: '账号已注销' })
  })

  it('each login is a session of its own', async () => {
    const s = await makeServer()
    const a = await s.login('13800138005')
    const b = await s.login('13800138005')
    expect(a).not.toBe(b)
    expect((await s.call('postGetUserInfo', {}, a)).code).toBe(1)
    expect((await s.call('postGetUserInfo', {}, b)).code).toBe(1)
  })
})
