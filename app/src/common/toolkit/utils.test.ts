/*
 * Covers the shared helpers with three substitutes: the recording page stack for sign-in moves,
 * the fake platform for toasts and dialogs, and Vitest's fake clock for throttle and debounce. The
 * timing tests switch to the fake clock before creating the helper, then step through exact
 * milliseconds, since the boundary between waiting and running is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { LOGIN_PAGE_URL } from '@/common/config'
import { clearLoginSlot, loginSlot } from '@/common/store/login-slot'
import { moves, resetNav } from '@/common/testing/nav-recorder'
import { actionAuth, debounce, navigateToLogin, showModal, throttle, toast } from '.'
import { resetRequestTranslator } from '@/common/request/texts'
import { textsIn } from '@/common/testing/texts-in'

vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  // Two screens deep, as if the merchant were on a settings screen when the sign-in was asked for.
  resetNav(['/pages/tab/home/home/index', '/pages/index/setting/setting/index'])
})

// Fake timers would otherwise stay installed for the later tests, which await real promises.
afterEach(() => vi.useRealTimers())

describe('sign-in helpers', () => {
  it('navigateToLogin starts the stack over at the login screen', async () => {
    await navigateToLogin()
    expect(moves()).toEqual([{ op: 'relaunch', route: LOGIN_PAGE_URL, query: {} }])
  })

  it('actionAuth runs the action for a signed-in merchant', () => {
    loginSlot.token = 't'
    const action = vi.fn()
    actionAuth(action)
    expect(action).toHaveBeenCalledOnce()
    expect(moves()).toEqual([])
  })

  it('actionAuth takes a signed-out user to the login screen without running the action', () => {
    const action = vi.fn()
    actionAuth(action)
    expect(action).not.toHaveBeenCalled()
    expect(moves()).toEqual([{ op: 'relaunch', route: LOGIN_PAGE_URL, query: {} }])
  })
})

describe('throttle', () => {
  it('runs the first call at once, folds a burst into one run per gap, and runs the burst’s end', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    t()
    expect(fn).toHaveBeenCalledTimes(1)
    // 50 calls a second for 3 s.
    for (let i = 0; i < 150; i++) {
      vi.advanceTimersByTime(20)
      t()
    }
    // One run at 0 ms, then one as each gap ends at 1000, 2000 and 3000 ms. The call made at 3000
    // ms comes just after the new gap opened and stays pending.
    expect(fn).toHaveBeenCalledTimes(4)
    vi.advanceTimersByTime(1000)
    // That pending call runs at 4000 ms and opens another gap, which ends with nothing to do.
    expect(fn).toHaveBeenCalledTimes(5)
    // Quiet: nothing more; the next call is at once again.
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(5)
    t()
    expect(fn).toHaveBeenCalledTimes(6)
    t()
    // Cancel drops the folded call as well as the gap's timer, so the count stays at 6.
    t.cancel()
    vi.advanceTimersByTime(2000)
    expect(fn).toHaveBeenCalledTimes(6)
  })
})

describe('debounce', () => {
  it('runs once, with the last arguments, after a burst has been quiet for 300 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn)
    d(1)
    vi.advanceTimersByTime(200)
    d(2)
    // The second call came at 200 ms and restarted the wait, so the run is due at 500 ms; this
    // stops at 499.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('in immediate mode runs the first call at once and ignores the rest of the burst', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 500, true)
    d('first')
    expect(fn.mock.calls).toEqual([['first']])
    vi.advanceTimersByTime(400)
    d('second')
    vi.advanceTimersByTime(499)
    // Ignored calls still extend the burst: 'second' at 400 ms moves its end to 900, and 'third'
    // at 899 moves it to 1399. Only after that does a call count as a first one again.
    d('third')
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([['first']])
    d('after quiet')
    expect(fn.mock.calls).toEqual([['first'], ['after quiet']])
  })

  it('cancel drops a pending run', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d()
    d.cancel()
    vi.advanceTimersByTime(200)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('toast and dialog', () => {
  it('info shows the text without an icon, success with the success icon', () => {
    toast.info('请输入手机号')
    toast.success('发货成功')
    expect(fake.ui.toasts).toEqual([
      { title: '请输入手机号', icon: 'none' },
      { title: '发货成功', icon: 'success' },
    ])
  })

  it.each([true, false])('showModal hands the answer (confirm %s) to success and to the promise', async (confirm) => {
    const success = vi.fn()
    const answered = showModal({ title: '提示', content: '确定退出当前账号？', confirmColor: '#3FA3FC', success })
    // The dialog is already recorded before it is answered, and the success callback is not among
    // the options handed to the platform.
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '确定退出当前账号？', confirmColor: '#3FA3FC', confirmText: '确定', cancelText: '取消' }])
    fake.ui.answerModal(confirm)
    const result = await answered
    expect(result).toEqual({ confirm, cancel: !confirm })
    expect(success).toHaveBeenCalledWith(result)
  })

  it.each([
    ['zh', {}, { confirmText: '确定', cancelText: '取消' }],
    ['en', {}, { confirmText: 'OK', cancelText: 'Cancel' }],
    ['en', { confirmText: 'Open', cancelText: 'Later' }, { confirmText: 'Open', cancelText: 'Later' }],
  ])('showModal labels its buttons in the chosen language (%s) unless the caller names them', async (locale, given, shown) => {
    await textsIn(locale)
    try {
      // Left unanswered on purpose: the labels are settled when the dialog opens, so there is no
      // result to await.
      void showModal({ title: 'x', content: 'y', ...given })
      expect(fake.ui.modals.at(-1)).toMatchObject(shown)
    } finally {
      // In a finally block so that a failed check does not leave the chosen language installed for
      // later tests.
      resetRequestTranslator()
    }
  })
})
