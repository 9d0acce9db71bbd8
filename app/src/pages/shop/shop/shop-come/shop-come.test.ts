/*
 * Drives the merchant account screen as mounted, from typed fields to the request and the move
 * that follows. `fill` and `apply` stand for a user typing and submitting, while the fake HTTP,
 * toast, navigation and storage records show the outcome. The cases cover local refusals, a new
 * account, a server refusal and the two delayed moves. Replies are set before the form is
 * submitted, and `flush` has to run before the results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { loginSlot } from '@/common/store/login-slot'
import { identityHeaders } from '@/common/shop-apply'

const COME = '/pages/shop/shop/shop-come/index'

async function fill(m: Mounted, f: { username?: string; password?: string; sure?: string; code?: string }): Promise<void> {
  // An undefined field is left alone rather than cleared, so a value the screen filled in itself,
  // such as the number from the query, survives a partial fill.
  const set = async (field: string, value: string | undefined) => {
    if (value !== undefined) await m.wrapper.find(`[data-field="${field}"] input`).setValue(value)
  }
  await set('username', f.username)
  await set('code', f.code)
  await set('password', f.password)
  await set('sure_password', f.sure)
}

const apply = async (m: Mounted) => {
  await m.wrapper.find('form').trigger('submit')
  await m.flush()
}

// Runs after a failing test too, so fake timers can't leak into the next one if a check throws
// before the test restores them.
afterEach(() => vi.useRealTimers())

describe('account application', () => {
  // Each row gets past the checks of the rows before it and stops at its own: blank name, ten
  // digits instead of eleven, blank password, missing confirmation, mismatch, then the
  // letter-and-digit rule. `abc123` against `ABC123` shows that the comparison is case-sensitive,
  // and `abc 12` that a space is refused even with both kinds present.
  it.each([
    [{ username: '  ' }, '请输入商家账号'],
    [{ username: '1380013800' }, '手机号不正确'],
    [{ username: '13800138009', password: ' ' }, '请输入密码'],
    [{ username: '13800138009', password: 'abc123' }, '请输入确认密码'],
    [{ username: '13800138009', password: 'abc123', sure: 'ABC123' }, '两次输入密码不一致'],
    [{ username: '13800138009', password: 'abcdef', sure: 'abcdef' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138009', password: '123456', sure: '123456' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138009', password: 'abc 12', sure: 'abc 12' }, '请输入字母加数字的组合密码'],
  ])('%o is refused with "%s" and nothing is sent', async (form, text) => {
    const m = await mountScreen(COME)
    await fill(m, form)
    await apply(m)
    expect(m.fake.ui.toastTexts).toEqual([text])
    expect(m.fake.http.sent('register')).toHaveLength(0)
  })

  it('takes a new account to the agreement, keeping its identity and token, and sends once for a double tap', async () => {
    const m = await mountScreen(COME, {
      query: { phone: '13800138009' },
      before: (f) => f.http.reply('register', { code: 1, msg: '账号申请成功', data: { status: 3, store_joinin_id: 12, store_user_id: 40, user_token: 'tok' } }),
    })
    // The number comes from `query.phone`, which is why the fill below passes no username.
    expect((m.wrapper.find('[data-field="username"] input').element as HTMLInputElement).value).toBe('13800138009')
    await fill(m, { password: 'abc123', sure: 'abc123', code: '1234' })
    // Both submits happen before any flush, so the second falls inside the debounce window of the
    // first. A flush between them would no longer test a quick double tap.
    await m.wrapper.find('form').trigger('submit')
    await m.wrapper.find('form').trigger('submit')
    await m.flush()
    expect(m.fake.http.sent('register')).toHaveLength(1)
    // `toEqual` also proves that `sure_password` stays on the client, since an extra key with a
    // value would fail the match.
    expect(m.fake.http.sent('register')[0]!.data).toEqual({ username: '13800138009', password: 'abc123', code: '1234' })
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/shop/shop/shop-agreement/index' })
    expect(identityHeaders()).toEqual({ Storeid: '12', Userid: '40' })
    expect(loginSlot.token).toBe('tok')
    // Passwords are never kept in a draft.
    expect(JSON.stringify([...m.fake.storage.values.values()])).not.toContain('abc123')
  })

  it('shows the server’s refusal on the field it names and keeps the form', async () => {
    const m = await mountScreen(COME, { before: (f) => f.http.reply('register', { code: 0, msg: '请输入验证码', data: { field: 'code' } }) })
    await fill(m, { username: '13800138009', password: 'abc123', sure: 'abc123' })
    await apply(m)
    expect(m.fake.ui.toastTexts).toEqual(['请输入验证码'])
    expect(m.wrapper.find('[role="alert"]').text()).toBe('请输入验证码')
    expect((m.wrapper.find('[data-field="password"] input').element as HTMLInputElement).value).toBe('abc123')
  })

  it.each([
    [1, '/pages/shop/shop/shop-success/index'],
    [2, 'back'],
  ])('status %i leads on 800 ms later', async (status, where) => {
    // Just the two timeout functions are faked. Promises and the dynamic imports used by
    // navigation still run for real, so they can settle without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Starting on the login screen puts a page beneath the form, giving the status 2 case
    // somewhere to go back to.
    const m = await mountScreen('/pages/user/login/login-code/index', {
      before: (f) => f.http.reply('register', { code: 1, msg: '', data: { status, store_joinin_id: 1, store_user_id: 2, user_token: 't' } }),
    })
    const { nav } = await import('@/navigation/controller')
    await nav.push(COME)
    await m.flush()
    await fill(m, { username: '13800138001', password: 'demo1234', sure: 'demo1234' })
    await apply(m)
    // Counted once the reply has been handled, so the 800 ms wait is already running. At 799 ms
    // the count must be unchanged, and one more millisecond releases the move.
    const before = m.fake.nav.length
    await vi.advanceTimersByTimeAsync(799)
    expect(m.fake.nav.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // The next screen's code is a real import: wait for the move to be done, however slow.
    await m.flush()
    const last = m.fake.nav.at(-1)!
    if (where === 'back') {
      expect(last.op).toBe('back')
      expect(m.fake.ui.toastTexts).toContain('您已开通店铺，请登录')
    } else expect(last).toMatchObject({ op: 'push', route: where })
  })
})
