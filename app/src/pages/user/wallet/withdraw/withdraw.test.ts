/*
 * Tests the withdrawal form at two levels. The amount rules run directly against amountFault from
 * a table; the other cases mount the screen on the fake platform, where open() sets the server's
 * replies, type() and submit() fill in and send the form, and keyIn() taps the keypad. What
 * happened is then read back from the recorded requests, toasts and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noReply } from '@/platform/fake/http'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { amountFault } from './useWithdraw'

const WITHDRAW = '/pages/user/wallet/withdraw/index'
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })

/**
 * What a test leaves out falls back to a merchant who can withdraw: balance 500.00, minimum
 * 100.00, method 2 bound and a pay password set. A test names only what it changes.
 */
interface Setup {
  money?: string
  min?: string
  bound?: number[]
  accountCode?: number
  falg?: number
}

async function open(s: Setup = {}): Promise<Mounted> {
  return mountScreen(WITHDRAW, {
    signedIn: true,
    // The replies must stand before the screen mounts, since useWithdraw sends its first requests
    // during setup.
    before: (fake) => {
      fake.http.reply('postShopInfo', ok({ user_money: s.money ?? '500.00' }))
      // One path serves both the minimum and the fee; the code in the request decides which is
      // answered.
      fake.http.reply('postLimitWithdraw', (req) => ok(req.data.code === 'user.min_withdraw_money' ? (s.min ?? '100.00') : '0'))
      fake.http.reply('bind_status', ok(s.bound ?? [2]))
      fake.http.reply('getWithdrawAccount', { code: s.accountCode ?? 1, msg: '', data: {} })
      fake.http.reply('isSetPay', ok({ falg: s.falg ?? 1 }))
    },
  })
}

async function type(m: Mounted, amount: string): Promise<void> {
  await m.wrapper.find('[data-field="change_money"]').setValue(amount)
}

/**
 * The flush lets both awaited checks finish, so toasts and the keypad can be examined right after.
 */
async function submit(m: Mounted): Promise<void> {
  await m.wrapper.find('[data-action="submit"]').trigger('click')
  await m.flush()
}

/**
 * Taps one key per digit. The request goes out with the sixth digit, so a shorter string leaves
 * the keypad waiting.
 */
async function keyIn(m: Mounted, digits: string): Promise<void> {
  for (const d of digits) await m.wrapper.find(`[data-key="${d}"]`).trigger('click')
  await m.flush()
}

// A fake clock left on would hold back the timeouts of the next test.
afterEach(() => vi.useRealTimers())

describe('amount checks', () => {
  // Columns are amount, minimum, balance and expected key. Both limits are inclusive: 100 passes a
  // minimum of 100.00 and 500.00 passes a balance of 500.00, while one fen beyond either is
  // refused. The zero row sets the minimum to 0 so that the amount isn't below it as well.
  it.each([
    ['', '100.00', '500.00', 'my.withdraw.empty'],
    ['99.99', '100.00', '500.00', 'my.withdraw.min'],
    ['100', '100.00', '500.00', null],
    ['500.00', '100.00', '500.00', null],
    ['500.01', '100.00', '500.00', 'my.withdraw.over'],
    ['1e5', '1', '500.00', 'my.withdraw.format'],
    ['１２', '1', '500.00', 'my.withdraw.format'],
    ['-3', '1', '500.00', 'my.withdraw.format'],
    ['0', '0', '500.00', 'my.withdraw.zero'],
  ])('%j with minimum %s and balance %s', (text, min, money, key) => {
    expect(amountFault(text, min, money)?.key ?? null).toBe(key)
  })
})

describe('withdrawal form', () => {
  it('checks the binding before the amount, then sends the reader to bind after 800 ms', async () => {
    // No amount is typed, so the binding toast appearing alone proves that this check comes first.
    const m = await open({ accountCode: 0 })
    // Switched on after mounting and only for the two timeout functions, so the 800 ms jump can be
    // stepped while Date and the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    expect(m.fake.ui.toastTexts).toEqual(['请先绑定支付宝'])
    expect(m.fake.http.last('getWithdrawAccount')!.method).toBe('GET')
    vi.advanceTimersByTime(800)
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/user/wallet/alipay-bind/index', query: { id: '1' } })
  })

  it('sends a merchant without a pay password to set one, without a toast', async () => {
    const m = await open({ falg: 0 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(m, '200')
    await submit(m)
    vi.advanceTimersByTime(800)
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual([])
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/index/setting/change-pay-password/index' })
  })

  it.each([
    ['', '请输入提现金额'],
    ['99.99', '最小提现金额为100.00元'],
    ['500.01', '可提现余额不足'],
  ])('refuses %j with %s and opens no keypad', async (amount, text) => {
    const m = await open()
    await type(m, amount)
    await submit(m)
    expect(m.fake.ui.toastTexts).toEqual([text])
    expect(m.wrapper.find('[data-key="1"]').exists()).toBe(false)
  })

  it('"全部" copies the balance, or says why not', async () => {
    const m = await open({ money: '50.00', min: '100.00' })
    await m.wrapper.find('[data-action="all"]').trigger('click')
    expect(m.fake.ui.toastTexts).toEqual(['当前余额低于最低提现金额限制'])
    expect((m.wrapper.find('[data-field="change_money"]').element as HTMLInputElement).value).toBe('')
  })

  it('withdraws with the typed password, keeps the request id for a retry, and never shows the digits', async () => {
    const m = await open({ bound: [1] })
    // The reply function reads this variable at each request, so assigning it changes the next
    // answer without registering again.
    let answer: unknown = noReply()
    m.fake.http.reply('withdraw', () => answer)
    await type(m, '123.40')
    await submit(m)
    expect(m.wrapper.text()).toContain('已输入 0 位')
    // The six digits are split in two so that the counter and the hidden digits can be checked
    // halfway, before anything is sent.
    await keyIn(m, '135')
    expect(m.wrapper.text()).toContain('已输入 3 位')
    expect(document.body.innerHTML).not.toContain('135')
    await keyIn(m, '790')
    const first = m.fake.http.last('withdraw')!.data
    expect(first).toMatchObject({ type: 1, money: '123.40', pay_password: '135790' })
    expect(String(first.request_id)).toMatch(/^[0-9a-f]{32}$/)

    // The reply was lost: the keypad starts over and the next try carries the same id.
    answer = { code: 0, msg: '支付密码错误，还可输入4次', data: null }
    await keyIn(m, '000000')
    // This try was itself refused, yet it carried the id of the lost one: only success ends a
    // pending withdrawal.
    expect(m.fake.http.last('withdraw')!.data.request_id).toBe(first.request_id)
    expect(m.fake.ui.toastTexts).toContain('支付密码错误，还可输入4次')

    answer = ok({ id: 1, money: '123.40', type: 1, state: 0 })
    await keyIn(m, '135790')
    // Three requests in all: one lost, one refused, one accepted.
    expect(m.fake.http.sent('withdraw')).toHaveLength(3)
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/user/wallet/withdraw-success/index', query: { type: '微信', money: '123.40' } })
    expect(m.wrapper.text()).toContain('提现方式：微信')
    expect(m.wrapper.text()).toContain('提现金额：123.40元')
  })
})
