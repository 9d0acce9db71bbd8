/*
 * Checks the life of a verification code on a test server: who may request one, how long and how
 * often it can be used, and the limits per number and per client. Tests request a code with
 * requestCode, read it from the answer and spend it through smsLogin or the password reset. Time
 * is moved through the server's clock, so a test can stand one millisecond before a limit and then
 * right on it. Each test makes its own server, because the counters carry over between requests.
 */
import { describe, expect, it } from 'vitest'
import type { GetVerifyCodeData } from '@morvale/contract'
import { HOUR, MINUTE } from '../src/lib/time'
import { makeServer, type TestServer } from './helpers'

const OPEN = '13800138005'
const NO_ACCOUNT = '13800138009'

/**
 * With is_test 2 a sandbox server returns the code in its answer, which is how the tests below
 * learn it. Values in extra are spread last and can replace the defaults.
 */
function requestCode(s: TestServer, mobile: string, type: string, extra: Record<string, string | number> = {}, token?: string) {
  return s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 2, mobile, type, ...extra }, token)
}

/**
 * Spends a code requested with type 3; a code of another type is not accepted here.
 */
function smsLogin(s: TestServer, mobile: string, code: string) {
  return s.call('postUserMobileLogin', { user_type: 2, mobile, code, user_source: 'Android' })
}

describe('issuing codes', () => {
  it('gives a fresh 4-digit code and stores only its hash', async () => {
    const s = await makeServer()
    const env = await requestCode(s, OPEN, '3')
    expect(env).toMatchObject({ code: 1, msg: '验证码已发送' })
    const code = env.data!.code!
    expect(code).toMatch(/^\d{4}$/)
    const rows = s.app.core.db.prepare('SELECT * FROM verify_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // The quotes are part of the search, so it looks for a whole string value. Four bare digits
    // could turn up by chance inside the hash or a timestamp.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`)
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  // The code is shown only if both hold: the server is a sandbox and is_test is 1 or 2. Every row
  // must still send the text message.
  it.each([
    { is_test: 2, sandbox: true, shown: true },
    { is_test: 1, sandbox: true, shown: true },
    { is_test: 0, sandbox: true, shown: false },
    { is_test: '', sandbox: true, shown: false },
    { is_test: 2, sandbox: false, shown: false },
  ])('is_test $is_test on a server with sandbox $sandbox: code shown $shown', async ({ is_test, sandbox, shown }) => {
    const sent: string[] = []
    // push returns the new length; void drops it, so the callback returns nothing.
    const s = await makeServer({ sandbox, sendSms: (mobile, text) => void sent.push(`${mobile}:${text}`) })
    const env = await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test, mobile: OPEN, type: '3' })
    expect(env.code).toBe(1)
    expect(env.data?.code !== undefined).toBe(shown)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatch(new RegExp(`^${OPEN}:您的验证码为\\d{4}`))
  })

  it('allows one request a minute per number and purpose', async () => {
    const s = await makeServer()
    expect((await requestCode(s, OPEN, '3')).code).toBe(1)
    // The refusal at 59 seconds must not restart the wait: the last request, at exactly 60 seconds
    // after the first, goes through.
    s.clock.advance(59_000)
    expect(await requestCode(s, OPEN, '3')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    // Another purpose for the same number, and the same purpose for another number, each have a
    // wait of their own.
    expect((await requestCode(s, OPEN, '2')).code).toBe(1)
    expect((await requestCode(s, '13800138004', '3')).code).toBe(1)
    s.clock.advance(1_000)
    expect((await requestCode(s, OPEN, '3')).code).toBe(1)
  })

  // A reset needs an existing account, while a login code is sent to an unknown number too. Types
  // 1, 4 and 6 need a session and answer -201 without one.
  it.each([
    ['reset for a number without an account', NO_ACCOUNT, '2', {}, { code: 0, msg: '该手机号未注册' }],
    ['login for a number without an account', NO_ACCOUNT, '3', {}, { code: 1 }],
    ['binding a new phone while signed out', '13900000000', '1', {}, { code: -201 }],
    ['verifying the current phone while signed out', OPEN, '4', {}, { code: -201 }],
    ['the pay-password code while signed out', OPEN, '6', {}, { code: -201 }],
  ])('%s', async (_name, mobile, type, extra, expected) => {
    const s = await makeServer()
    expect(await requestCode(s, mobile, type, extra)).toMatchObject(expected)
  })

  // All rows are signed in as the same account, with user id 6 and the number OPEN. Type 1 wants a
  // number nobody has yet, while types 4 and 6 want the account's current one. A different user_id
  // is refused even when the number is free.
  it.each([
    ['1', '13900000000', { user_id: 6 }, { code: 1 }],
    ['1', '13800138004', { user_id: 6 }, { code: 0, msg: '该手机号已被注册' }],
    ['1', '13900000000', { user_id: 8 }, { code: 0, msg: '用户信息不一致，请重新登录' }],
    ['4', OPEN, { user_id: 6 }, { code: 1 }],
    ['4', '13800138004', { user_id: 6 }, { code: 0, msg: '手机号与当前账号不一致' }],
    ['6', OPEN, {}, { code: 1 }],
    [6, OPEN, { user_id: 6 }, { code: 1 }],
    ['6', '13800138015', {}, { code: 0, msg: '手机号与当前账号不一致' }],
  ])('signed in as %#: type %s to %s', async (type, mobile, extra, expected) => {
    // In the title above, %# is the row's index, not a user id.
    const s = await makeServer()
    const token = await s.login(OPEN)
    expect(await requestCode(s, mobile, String(type), extra, token)).toMatchObject(expected)
  })
})

describe('checking codes', () => {
  it('a code is good for 5 minutes', async () => {
    const s = await makeServer()
    const code = (await requestCode(s, OPEN, '3')).data!.code!
    // The end is exclusive: at exactly five minutes the code is dead, and one millisecond earlier,
    // as tried below, it still works.
    s.clock.advance(5 * MINUTE)
    expect(await smsLogin(s, OPEN, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })

    s.clock.advance(MINUTE)
    const fresh = (await requestCode(s, OPEN, '3')).data!.code!
    s.clock.advance(5 * MINUTE - 1)
    expect((await smsLogin(s, OPEN, fresh)).code).toBe(1)
  })

  it('a code works once', async () => {
    const s = await makeServer()
    const code = (await requestCode(s, OPEN, '3')).data!.code!
    expect((await smsLogin(s, OPEN, code)).code).toBe(1)
    // A spent code gets the same text as an expired one.
    expect(await smsLogin(s, OPEN, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a newer code replaces the older one', async () => {
    const s = await makeServer()
    const first = (await requestCode(s, OPEN, '3')).data!.code!
    // Passes the wait of one minute between requests, or no second code would be issued.
    s.clock.advance(MINUTE)
    const second = (await requestCode(s, OPEN, '3')).data!.code!
    // Codes have four digits, so both can happen to be equal. The old one would then be valid, and
    // trying it would use up the code needed on the next line.
    if (first !== second) expect((await smsLogin(s, OPEN, first)).code).toBe(0)
    expect((await smsLogin(s, OPEN, second)).code).toBe(1)
  })

  it('a code of another purpose does not log in', async () => {
    const s = await makeServer()
    const code = (await requestCode(s, OPEN, '2')).data!.code!
    // No login code was issued, so the answer is that the code is no longer valid, not that it is
    // wrong.
    expect(await smsLogin(s, OPEN, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('five wrong tries void the code', async () => {
    const s = await makeServer()
    const code = (await requestCode(s, OPEN, '3')).data!.code!
    // Picks a code that is sure to differ from the real one, whatever was drawn.
    const wrong = code === '0000' ? '1111' : '0000'
    // Four tries get the plain text; the fifth gets another text and voids the code, so the right
    // one fails afterwards.
    for (let i = 0; i < 4; i++) expect(await smsLogin(s, OPEN, wrong)).toEqual({ code: 0, msg: '验证码错误' })
    expect(await smsLogin(s, OPEN, wrong)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(await smsLogin(s, OPEN, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    ['no code', { code: undefined }, '请输入验证码'],
    ['blank code', { code: '  ' }, '请输入验证码'],
  ])('login with %s is refused', async (_name, fields, msg) => {
    const s = await makeServer()
    // No code was requested for this number, so the text shows that a missing or blank code is
    // refused as input.
    expect(await s.call('postUserMobileLogin', { user_type: 2, mobile: OPEN, ...fields })).toEqual({ code: 0, msg })
  })
})

// Two separate daily counters are tested: codes sent, and wrong codes tried. Months count from
// zero in Date.UTC, so 2 is March, and 16:00 UTC is midnight in China, eight hours ahead.
describe('daily caps per number', () => {
  // Midnight China time after T0 (2025-03-14 10:00 China time).
  const NEXT_DAY = Date.UTC(2025, 2, 14, 16, 0, 0)
  const dayLimit = { code: 0, msg: '今日验证码发送次数已达上限，请明天再试' }
  const dayLocked = { code: 0, msg: '验证码错误次数过多，请明天再试' }

  // Gives a code that never equals the real one, so a wrong try can't succeed by chance.
  function wrongFor(code: string): string {
    return code === '0000' ? '1111' : '0000'
  }

  it('ten codes a day across purposes; the eleventh waits for the next day', async () => {
    const sent: string[] = []
    const s = await makeServer({ sendSms: (mobile) => void sent.push(mobile) })
    for (let i = 0; i < 10; i++) {
      // The purposes alternate, five codes each. Neither reaches ten alone, so the refusal below
      // shows that they share the day's count.
      expect((await requestCode(s, OPEN, i % 2 ? '2' : '3')).code).toBe(1)
      s.clock.advance(MINUTE)
    }
    expect(await requestCode(s, OPEN, '3')).toEqual(dayLimit)
    expect(await requestCode(s, OPEN, '2')).toEqual(dayLimit)
    // The refused requests sent no message.
    expect(sent).toHaveLength(10)
    // The client has had its codes for the hour too, a limit of its own (below).
    s.clock.advance(HOUR)
    expect((await requestCode(s, '13800138004', '3')).code).toBe(1)

    // The cap ends at midnight in China, not 24 hours after the first code: one millisecond before
    // is still refused.
    s.clock.set(NEXT_DAY - 1)
    expect(await requestCode(s, OPEN, '3')).toEqual(dayLimit)
    s.clock.set(NEXT_DAY)
    const fresh = await requestCode(s, OPEN, '3')
    expect(fresh.code).toBe(1)
    expect((await smsLogin(s, OPEN, fresh.data!.code!)).code).toBe(1)
  })

  it('refused requests do not use up the day', async () => {
    const s = await makeServer()
    // All twelve come without moving the clock, so one is accepted and eleven are refused. Nine
    // more accepted below make ten, which would fail if refusals counted.
    for (let i = 0; i < 12; i++) expect((await requestCode(s, OPEN, '3')).code).toBe(i === 0 ? 1 : 0)
    for (let i = 1; i < 10; i++) {
      s.clock.advance(MINUTE)
      expect((await requestCode(s, OPEN, '3')).code).toBe(1)
    }
    s.clock.advance(MINUTE)
    expect(await requestCode(s, OPEN, '3')).toEqual(dayLimit)
  })

  it('ten wrong codes lock the number for the day, across new codes and the right code', async () => {
    const s = await makeServer()
    const first = (await requestCode(s, OPEN, '3')).data!.code!
    for (let i = 0; i < 4; i++) expect(await smsLogin(s, OPEN, wrongFor(first))).toEqual({ code: 0, msg: '验证码错误' })
    // The fifth wrong try voids only this code. Five of the day's ten wrong tries are now used.
    expect(await smsLogin(s, OPEN, wrongFor(first))).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取' })

    s.clock.advance(MINUTE)
    const second = (await requestCode(s, OPEN, '3')).data!.code!
    for (let i = 0; i < 4; i++) expect(await smsLogin(s, OPEN, wrongFor(second))).toEqual({ code: 0, msg: '验证码错误' })
    // The second code's fifth wrong try is the tenth of the day, so the lock for the day takes the
    // place of the usual text about a voided code.
    expect(await smsLogin(s, OPEN, wrongFor(second))).toEqual(dayLocked)

    s.clock.advance(MINUTE)
    // A locked number can still be sent codes; it is the checking that is refused, even for the
    // right code.
    const third = (await requestCode(s, OPEN, '3')).data!.code!
    expect(await smsLogin(s, OPEN, third)).toEqual(dayLocked)
    // The lock reaches past login: a right reset code fails too.
    const reset = (await requestCode(s, OPEN, '2')).data!.code!
    expect(await s.call('postForgetPassword', { user_type: 2, mobile: OPEN, code: reset, password: 'abcd1234' })).toEqual(dayLocked)

    const other = '13800138004'
    // Another number is not affected, so the lock belongs to the number and not to the server as a
    // whole.
    expect((await smsLogin(s, other, (await requestCode(s, other, '3')).data!.code!)).code).toBe(1)

    s.clock.set(NEXT_DAY)
    expect((await smsLogin(s, OPEN, (await requestCode(s, OPEN, '3')).data!.code!)).code).toBe(1)
  })

  it('wrong codes of different purposes add up', async () => {
    const s = await makeServer()
    const login = (await requestCode(s, OPEN, '3')).data!.code!
    const reset = (await requestCode(s, OPEN, '2')).data!.code!
    // Five wrong login codes and four wrong reset codes make nine. The next try is only the fifth
    // for the reset code, so the lock for the day can come only from a shared count.
    for (let i = 0; i < 5; i++) await smsLogin(s, OPEN, wrongFor(login))
    for (let i = 0; i < 4; i++) {
      await s.call('postForgetPassword', { user_type: 2, mobile: OPEN, code: wrongFor(reset), password: 'abcd1234' })
    }
    expect(await s.call('postForgetPassword', { user_type: 2, mobile: OPEN, code: wrongFor(reset), password: 'abcd1234' })).toEqual(dayLocked)
  })
})

describe('codes per client', () => {
  // callFrom names the client's address, so one test can act as several clients. Type 3 also takes
  // numbers without an account, which lets the made-up numbers below be used.
  const requestFrom = (s: TestServer, client: string, mobile: string) => s.callFrom(client, 'GetVerifyCode', { is_test: 1, mobile, type: '3' })
  // Twelve different numbers, 13900001000 to 13900001011, so that the limits per number never come
  // into play.
  const numbers = Array.from({ length: 12 }, (_, i) => `1390000${String(1000 + i)}`)

  it('one client may have ten codes an hour sent, to however many numbers; others are not held up', async () => {
    const sent: string[] = []
    const s = await makeServer({ sendSms: (mobile) => void sent.push(mobile) })
    for (const mobile of numbers.slice(0, 10)) expect((await requestFrom(s, '203.0.113.7', mobile)).code).toBe(1)
    expect(await requestFrom(s, '203.0.113.7', numbers[10]!)).toEqual({ code: 0, msg: '验证码获取过于频繁，请稍后再试' })
    expect((await requestFrom(s, '198.51.100.2', numbers[10]!)).code).toBe(1)
    // Ten from the first client and one from the second; the refused request sent nothing.
    expect(sent).toHaveLength(11)
    // The first ten were sent without moving the clock, so they leave the window together: one
    // millisecond short of the hour is refused, the full hour is accepted.
    s.clock.advance(HOUR - 1)
    expect((await requestFrom(s, '203.0.113.7', numbers[11]!)).code).toBe(0)
    s.clock.advance(1)
    expect((await requestFrom(s, '203.0.113.7', numbers[11]!)).code).toBe(1)
  })
})
