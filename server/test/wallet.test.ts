/*
 * Drives a test server through its merchant API to pin down how wallet money moves: balance,
 * ledger, withdrawals, account binding, pay password lock and monthly statement. Tests build their
 * own server and log in for a token that goes with the API calls. Credits and withdrawal outcomes
 * come in through the sandbox routes, and time passes by advancing the server's clock. Most
 * withdrawal tests start from a prepared shop holding 100.00, so their expected amounts are worked
 * out from that figure.
 */
import { describe, expect, it } from 'vitest'
import type { GetVerifyCodeData, MoneyRecord, PagedData, StatementData } from '@morvale/contract'
import { makeServer, type TestServer } from './helpers'
import { HOUR, MINUTE } from '../src/lib/time'
import { uploadedPicture } from './upload-kit'

/**
 * The first test relies on these two differing: this shop starts with more than one page of ledger
 * rows, while SECOND starts with none and a balance of 0.00. Exact sums are therefore checked on
 * SECOND.
 */
const SHOP = '13800138005'
const SECOND = '13800138015'

/**
 * GET fields travel in the query string, so numbers are turned into strings first; POST fields go
 * as the request body. The envelope comes back unchecked, so a caller that cares about failure
 * must look at code or msg itself.
 */
async function sandbox<T>(s: TestServer, method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const res = await s.app.inject(
    method === 'GET'
      ? { method, url: `/sandbox${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))}` }
      : { method, url: `/sandbox${path}`, payload: fields },
  )
  return res.json() as { code: number; msg: string; data: T }
}

/**
 * Takes the code straight from the response data and throws with the server's message on refusal,
 * so a broken setup stops here. It also leaves the server's clock one minute later than before the
 * call.
 */
async function code(s: TestServer, token: string, type: string, mobile = SHOP): Promise<string> {
  const env = await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type }, token)
  if (env.code !== 1) throw new Error(env.msg)
  s.clock.advance(MINUTE)
  return env.data!.code!
}

/** A shop with 100.00 on the balance, an Alipay account and the pay password 135790. */
async function readyShop(mobile = SECOND) {
  const s = await makeServer()
  const token = await s.login(mobile)
  await sandbox(s, 'POST', '/wallet/credit', { mobile, money: '100.00' })
  const c = await code(s, token, '6', mobile)
  const qr = await uploadedPicture(s, token)
  // The code was requested for type '6' and is spent here with the same type. The two expectations
  // below make a failed setup show up here instead of as a puzzling withdrawal error later.
  const bound = await s.call('postBindWithdrawAccount', { code: c, type: 6, qrcode: `/upload/${qr.path}`, true_name: '张三', account_id: 'zs@example.com', account_type: 2 }, token)
  expect(bound).toMatchObject({ code: 1, msg: '提交成功' })
  expect((await s.call('postUserSet_pay_password', { set_pay_password: '135790' }, token)).code).toBe(1)
  return { s, token }
}

const money = async (s: TestServer, token: string) => (await s.call<{ money: string }>('getMyMoney', {}, token)).data!.money

describe('wallet', () => {
  it('shows the seeded balance as the last ledger row and pages the history newest first', async () => {
    const s = await makeServer()
    const token = await s.login(SHOP)
    const p1 = (await s.call<PagedData<MoneyRecord>>('getMoneyDetail', { page: 1, page_size: 15 }, token)).data!
    expect(p1.data).toHaveLength(15)
    expect(p1.last_page).toBeGreaterThan(1)
    expect(p1.data[0]!.after_money).toBe(await money(s, token))
    // Rows run newest first, so the balance before row i must equal the balance after row i + 1,
    // the next older one. The loop stops one short because the last row on the page has no older
    // neighbour here.
    for (let i = 0; i + 1 < p1.data.length; i++) expect(p1.data[i]!.before_money).toBe(p1.data[i + 1]!.after_money)
    // The other shop sees only its own, empty, wallet.
    const other = await s.login(SECOND)
    expect((await s.call<PagedData<MoneyRecord>>('getMoneyDetail', {}, other)).data!.total).toBe(0)
    expect(await money(s, other)).toBe('0.00')
  })

  it.each([
    ['0', '提现金额必须大于0'],
    ['-5', '请输入正确的提现金额'],
    ['100.01', '可提现余额不足'],
    ['1.234', '请输入正确的提现金额'],
    ['1e5', '请输入正确的提现金额'],
    ['５０', '请输入正确的提现金额'],
    ['50', '最小提现金额为100.00元'],
    ['', '请输入提现金额'],
  ])('refuses the amount %j with %s and moves nothing', async (amount, msg) => {
    const { s, token } = await readyShop()
    // The balance is exactly 100.00, so '100.01' fails by one cent, while '50' is covered by the
    // balance and fails on the minimum alone.
    const env = await s.call('withdraw', { type: 2, money: amount, pay_password: '135790', request_id: 'req-bad-amount' }, token)
    expect(env).toMatchObject({ code: 0, msg })
    expect(await money(s, token)).toBe('100.00')
  })

  it('pays one withdrawal for parallel requests of one request id, and never overdraws for different ids', async () => {
    const { s, token } = await readyShop()
    const same = await Promise.all(
      Array.from({ length: 5 }, () => s.call('withdraw', { type: 2, money: '100.00', pay_password: '135790', request_id: 'req-one-00001' }, token)),
    )
    // Repeats of a request id all report success with identical data, yet the money leaves once:
    // 100.00 becomes 0.00.
    expect(same.every((e) => e.code === 1)).toBe(true)
    expect(new Set(same.map((e) => JSON.stringify(e.data))).size).toBe(1)
    expect(await money(s, token)).toBe('0.00')

    await sandbox(s, 'POST', '/wallet/credit', { mobile: SECOND, money: '250.00' })
    const many = await Promise.all(
      Array.from({ length: 6 }, (_, i) => s.call('withdraw', { type: 2, money: '100.00', pay_password: '135790', request_id: `req-par-${i}0000` }, token)),
    )
    // 250.00 covers two withdrawals of 100.00 and leaves 50.00, so the other four of the six must
    // be refused for lack of balance.
    expect(many.filter((e) => e.code === 1)).toHaveLength(2)
    expect(many.filter((e) => e.code === 0).every((e) => e.msg === '可提现余额不足')).toBe(true)
    expect(await money(s, token)).toBe('50.00')
    const ledger = await sandbox<{ list: MoneyRecord[]; withdrawals: unknown[] }>(s, 'GET', '/wallet/ledger', { mobile: SECOND })
    expect(ledger.data.withdrawals).toHaveLength(3)
    // Newest first: the two parallel withdrawals, the 250.00 credit, the single withdrawal shared
    // by five requests, then the opening 100.00. Refused requests leave no row.
    expect(ledger.data.list.map((r) => r.change_money)).toEqual(['-100.00', '-100.00', '250.00', '-100.00', '100.00'])
  })

  it('returns a failed withdrawal to the balance once, and settles each only once', async () => {
    const { s, token } = await readyShop()
    const w = await s.call<{ id: number }>('withdraw', { type: 2, money: '100', pay_password: '135790', request_id: 'req-fail-0001' }, token)
    expect(await money(s, token)).toBe('0.00')
    expect((await sandbox(s, 'POST', '/wallet/withdrawal', { id: w.data!.id, state: 'failed' })).code).toBe(1)
    // Once settled as failed, the withdrawal can't be settled again as paid, and the refund stays
    // at a single 100.00.
    expect((await sandbox(s, 'POST', '/wallet/withdrawal', { id: w.data!.id, state: 'paid' })).msg).toBe('该提现已处理')
    expect(await money(s, token)).toBe('100.00')
  })

  it('needs a bound account of the type and a request id', async () => {
    const { s, token } = await readyShop()
    expect(await s.call('withdraw', { type: 1, money: '100', pay_password: '135790', request_id: 'req-wechat-01' }, token)).toMatchObject({ code: 0, msg: '请先绑定微信' })
    expect((await s.call('withdraw', { type: 2, money: '100', pay_password: '135790' }, token)).msg).toBe('请求编号不正确，请重新提交')
    expect((await s.call<number[]>('bind_status', {}, token)).data).toEqual([2])
    expect((await s.call('getWithdrawAccount', { account_type: 1 }, token)).code).toBe(0)
    expect((await s.call('getWithdrawAccount', { account_type: 2 }, token)).data).toMatchObject({ true_name: '张三', account_id: 'zs@example.com' })
  })

  it('locks the pay password after five wrong tries for three hours, across a restart', async () => {
    const { s, token } = await readyShop()
    const msgs: string[] = []
    // Each try carries its own request id, so none is merely a repeat of an earlier request.
    for (let i = 0; i < 5; i++) msgs.push((await s.call('withdraw', { type: 2, money: '100', pay_password: '000000', request_id: `req-wrong-${i}000` }, token)).msg)
    expect(msgs).toEqual(['支付密码错误，还可输入4次', '支付密码错误，还可输入3次', '支付密码错误，还可输入2次', '支付密码错误，还可输入1次', '支付密码错误次数过多，请3小时后再试'])
    // Reusing the data directory with a clock one hour on imitates a restart. Of the three hours
    // two remain, and even the right password is refused until they pass.
    const again = await makeServer({ dataDir: s.dataDir, start: s.clock() + HOUR })
    const t2 = await again.login(SECOND)
    expect((await again.call('withdraw', { type: 2, money: '100', pay_password: '135790', request_id: 'req-locked-01' }, t2)).msg).toBe('支付密码错误次数过多，请2小时后再试')
    again.clock.advance(2 * HOUR)
    expect((await again.call('withdraw', { type: 2, money: '100', pay_password: '135790', request_id: 'req-locked-02' }, t2)).code).toBe(1)
  })

  it('sums a month into a statement', async () => {
    const { s, token } = await readyShop()
    await s.call('withdraw', { type: 2, money: '100', pay_password: '135790', request_id: 'req-month-001' }, token)
    // The month has to match the test server's clock, under which both the credit and the
    // withdrawal were booked; they are the two rows expected.
    const st = (await s.call<StatementData>('getMoneyStatement', { month: '2025-03' }, token)).data!
    expect(st).toMatchObject({ month: '2025-03', income: '100.00', withdrawn: '100.00' })
    expect(st.list).toHaveLength(2)
    expect((await s.call('getMoneyStatement', { month: '2025-13' }, token)).msg).toBe('请选择正确的月份')
  })

  it('binds only with a code of the merchant and a real name', async () => {
    const s = await makeServer()
    const token = await s.login(SECOND)
    const c = await code(s, token, '6', SECOND)
    const qr = await uploadedPicture(s, token)
    const theirs = await uploadedPicture(s, await s.login(SHOP))
    // Defaults form a valid request and f is spread last, so each case below spoils a single
    // field.
    const bind = (f: Record<string, string>) =>
      s.call('postBindWithdrawAccount', { code: c, type: 6, qrcode: qr.path, true_name: '李四', account_id: 'ls', account_type: 1, ...f }, token)
    expect((await bind({ true_name: 'Li' })).msg).toBe('真实姓名输入有误')
    expect((await bind({ true_name: '李☀' })).msg).toBe('姓名不能输入表情')
    expect((await bind({ qrcode: 'https://evil.example/x.png' })).msg).toBe('收款码未上传')
    // A picture that exists but was uploaded by another shop is refused with the same message as
    // one never uploaded.
    expect((await bind({ qrcode: theirs.path })).msg).toBe('收款码未上传')
    expect((await bind({ code: '0000' })).code).toBe(0)
    // The same code still works after the five refusals above, so a failed attempt doesn't use it
    // up. Sending the identical request again after success is refused.
    expect((await bind({})).code).toBe(1)
    expect((await bind({})).code).toBe(0)
  })
})
