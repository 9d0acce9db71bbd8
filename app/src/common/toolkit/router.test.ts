/*
 * Runs the router against the recording page stack and checks what reaches it: which operation,
 * which route and which decoded query. The sign-in rule is steered through the token in the shared
 * login slot, which is emptied before each test, so a test that needs a signed-in merchant sets
 * the token itself. Calls are awaited before the recorded moves are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PAGE_URL } from '@/common/config'
import { clearLoginSlot, loginSlot } from '@/common/store/login-slot'
import { moves, resetNav } from '@/common/testing/nav-recorder'
import { parseRoute, router, withQuery } from './router'

// Vitest hoists this above the imports, so the router pushes onto the same recorder module that
// moves() and resetNav() work on.
vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))

const DETAIL = '/pages/order/order/order-detail/index'
const PAY_PASSWORD = '/pages/index/setting/change-pay-password/index'
const ORDER_TAB = '/pages/order/order/order-list/index'

beforeEach(() => {
  clearLoginSlot()
  resetNav()
})

describe('routes and their query', () => {
  it('navigateTo pushes the route with the decoded query fields', async () => {
    // Splitting comes before decoding: the encoded & and = inside order_sn are not separators yet,
    // so the value arrives whole as A&B=C. A name with no equals sign, such as flag, gets an empty
    // text.
    await router.navigateTo(`${DETAIL}?order_sn=A%26B%3DC&type=2&name=%E8%AE%A2%E5%8D%95&flag`)
    expect(moves()).toEqual([{ op: 'push', route: DETAIL, query: { order_sn: 'A&B=C', type: '2', name: '订单', flag: '' } }])
  })

  it('redirectTo with url and params hands each param to the screen under its name', async () => {
    // Without a token this route would lead to the login screen, as the signed-out cases below
    // show.
    loginSlot.token = 't'
    await router.redirectTo({ url: PAY_PASSWORD, params: { modle: 2, code: '0931', mobile: '13800138000' } })
    expect(moves()).toEqual([{ op: 'replace', route: PAY_PASSWORD, query: { modle: '2', code: '0931', mobile: '13800138000' } }])
  })

  it('params join a query already in the url', async () => {
    // Query values are texts, so an object param is handed over as its JSON.
    await router.navigateTo({ url: `${DETAIL}?a=1`, params: { b: 'x y', c: { k: 1 } } })
    expect(moves()[0].query).toEqual({ a: '1', b: 'x y', c: '{"k":1}' })
  })

  it('withQuery encodes values so that reading them gives them back unchanged', () => {
    const params = { sn: 'a&b=c?d', text: '中文 #1', pct: '100%' }
    expect(parseRoute(withQuery(DETAIL, params))).toEqual({ route: DETAIL, query: params })
  })

  it('keeps a malformed escape as it is instead of failing', () => {
    // decodeURIComponent throws on a lone percent sign; the router then keeps the raw part.
    expect(parseRoute(`${DETAIL}?p=50%`).query).toEqual({ p: '50%' })
  })

  it('switchTab, reLaunch and navigateBack reach the stack', async () => {
    // A tab switch carries no query, so ignored=1 is dropped and the record has no query field.
    await router.switchTab(`${ORDER_TAB}?ignored=1`)
    await router.reLaunch(`${DETAIL}?id=4`)
    await router.navigateBack()
    await router.navigateBack(2)
    expect(moves()).toEqual([
      { op: 'switchTab', route: ORDER_TAB },
      { op: 'relaunch', route: DETAIL, query: { id: '4' } },
      { op: 'back', delta: 1 },
      { op: 'back', delta: 2 },
    ])
  })
})

describe('screens that need a signed-in merchant', () => {
  it.each([
    ['navigateTo', () => router.navigateTo('/pages/user/user/info/index')],
    ['redirectTo', () => router.redirectTo({ url: PAY_PASSWORD, params: { modle: 1 } })],
    ['handleJump', () => router.handleJump({ url: '/pages/user/wallet/withdraw/index', type: 'REDIRECT' })],
  ])('%s while signed out opens the login screen instead', async (_, go) => {
    await go()
    // Even a redirect becomes a push here, and the params meant for the refused screen are not
    // passed on to the login screen.
    expect(moves()).toEqual([{ op: 'push', route: LOGIN_PAGE_URL, query: {} }])
  })

  it('open normally while signed in', async () => {
    loginSlot.token = 't'
    await router.navigateTo('/pages/user/user/info/index')
    expect(moves()).toEqual([{ op: 'push', route: '/pages/user/user/info/index', query: {} }])
  })

  it('other screens open while signed out', async () => {
    await router.navigateTo('/pages/user/login/forget/index')
    expect(moves()).toEqual([{ op: 'push', route: '/pages/user/login/forget/index', query: {} }])
  })
})

describe('handleJump', () => {
  it.each([
    [undefined, { op: 'push', route: DETAIL, query: { id: '1' } }],
    ['REDIRECT', { op: 'replace', route: DETAIL, query: { id: '1' } }],
    ['SWITCH', { op: 'switchTab', route: DETAIL }],
  ])('reads data-url and data-type %j from the tapped control', async (type, expected) => {
    const button = document.createElement('button')
    button.dataset.url = `${DETAIL}?id=1`
    if (type) button.dataset.type = type
    const jumps: Promise<void>[] = []
    // The browser sets currentTarget only while the event is being dispatched, so handleJump has
    // to read it synchronously. click() does not return the promises, hence the list that is
    // awaited afterwards.
    button.addEventListener('click', (event) => jumps.push(router.handleJump(event)))
    button.click()
    await Promise.all(jumps)
    expect(moves()).toEqual([expected])
  })

  it.each([
    [{ url: ORDER_TAB, type: 'SWITCH' }, { op: 'switchTab', route: ORDER_TAB }],
    [{ currentTarget: { dataset: { url: DETAIL } } }, { op: 'push', route: DETAIL, query: {} }],
  ])('reads a plain record %j', async (record, expected) => {
    await router.handleJump(record)
    expect(moves()).toEqual([expected])
  })

  it('does nothing without a target route', async () => {
    // A missing url ends the jump before the type is looked at.
    await router.handleJump({ type: 'REDIRECT' })
    expect(moves()).toEqual([])
  })
})
