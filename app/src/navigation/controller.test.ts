/*
 * Tests the page stack and the browser history against each other, using a fake history and blank
 * screens. A test issues `nav` operations or moves the history itself, settles, and compares the
 * routes in `view` with the history entries. The first suite opens with `relaunch`, so no base
 * entry lies behind its pages. The second opens with `nav.start()`, which adds that entry, and
 * checks what back does on a root page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { nav, resetNavigation, view } from './controller'
import { HOME_ROUTE } from './routes'

const A = '/pages/order/order/order-detail/index'
const B = '/pages/order/order/express-delivery/index'
const C = '/pages/order/order/order-express/index'
const ORDERS = '/pages/order/order/order-list/index'

// The stack and the history are under test, not the screens: every route gets a blank page.
vi.mock('./screen-components', () => ({ resolveScreen: async () => ({ render: () => null }), prefetchScreen: () => undefined }))

let fake: FakePlatform
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await nav.settled()
  }
}
const stack = () => view.value.stack.map((e) => e.route)
/**
 * Cut at the current index, because going back leaves the later entries in place: after A, B, C
 * and back(2) only A counts.
 */
const urls = () => fake.history.entries.slice(0, fake.history.index + 1).map((e) => e.url)

beforeEach(() => {
  // Also drops the pop listener of the previous fake; the first operation of the test then
  // attaches one to the new history.
  resetNavigation()
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('navigation and the browser history', () => {
  it('keeps one history entry per page, with the query in the address', async () => {
    await nav.relaunch(A, { order_id: '7' })
    await nav.push(B, { sn: 'x y' })
    await settle()
    expect(stack()).toEqual([A, B])
    expect(urls()).toEqual([`${A}?order_id=7`, `${B}?sn=x+y`])
  })

  it('credentials passed between screens stay out of the address and the history', async () => {
    await nav.relaunch(A)
    await nav.push(B, { mobile: '13800138005', code: '1234', modle: '2' })
    await settle()
    expect(urls()[1]).toBe(`${B}?mobile=13800138005&modle=2`)
    // Serialises whole entries, so the snapshot kept as their state is covered as well as the
    // address.
    expect(JSON.stringify(fake.history.entries)).not.toContain('1234')
    // The query in memory keeps `code`; only the copies for the address and the snapshot are
    // filtered.
    expect(view.value.stack[1].query.code).toBe('1234')
  })

  it('a stack back goes back in the history too', async () => {
    await nav.relaunch(A)
    await nav.push(B)
    await nav.push(C)
    await nav.back(2)
    await settle()
    expect(stack()).toEqual([A])
    // Depth 3 allows two steps and the top entry has idx 2, so the history moves by -2 to 0.
    expect(fake.history.index).toBe(0)
  })

  it("the browser's back button is a stack back", async () => {
    await nav.relaunch(A)
    await nav.push(B)
    // The push has to finish first: a pop that arrives while an operation waits for one is taken
    // as its answer, not as a press of back.
    await settle()
    fake.history.go(-1)
    await settle()
    expect(stack()).toEqual([A])
  })

  it('back from a root leaves the app', async () => {
    await nav.relaunch(A)
    await nav.back()
    await settle()
    expect(fake.history.exited).toBe(1)
    expect(stack()).toEqual([A])
  })

  it('switching tabs rewinds the history so nothing lies behind the tab root', async () => {
    await nav.relaunch(ORDERS)
    await nav.push(A)
    await nav.push(B)
    await nav.switchTab(HOME_ROUTE)
    await settle()
    expect(stack()).toEqual([HOME_ROUTE])
    // The rewind goes from idx 2 back to 0, and the tab root then replaces the entry of `ORDERS`
    // there.
    expect(fake.history.index).toBe(0)
    expect(view.value.tabs.map((t) => t.route)).toEqual([ORDERS, HOME_ROUTE])
  })

  it('a reload rebuilds the same top page, and back goes to its parent', async () => {
    await nav.relaunch(A, { order_id: '7' })
    await nav.push(B)
    await settle()
    // Reload: the document starts again with the history as it was.
    const history = fake.history
    // Clears the started flag too; otherwise `nav.start()` would return without restoring
    // anything.
    resetNavigation()
    fake = { ...createFakePlatform(), history } as FakePlatform
    setPlatform(fake)
    await nav.start()
    await settle()
    expect(stack()).toEqual([A, B])
    // Whatever screen is rebuilt, the launch image does not stay over it.
    expect(fake.system.splashClosed).toBe(1)
    await nav.back()
    await settle()
    expect(stack()).toEqual([A])
    // The query of A comes from the snapshot in B's entry, which lists the whole stack and not
    // just its top page.
    expect(view.value.stack[0].query).toEqual({ order_id: '7' })
  })
})

describe('back on a root page', () => {
  const LOGIN = '/pages/user/login/login-code/index'

  /** A first start, then the root the case is about; the history has the app’s base entry behind it. */
  async function startAt(route: string): Promise<void> {
    // Turns the current entry into the base entry and pushes the launch screen after it. The
    // relaunch then replaces the launch entry, since its idx is already 0.
    await nav.start()
    await nav.relaunch(route)
    await settle()
  }
  const browserBack = async () => {
    fake.history.go(-1)
    await settle()
  }

  it('a first start puts a base entry behind the app, and never the launch screen', async () => {
    await startAt(HOME_ROUTE)
    expect(fake.history.entries.map((e) => e.url)).toEqual(['/', HOME_ROUTE])
    // The position in the fake history counts the base entry, unlike the idx in the snapshot,
    // which is 0 here.
    expect(fake.history.index).toBe(1)
  })

  it.each([
    ['the browser', browserBack],
    ['the app', async () => void (await nav.back(), await settle())],
  ])('(%s) back on a tab root other than the home tab goes to the home tab, and stays in the app', async (_, back) => {
    await startAt(HOME_ROUTE)
    await nav.switchTab(ORDERS)
    await nav.push(A)
    await settle()
    await back()
    expect(stack()).toEqual([ORDERS])
    await back()
    expect(stack()).toEqual([HOME_ROUTE])
    // Both ways end alike: the browser has stepped onto the base entry, so the home tab is pushed
    // after it, while the app's own back replaces the entry of `ORDERS`.
    expect(urls()).toEqual(['/', HOME_ROUTE])
    expect(fake.history.exited).toBe(0)
  })

  it.each([
    ['the browser', browserBack],
    ['the app', async () => void (await nav.back(), await settle())],
  ])('(%s) on the home tab a first back says "再按一次退出" and only a second within 2 s leaves', async (_, back) => {
    // Only `Date` is faked, because `settle` and the controller's wait for a pop need real
    // timeouts.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await startAt(HOME_ROUTE)
      await back()
      expect(fake.ui.toastTexts).toEqual(['再按一次退出'])
      expect(stack()).toEqual([HOME_ROUTE])
      expect(urls()).toEqual(['/', HOME_ROUTE])
      // One millisecond past the 2000 ms window, so the next back counts as a first one and
      // restarts the window. The 1999 ms further down stay inside it, and that back leaves.
      vi.advanceTimersByTime(2001)
      await back()
      expect(fake.ui.toastTexts).toEqual(['再按一次退出', '再按一次退出'])
      expect(fake.history.exited).toBe(0)
      vi.advanceTimersByTime(1999)
      await back()
      expect(fake.history.exited).toBe(1)
      expect(fake.ui.toastTexts).toHaveLength(2)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers()
    }
  })

  it('back on the login screen leaves the app at once', async () => {
    await startAt(LOGIN)
    // Reaches the base entry directly. A root that is not a tab gets no hint and no new entry, so
    // the app exits on this one press.
    await browserBack()
    expect(fake.history.exited).toBe(1)
    expect(fake.ui.toastTexts).toEqual([])
  })
})
