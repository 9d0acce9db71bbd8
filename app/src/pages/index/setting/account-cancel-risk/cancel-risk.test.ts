/*
 * Drives the cancellation-risk screen in a mounted app on a fake platform, through an accepted
 * cancellation, a refused one and the way back. The open helper stacks menu, reason and risk
 * screens and sets the server's answers; go presses the button and steps over the wait that
 * precedes the request. The tests then read the page text, the sent requests, the store and the
 * top route. Because go swaps in fake timers, real ones are restored after each test, even when an
 * assertion in go fails midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/controller'
import { useMainStore } from '@/common/store'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const RISK = '/pages/index/setting/account-cancel-risk/index'

async function open(answer: unknown): Promise<Mounted> {
  const m = await mountScreen('/pages/index/setting/account-security/index', {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('get_article_detail', { code: 1, msg: '', data: { content: '<ul><li>店铺将永久关闭</li></ul>' } })
      fake.http.reply('cancelAccountSub', answer)
      fake.ui.autoAnswer = true
    },
  })
  // The reason screen goes in between so that the back test can tell a return to the menu from a
  // single step back.
  await nav.push('/pages/index/setting/affirm-cancel-account/index')
  await nav.push(RISK, { cancelReason: '不做了', cancelId: '2' })
  await m.flush()
  return m
}

async function go(m: Mounted): Promise<void> {
  // Only setTimeout is faked, so promises still settle while the wait stands still. That lets the
  // helper see the loading text with nothing sent yet; advancing 500 ms then releases the request.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  await m.wrapper.find('[data-action="go"]').trigger('click')
  await m.flush()
  expect(m.fake.ui.loading).toContain('请稍等')
  expect(m.fake.http.sent('cancelAccountSub')).toHaveLength(0)
  vi.advanceTimersByTime(500)
  vi.useRealTimers()
  await m.flush()
}

afterEach(() => vi.useRealTimers())

describe('cancellation risks', () => {
  it('closes the account after the confirmation and the wait, signs out, and shows the result', async () => {
    // Code 2 takes the success path here, whereas code 1 in the next test is a refusal that
    // carries the blocking orders.
    const m = await open({ code: 2, msg: '账号已注销' })
    expect(m.wrapper.text()).toContain('店铺将永久关闭')
    await go(m)
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请再次确认，你已了解注销风险,并要继续执行该操作' })
    expect(m.fake.http.last('cancelAccountSub')!.data).toMatchObject({ id: '2', cancelReason: '不做了' })
    expect(m.fake.ui.toastTexts).toEqual(['账号已注销'])
    expect(useMainStore().isLogin).toBe(false)
    expect(m.fake.storage.secrets.size).toBe(0)
    expect(nav.topRoute()).toBe('/pages/index/setting/result/index')
    expect(m.wrapper.text()).toContain('你的账户已被注销')
  })

  it('shows what blocks a refused cancellation and keeps the merchant signed in', async () => {
    // E1 is in two of the lists but is shown once, and the orders not yet shipped come first:
    // S1,E1.
    const m = await open({ code: 1, msg: '账号暂不能注销：有未完成的订单', data: { express: ['E1'], not_receive: [], not_yet_shipped: ['S1', 'E1'], balance: '12.00' } })
    await go(m)
    expect(useMainStore().isLogin).toBe(true)
    expect(m.wrapper.find('[data-field="orders"]').text()).toBe('异常订单号：S1,E1')
    expect(m.wrapper.find('[data-field="balance"]').text()).toBe('钱包余额：12.00元')
  })

  it('"返回" goes past the reason screen to the menu', async () => {
    const m = await open({ code: 0, msg: '' })
    await m.wrapper.find('[data-action="back"]').trigger('click')
    await m.flush()
    expect(nav.topRoute()).toBe('/pages/index/setting/account-security/index')
  })
})
