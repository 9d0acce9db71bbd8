/*
 * Exercises the account calls end to end: login password, phone number, pay password,
 * cancellation, profile and feedback. Each test starts its own server, logs in seeded accounts and
 * judges the answers by their code and message, so order between tests does not matter. Sensitive
 * changes follow one path: request a code, check it to obtain a grant, then make the change. Time
 * comes from the server's clock, which the tests move by hand, so resend limits and expiry need no
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackEntry, GetVerifyCodeData, ShopProfile } from '@morvale/contract'
import { makeServer, type TestServer } from './helpers'
import { MINUTE } from '../src/lib/time'
import { uploadedPicture } from './upload-kit'

/**
 * The tests lean on the seed data: SHOP logs in with 'demo1234' and has a balance and unshipped
 * orders, while SECOND starts without a pay password.
 */
const SHOP = '13800138005'
const SECOND = '13800138015'

/**
 * Requests a code and reads it from the answer, which carries it because of is_test. A refused
 * request throws, so the test stops here and not at a later, less clear expectation.
 */
async function code(s: TestServer, token: string, type: string, mobile: string): Promise<string> {
  const env = await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type }, token)
  if (env.code !== 1) throw new Error(env.msg)
  // A second code for the same number and purpose is refused until a full minute has passed, so
  // the wait is taken here. The code just issued lives five minutes and remains usable.
  s.clock.advance(MINUTE)
  return env.data!.code!
}

/** Passes the phone check of the merchant's own number that opens `scene`. */
async function stepUp(s: TestServer, token: string, mobile: string, scene: number) {
  // The scene names the change being opened: 1 for the pay password, 2 for the login password, 3
  // for the phone number.
  const c = await code(s, token, '4', mobile)
  return s.call('PostUserCheckVerifyCode', { mobile, code: c, type: 4, scene }, token)
}

/**
 * Sends no old password, so the change has to rest on a scene 2 grant.
 */
const changeByPhone = (s: TestServer, token: string, password = 'newpass99') =>
  s.call('postForgetPasswordCode', { password, password_code: password }, token)

describe('step-up grants', () => {
  it('open one change, once, for ten minutes, for the purpose and account they were given to', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    expect((await changeByPhone(s, token)).msg).toBe('请先验证手机号')

    expect((await stepUp(s, token, SHOP, 2)).code).toBe(1)
    expect((await changeByPhone(s, token)).code).toBe(1)
    // The successful change above used up the grant, so the same session is refused at once.
    expect((await changeByPhone(s, token, 'again999')).msg).toBe('请先验证手机号')

    // A grant for the phone number opens no password change, and one account's grant no other's.
    await stepUp(s, token, SHOP, 3)
    expect((await changeByPhone(s, token)).msg).toBe('请先验证手机号')
    // This grant is never spent: the other account's attempt is refused, and the expiry check
    // below needs it still there.
    await stepUp(s, token, SHOP, 2)
    const other = await s.login(SECOND)
    expect((await changeByPhone(s, other)).msg).toBe('请先验证手机号')
    expect((await s.call('PostUserCheckVerifyCode', { mobile: SHOP, code: '1234', type: 4, scene: 2 }, other)).code).toBe(0)

    // One millisecond past ten minutes. The message differs from the one for no grant at all,
    // which shows that the grant was found and had run out.
    s.clock.advance(10 * MINUTE + 1)
    expect((await changeByPhone(s, token)).msg).toBe('验证已过期，请重新验证手机号')
  })

  it('changes the login password with the old one, refusing a wrong or equal one, and signs other sessions out', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    // A second session of the same account, there to show that the change ends it while the
    // session making the change stays.
    const elsewhere = await s.login(SHOP)
    const change = (security_code: string, password: string) => s.call('postForgetPasswordCode', { security_code, password, password_code: password }, token)
    expect((await change('wrong111', 'newpass99')).msg).toBe('旧密码错误')
    // The old password is right here, so the refusal can only come from the new one being equal.
    expect((await change('demo1234', 'demo1234')).msg).toBe('新密码与旧密码一致，请重新输入')
    expect((await change('demo1234', 'short')).code).toBe(0)
    expect((await change('demo1234', 'newpass99')).code).toBe(1)
    // -202 is what a session that has been signed out gets.
    expect((await s.call('postGetUserInfo', {}, elsewhere)).code).toBe(-202)
    expect((await s.call('postGetUserInfo', {}, token)).code).toBe(1)
    expect(await s.login(SHOP, 'newpass99')).toBeTruthy()
  })
})

describe('phone change', () => {
  it('needs the old number checked, refuses a taken or the same number, then moves the account', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    const elsewhere = await s.login(SHOP)
    const NEW = '13900139000'
    // Codes of type 1 go only to numbers without an account.
    expect((await s.call('GetVerifyCode', { is_test: 1, mobile: SECOND, type: '1' }, token)).msg).toBe('该手机号已被注册')
    // No code was requested for this number, so the refusal does not depend on the code typed.
    expect((await s.call('PostUserUpdateMobile', { mobile: SHOP, code: '1234' }, token)).msg).toBe('新手机号与当前手机号一致')

    let c = await code(s, token, '1', NEW)
    // The code sent to the new number is not enough by itself; the old number must be checked as
    // well, through the scene 3 grant taken next.
    expect((await s.call('PostUserUpdateMobile', { mobile: NEW, code: c }, token)).msg).toBe('请先验证手机号')
    await stepUp(s, token, SHOP, 3)
    c = await code(s, token, '1', NEW)
    const done = await s.call<{ mobile: string }>('PostUserUpdateMobile', { mobile: NEW, code: c }, token)
    expect(done).toMatchObject({ code: 1, data: { mobile: NEW } })
    expect((await s.call('postGetUserInfo', {}, elsewhere)).code).toBe(-202)
    expect(await s.login(NEW)).toBeTruthy()
    await expect(s.login(SHOP)).rejects.toThrow()
  })
})

describe('pay password', () => {
  it('is set once, changed with the old one or through the phone, and never shown', async () => {
    const s = await makeServer()
    const token = await s.login(SECOND)
    expect((await s.call('isSetPay', {}, token)).data).toEqual({ falg: 0 })
    expect((await s.call('postUserSet_pay_password', { set_pay_password: '12345' }, token)).msg).toBe('支付密码为6位数字')
    expect((await s.call('postUserSet_pay_password', { set_pay_password: '123456' }, token)).code).toBe(1)
    expect((await s.call('postUserSet_pay_password', { set_pay_password: '654321' }, token)).msg).toBe('已设置支付密码')
    const profile = (await s.call<ShopProfile>('postShopInfo', {}, token)).data!
    // The profile shows '1' to say that a pay password is set, not the password itself.
    expect(profile.pay_password).toBe('1')
    // Searches the whole serialised profile, so a hash would be noticed under whatever field it
    // appeared.
    expect(JSON.stringify(profile)).not.toContain('scrypt')

    // The first wrong try leaves four, so five are allowed in all.
    expect((await s.call('postUserUpdate_old_password', { pay_password: '111111' }, token)).msg).toBe('支付密码错误，还可输入4次')
    expect((await s.call('postUserUpdate_old_password', { pay_password: '123456' }, token)).code).toBe(1)
    expect((await s.call('postUserUpdate_pay_password', { pay_password: '123456', new_pay_password: '223344' }, token)).code).toBe(1)

    // Through the phone: without the check nothing changes.
    expect((await s.call('postUserUpdate_pay_password', { type: 2, new_pay_password: '998877' }, token)).msg).toBe('请先验证手机号')
    // The phone route is picked by `type: 2` and needs a scene 1 grant; the call before it sent
    // the old password instead.
    await stepUp(s, token, SECOND, 1)
    expect((await s.call('postUserUpdate_pay_password', { type: 2, new_pay_password: '998877' }, token)).code).toBe(1)

    // The reset: a type-6 code checked, then the new password.
    expect((await s.call('postUserForget_pay_password', { pay_password: '101010' }, token)).msg).toBe('请先验证手机号')
    const c = await code(s, token, '6', SECOND)
    expect((await s.call('PostUserCheckVerifyCode', { mobile: SECOND, code: c, type: 6 }, token)).code).toBe(1)
    expect((await s.call('postUserForget_pay_password', { pay_password: '101010' }, token)).code).toBe(1)
    // The reset password now passes the old-password check, so it has replaced 998877.
    expect((await s.call('postUserUpdate_old_password', { pay_password: '101010' }, token)).code).toBe(1)
  })
})

describe('account cancellation', () => {
  it('is refused with what blocks it, and once clear closes the account in every session', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    const refused = await s.call<{ not_yet_shipped: string[]; balance: string }>('cancelAccountSub', { id: 1, cancelReason: '' }, token)
    // A blocked cancellation still answers code 1, with the reasons in its data; code 2 is the one
    // that means the account is closed.
    expect(refused.code).toBe(1)
    expect(refused.msg).toMatch(/^账号暂不能注销：/)
    expect(refused.data!.not_yet_shipped.length).toBeGreaterThan(0)
    expect(refused.data!.balance).not.toBe('0.00')

    // An applicant without a shop has nothing that blocks.
    const APPLICANT = '13800138000'
    const other = await s.login(APPLICANT)
    const elsewhere = await s.login(APPLICANT)
    // Listing the conditions closes nothing; the session goes on to submit the cancellation.
    expect((await s.call('cancelAccount', {}, other)).data).toHaveLength(5)
    const closed = await s.call('cancelAccountSub', { id: 2, cancelReason: '不做了' }, other)
    expect(closed).toMatchObject({ code: 2, msg: '账号已注销' })
    for (const t of [other, elsewhere]) expect((await s.call('postGetUserInfo', {}, t)).code).toBe(-202)
    await expect(s.login(APPLICANT)).rejects.toThrow()
  })
})

describe('profile and feedback', () => {
  it('saves the profile after its checks, keeping pictures to uploaded paths', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    const base = (await s.call<ShopProfile>('postShopInfo', {}, token)).data!
    // Sends the whole current profile with a few fields replaced, so each refusal below comes from
    // the replaced field alone.
    const save = (f: Record<string, string>) => s.call('editShopInfo', { ...base, ...f } as unknown as Record<string, string>, token)
    expect((await save({ store_logo: '' })).msg).toBe('请上传店铺logo')
    expect((await save({ store_logo: '../../etc/passwd.png' })).msg).toBe('图片地址不正确')
    expect((await save({ end_time: '08:00' })).msg).toBe('结束时间须晚于开始时间')
    expect((await save({ work_days: '' })).msg).toBe('请选择工作日')
    // A real upload, but of another account: it gets the same answer as a path that does not
    // belong to the uploads.
    expect((await save({ store_backdrop: (await uploadedPicture(s, await s.login(SECOND))).path })).msg).toBe('图片地址不正确')
    const logo = await uploadedPicture(s, token)
    expect((await save({ store_introduce: '新的简介<b>x</b>', work_days: '5,1,1', store_logo: `/upload/${logo.path}` })).code).toBe(1)
    const after = (await s.call<ShopProfile>('postShopInfo', {}, token)).data!
    // Work days '5,1,1' come back sorted and without the repeat as '1,5', the logo loses its
    // "/upload/" prefix, and the markup is kept as typed. The backdrop is unchanged, so the
    // refused save left nothing behind.
    expect(after).toMatchObject({ store_introduce: '新的简介<b>x</b>', work_days: '1,5', store_logo: logo.path, store_backdrop: base.store_backdrop })
  })

  it('keeps feedback as text, scoped to its sender, with the platform answer', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    const types = (await s.call<{ types: Array<{ id: number }> }>('feedbackTypes', {}, token)).data!.types
    const body = '<img src=x onerror=alert(1)>😀'
    // The defaults make a valid entry, so each call below spoils one field.
    const add = (f: Record<string, string | number>) => s.call('feedbackAdd', { body, contact: 'qq 10001', type: types[0]!.id, thumb: '', user_type: 1, ...f }, token)
    expect((await add({ body: '   ' })).msg).toBe('反馈内容不能为空')
    expect((await add({ contact: ' ' })).msg).toBe('请留下你的联系方式')
    expect((await add({ body: 'x'.repeat(10000) })).code).toBe(0)
    expect((await add({ thumb: 'a.png,b.png,c.png,d.png,e.png,f.png,g.png' })).code).toBe(0)
    const pic = await uploadedPicture(s, token)
    const theirs = await uploadedPicture(s, await s.login(SECOND))
    expect((await add({ thumb: String(theirs.id) })).msg).toBe('图片上传有误，请重新上传')
    expect((await add({ thumb: String(pic.id) })).code).toBe(1)
    const mine = (await s.call<FeedbackEntry[]>('myFeedback', { user_type: 1 }, token)).data!
    // One entry after six attempts: the five refused ones stored nothing.
    expect(mine).toHaveLength(1)
    // The picture was sent by id and comes back as a list of paths; the body returns exactly as
    // sent, markup and emoji included.
    expect(mine[0]).toMatchObject({ body, thumb: [pic.path], replay: '' })
    expect((await s.call<FeedbackEntry[]>('myFeedback', {}, await s.login(SECOND))).data).toEqual([])
    // Plays the platform's side through the sandbox route, which is plain HTTP and not one of the
    // app's calls.
    await s.app.inject({ method: 'POST', url: '/sandbox/feedback/answer', payload: { id: mine[0]!.id, reply: '已收到' } })
    expect((await s.call<FeedbackEntry[]>('myFeedback', {}, token)).data![0]!.replay).toBe('已收到')
  })
})
