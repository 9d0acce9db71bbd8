/*
 * Checks both ends of the early reads: what the start script asks for on a route, and when the
 * app's HTTP facility hands such a reply to a screen. Requests pass from one to the other through
 * a global property, which is deleted after each test because its mere presence tells the start
 * script that the app is running. The first group mounts real screens against two fake HTTP
 * facilities, early and main, whose replies differ in text, so the page shows which one answered.
 * The second group drives the matching rules directly with a fixed clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, demoUser } from '../../test/mount-screen'
import { createFakeHttp, type FakeHttp } from '@/platform/fake/http'
import { createFakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { ORDER_LIST_ROUTE, ORDER_DETAIL_ROUTE, HOME_ROUTE, MY_ROUTE, SHOP_AGREEMENT_ROUTE } from '@/navigation/routes'
import { nav } from '@/navigation/controller'
import { ORDER_TYPE_KEY } from '@/pages/order/order/order-list/useOrderList'
import { USER_TOKEN_KEY, keepSignIn, withoutToken } from '@/common/store/kept-sign-in'
import { HANDOVER, firstReadsOf, openingRoute, startEarlyReads, takeEarlyReads, withEarlyReads, type EarlyRead } from './early-reads'

const page = (order_sn: string) => ({ code: 1, msg: '', data: { data: [{ id: 1, order_sn, status: 0, order_type: 3, goods: [] }], total: 1, current_page: 1, last_page: 1, per_page: 15 } })

// Each test is a fresh page.
afterEach(() => void delete (globalThis as Record<string, unknown>)[HANDOVER])

describe('early reads of a cold start', () => {
  // The start script and the screen are separate code: the only thing joining them is that they
  // send the very same requests, which the real screens show here.
  it.each([
    { screen: 'the order tab', route: ORDER_LIST_ROUTE, shows: '订单编号：EARLY-1' },
    { screen: 'the dashboard', route: HOME_ROUTE, shows: 'EARLY-SHOP' },
    { screen: 'the my tab', route: MY_ROUTE, shows: 'EARLY-SHOP' },
    { screen: 'the shop agreement, signed out', route: SHOP_AGREEMENT_ROUTE, shows: 'EARLY-AGREEMENT', signedOut: true },
  ])('$screen shows the early replies and sends none of those requests again', async ({ route, shows, signedOut }) => {
    const early = createFakeHttp()
    early.reply('getShopOrderList', page('EARLY-1'))
    early.reply('getShopIndexInfo', { code: 1, msg: '', data: { shopName: 'EARLY-SHOP', orderStatistics: {}, order: {} } })
    early.reply('getPageDataStatistics', { code: 1, msg: '', data: { categories: ['05-01'], series: [3], total: 3 } })
    early.reply('postShopInfo', { code: 1, msg: '', data: { store_name: 'EARLY-SHOP' } })
    early.reply('getShopAgreement', { code: 1, msg: '', data: { content: '<p>EARLY-AGREEMENT</p>' } })
    let main!: FakeHttp
    const asked: HttpRequest[] = []
    const m = await mountScreen(route, {
      signedIn: signedOut ? undefined : true,
      // The order in here counts. The sign-in is kept first, since the early requests take their
      // token and user id from storage; then the requests are started, taken over and laid over
      // the main facility, all before the screen mounts and sends its own.
      before: (fake) => {
        fake.http.reply('getShopOrderList', page('LATE-1'))
        fake.http.reply('getShopIndexInfo', { code: 1, msg: '', data: { shopName: 'LATE-SHOP', orderStatistics: {}, order: {} } })
        fake.http.reply('getPageDataStatistics', { code: 1, msg: '', data: { categories: [], series: [], total: 0 } })
        fake.http.reply('postShopInfo', { code: 1, msg: '', data: { store_name: 'LATE-SHOP' } })
        fake.http.reply('cancelReason', { code: 1, msg: '', data: [] })
        fake.http.reply('getShopAgreement', { code: 1, msg: '', data: { content: '<p>LATE-AGREEMENT</p>' } })
        // What a cold start finds on the phone.
        if (!signedOut) keepSignIn(demoUser.user_token, withoutToken(demoUser))
        startEarlyReads(early, fake.storage, route)
        main = fake.http
        const laid = withEarlyReads(main, takeEarlyReads())
        // Records every request the screen makes, whether an early reply or the main facility
        // answers it. `main` still points at the bare fake, so it sees only what was really sent
        // on.
        fake.http = { request: (req: HttpRequest) => (asked.push(req), laid.request(req)) } as FakeHttp
      },
    })
    // Without this, a route that asks for nothing early would pass the checks below on empty
    // lists.
    expect(early.requests.length).toBeGreaterThan(0)
    // The data is compared as plain JSON, so the early request must even list its fields in the
    // screen's order; the matching in `withEarlyReads` is looser and sorts them.
    const shape = (r: HttpRequest) => `${r.url} ${JSON.stringify(r.data)}`
    // Every early request is one the screen made, and none of them went out a second time.
    expect(asked.map(shape)).toEqual(expect.arrayContaining(early.requests.map(shape)))
    for (const r of early.requests) expect(main.sent(r.key), r.key).toHaveLength(0)
    expect(m.wrapper.text()).toContain(shows)
    expect(m.wrapper.text()).not.toContain('LATE-')
  })

  it('a reload opens the top page of the stack it rebuilds; a start without one, the launch screen', async () => {
    const m = await mountScreen(ORDER_LIST_ROUTE, { signedIn: true, before: (fake) => fake.http.reply('cancelReason', { code: 1, msg: '', data: [] }) })
    expect(openingRoute(m.fake.history.state)).toBe(ORDER_LIST_ROUTE)
    await nav.push(ORDER_DETAIL_ROUTE, { order_sn: 'G1' })
    expect(openingRoute(m.fake.history.state)).toBe(ORDER_DETAIL_ROUTE)
    // Anything but a non-empty array whose last entry has a string route falls back to '/': an
    // empty stack has no last entry, and 'x' is not an array.
    for (const blank of [null, undefined, {}, { stack: [] }, { stack: 'x' }]) expect(openingRoute(blank)).toBe('/')
  })

  it('the order tab named by the dashboard is not guessed: its screen asks by itself', async () => {
    const storage = createFakePlatform().storage
    storage.setSecret(USER_TOKEN_KEY, 'tok')
    // The key comes from the order list's own code, while the early reads spell it out themselves.
    // If the two drifted apart, the landing would go unnoticed here and a request would come back
    // instead of an empty list.
    storage.set(ORDER_TYPE_KEY, 'unship')
    expect(firstReadsOf(ORDER_LIST_ROUTE, storage)).toEqual([])
  })

  it.each([
    { what: 'signed out', route: ORDER_LIST_ROUTE, token: undefined },
    { what: 'a screen without early data', route: '/pages/index/setting/setting/index', token: 'tok' },
    { what: 'the launch screen signed out', route: '/', token: undefined },
    { what: 'a name of the table object', route: 'constructor', token: 'tok' },
  ])('nothing is asked for $what', ({ route, token }) => {
    // The last row has a token and still gets nothing, because the tables are asked for their own
    // keys only; a plain lookup of 'constructor' would find the inherited function.
    const storage = createFakePlatform().storage
    if (token) storage.setSecret(USER_TOKEN_KEY, token)
    expect(firstReadsOf(route, storage)).toEqual([])
    const http = createFakeHttp()
    startEarlyReads(http, storage, route)
    expect(http.requests).toHaveLength(0)
  })

  it('a start script running after the app has started asks for nothing', () => {
    const storage = createFakePlatform().storage
    storage.setSecret(USER_TOKEN_KEY, 'tok')
    // Taking leaves an empty array behind, not a missing property. An empty array is truthy, so
    // the later start sees that the app was first and returns before sending.
    expect(takeEarlyReads()).toEqual([])
    const http = createFakeHttp()
    startEarlyReads(http, storage, ORDER_LIST_ROUTE)
    expect(http.requests).toHaveLength(0)
  })
})

describe('the app taking an early reply', () => {
  const asked: HttpRequest = {
    url: 'https://shop.example/api/v1/list',
    method: 'POST',
    header: { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': 'tok' },
    data: { page: 1, page_size: 15, genre: 0 },
    timeout: 15000,
    dataType: 'json',
  }

  // `at` is when the early request counts as asked for, and the clock stands at 2000. With the
  // default of 1000 the reply is 1000 ms old and fresh; the stale row passes 2000 - 15000 =
  // -13000, which makes it 15000 ms old.
  function setUp(at = 1000) {
    const early = createFakeHttp()
    early.reply(asked.url, { code: 1, msg: 'early', data: null })
    const main = createFakeHttp()
    main.reply(asked.url, { code: 1, msg: 'main', data: null })
    const read: EarlyRead = { request: asked, task: early.request(asked), at }
    return { main, http: withEarlyReads(main, [read], () => 2000) }
  }
  const msgOf = async (task: { done: Promise<unknown> }) => ((await task.done) as { data: { msg: string } }).data.msg

  it.each<{ what: string; change: Partial<HttpRequest>; at: number; taken: boolean }>([
    { what: 'the same request, fields and headers in another order', change: { data: { genre: 0, page_size: 15, page: 1 }, header: { 'user-token': 'tok', 'content-type': 'application/x-www-form-urlencoded' } }, at: 1000, taken: true },
    { what: 'another page', change: { data: { ...asked.data, page: 2 } }, at: 1000, taken: false },
    { what: 'another merchant', change: { header: { ...asked.header, 'user-token': 'other' } }, at: 1000, taken: false },
    { what: 'a GET of the address', change: { method: 'GET' }, at: 1000, taken: false },
    { what: 'the same request once the reply is stale', change: {}, at: 2000 - 15000, taken: false },
  ])('$what: taken $taken', async ({ change, at, taken }) => {
    const { main, http } = setUp(at)
    // The first row matches although its order and header case differ, since fields are sorted and
    // header names lowercased before comparing. The other rows must reach the main facility
    // exactly once.
    expect(await msgOf(http.request({ ...asked, ...change }))).toBe(taken ? 'early' : 'main')
    expect(main.requests).toHaveLength(taken ? 0 : 1)
  })

  it('stands in once, for the first request to its address only', async () => {
    const { main, http } = setUp()
    // Page 2 matches no early request but shares its method and address, so the waiting reply is
    // dropped. The exact request that follows therefore goes to the main facility too.
    expect(await msgOf(http.request({ ...asked, data: { ...asked.data, page: 2 } }))).toBe('main')
    expect(await msgOf(http.request(asked))).toBe('main')
    const { http: again } = setUp()
    expect(await msgOf(again.request(asked))).toBe('early')
    // The early reply was used up by the call before. This request goes to the second set-up's own
    // main facility, so the count of 2 below covers just the first pair.
    expect(await msgOf(again.request(asked))).toBe('main')
    expect(main.requests).toHaveLength(2)
  })
})
