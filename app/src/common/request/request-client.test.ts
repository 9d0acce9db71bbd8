/*
 * Checks the request client against a fake platform: what it sends, how each kind of answer
 * settles the call, and what the merchant is told. A test gives an answer through fake.http, lets
 * the promises run, then reads the toasts, the recorded events, the navigation moves and the login
 * slot. Most tests use the client from createHttp, which adds the API base and the token header,
 * while those about hooks and configuration build a bare RequestClient. The platform, login slot,
 * navigation log and sign-out state are shared, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, noReply, status, type FakePlatform } from '@/platform/fake'
import { API_BASE_URL, LOGIN_PAGE_URL } from '@/common/config'
import { apiUrls } from '@morvale/contract'
import { appEvents } from '@/common/events'
import { clearLoginSlot, loginSlot } from '@/common/store/login-slot'
import { textsIn } from '@/common/testing/texts-in'
import { moves, navLog, resetNav } from '@/common/testing/nav-recorder'
import { resetSignOutBurst } from './sign-out'
import { createHttp, RequestClient, resetRequestTranslator, type RequestClient as Client } from '.'

// Vitest lifts this call above the imports, so the client gets the recorder from the start. The
// recorder is imported inside the factory because names imported by this file are not ready at
// that point.
vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))

const HOME = '/pages/tab/home/home/index'
const MY = '/pages/tab/my/my/index'
const ORDER_LIST = '/pages/order/order/order-list/index'
const ORDER_DETAIL = '/pages/order/order/order-detail/index'
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

let fake: FakePlatform
let client: Client
/**
 * Both events listened to land in one list in the order they were raised, so comparing the whole
 * list also shows that the other event stayed silent.
 */
let events: Array<{ name: string; payload: unknown }>
let stopListening: Array<() => void>

type Settled = { state: 'pending' | 'resolved' | 'rejected'; value?: unknown }

/**
 * Makes a promise's state readable at any moment, which a plain await cannot do for a call that
 * stays pending. Handling both outcomes also keeps an expected failure from surfacing as an
 * unhandled rejection.
 */
function track(p: Promise<unknown>): Settled {
  const s: Settled = { state: 'pending' }
  p.then(
    (value) => Object.assign(s, { state: 'resolved', value }),
    (value) => Object.assign(s, { state: 'rejected', value }),
  )
  return s
}

/**
 * Gives the promise chain five turns without using a timer, so it also works while the clock is
 * faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** Signs a merchant in the way a kept sign-in looks on the phone. */
function signIn(token = 'tok-123') {
  // The slot is what requests read, the storage is what outlives the app's run. Both are filled so
  // that a sign-out can be seen to empty both.
  loginSlot.token = token
  loginSlot.userInfo = { id: 5, mobile: '13800138005' }
  fake.storage.setSecret('USER_TOKEN', token)
  fake.storage.set('USER_INFO', { id: 5, mobile: '13800138005' })
}

async function postShopInfo(answer: unknown): Promise<Settled> {
  fake.http.reply('postShopInfo', answer)
  const outcome = track(client.post(apiUrls.postShopInfo, { store_id: 3 }))
  await flush()
  // The outcome is returned after the flush whether or not the call has settled, and goes on
  // changing if it settles later.
  return outcome
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  // The memory that one sign-out was already announced outlives a test; left in place, it could
  // silence the notice the next test expects.
  resetSignOutBurst()
  resetNav()
  client = createHttp()
  events = []
  stopListening = ['netWorkError', 'appLoginOut'].map((name) => appEvents.on(name, (payload) => events.push({ name, payload })))
})

afterEach(() => {
  // appEvents is shared by the whole file, so listeners left on it would pile up from test to
  // test.
  stopListening.forEach((stop) => stop())
  resetRequestTranslator()
  vi.useRealTimers()
})

describe('one clear message for each kind of failure', () => {
  it.each([
    [400, '请求错误(400)'],
    [403, '拒绝访问(403)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [302, '服务器太拥挤了~请您稍后重试'],
  ])('status %i shows only "%s" at the bottom and fails with it', async (code, text) => {
    signIn()
    const outcome = await postShopInfo(status(code))
    expect(fake.ui.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom', duration: 1500 }])
    expect(events).toEqual([{ name: 'netWorkError', payload: { msg: text, kind: 'status' } }])
    expect(outcome).toEqual({ state: 'rejected', value: { statusCode: code, errMessage: text } })
    // These statuses are not a refused login: a 403 or a 500 must leave the merchant signed in, in
    // memory and in storage, and on the same screen.
    expect(loginSlot.token).toBe('tok-123')
    expect(fake.storage.getSecret('USER_TOKEN')).toBe('tok-123')
    expect(moves()).toEqual([])
  })

  it.each([
    ['a text that is no JSON', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['JSON without a code', { ok: true }],
    ['null', null],
  ])('a 200 with %s says the reply was unreadable and fails', async (_, body) => {
    // Status 200 is not enough for success: the body must be an envelope with a code. The failure
    // still carries statusCode 200, so a caller cannot tell it from the number alone.
    const outcome = await postShopInfo(status(200, body))
    expect(fake.ui.toastTexts).toEqual(['服务器返回异常，请稍后重试'])
    expect(events).toEqual([{ name: 'netWorkError', payload: { msg: '服务器返回异常，请稍后重试', kind: 'reply' } }])
    expect(outcome).toEqual({ state: 'rejected', value: { statusCode: 200, errMessage: '服务器返回异常，请稍后重试' } })
  })

  it('a connection that fails says so once, through the network notice, not as a busy server', async () => {
    const outcome = await postShopInfo(noReply('request:fail Failed to fetch'))
    // The client shows no toast here and leaves the telling to whoever listens for the `network`
    // event; a toast as well would say it twice.
    expect(fake.ui.toasts).toEqual([])
    expect(events).toEqual([{ name: 'netWorkError', payload: { msg: '网络连接失败', kind: 'network' } }])
    expect(outcome).toEqual({ state: 'rejected', value: { statusCode: undefined, errMessage: '网络连接失败' } })
  })

  it('a request that hangs is given up after 15 s with its own message', async () => {
    // The clock has to be faked before the call, or the client's own timer would run on real time.
    vi.useFakeTimers()
    const outcome = track(client.post(apiUrls.postShopInfo, {}))
    // Stops one millisecond short of the limit: 14999 ms is still pending, and the single
    // millisecond below makes it 15000.
    await vi.advanceTimersByTimeAsync(14999)
    expect(outcome.state).toBe('pending')
    expect(fake.http.requests[0].aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // Giving up also aborts the request on the platform, so a hung connection is not kept open
    // behind the failed call.
    expect(fake.http.requests[0].aborted).toBe(true)
    expect(outcome).toEqual({ state: 'rejected', value: { statusCode: undefined, errMessage: '请求超时，请稍后重试' } })
    expect(fake.ui.toastTexts).toEqual(['请求超时，请稍后重试'])
    expect(events).toEqual([{ name: 'netWorkError', payload: { msg: '请求超时，请稍后重试', kind: 'timeout' } }])
  })
})

describe('a refused login', () => {
  it.each([
    ['401 on a pushed screen', [HOME, ORDER_DETAIL], status(401), '登录失效'],
    ['401 on the order-list tab', [ORDER_LIST], status(401), '登录失效'],
    ['401 on a root of several screens', [ORDER_DETAIL, MY], status(401), '登录失效'],
    ['code -202 on a pushed screen', [HOME, ORDER_DETAIL], { code: -202, msg: '', data: null }, '登录失效 请重新登录'],
  ])('(%s) signs out locally and starts over at the login screen', async (_, stack, answer, text) => {
    signIn()
    resetNav(stack)
    await postShopInfo(answer)
    expect(fake.ui.toastTexts).toEqual([text])
    expect(loginSlot.token).toBe('')
    expect(loginSlot.userInfo).toEqual({})
    expect(fake.storage.getSecret('USER_TOKEN')).toBeUndefined()
    expect(fake.storage.get('USER_INFO')).toBeUndefined()
    // Comparing the whole list shows that a refused login raises no netWorkError beside the
    // sign-out event.
    expect(events).toEqual([{ name: 'appLoginOut', payload: { msg: '用户退出登录了' } }])
    // The stack does not matter: from a pushed screen, a tab or a mixed stack there is one
    // relaunch, which leaves no signed-in screen to go back to.
    expect(moves()).toEqual([{ op: 'relaunch', route: LOGIN_PAGE_URL, query: {} }])
  })

  it('a 401 fails the call with its status text and raises no netWorkError', async () => {
    signIn()
    const outcome = await postShopInfo(status(401))
    // The toast speaks of the expired login while the error keeps the text for status 401. Unlike
    // the expiry codes below, a 401 does settle the call.
    expect(outcome).toEqual({ state: 'rejected', value: { statusCode: 401, errMessage: '未授权，请重新登录(401)' } })
    expect(events.map((e) => e.name)).toEqual(['appLoginOut'])
  })

  it.each([-201, -202, -203, '-201', '-202', '-203'])('code %j never settles the call', async (code) => {
    signIn()
    const continuation = vi.fn()
    fake.http.reply('postShopInfo', { code, msg: 'token expired', data: null })
    // The same spy takes success and failure, so one check covers both. Screens must not rely on
    // code after such a call, not even in a catch or finally.
    client.post(apiUrls.postShopInfo, {}).then(continuation, continuation)
    await flush()
    // Proving that nothing happens needs a longer wait than the flush: a real timer turn comes
    // after all queued promise steps.
    await new Promise((r) => setTimeout(r, 0))
    expect(continuation).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([{ title: '登录失效 请重新登录', icon: 'none' }])
    expect(moves()).toEqual([{ op: 'relaunch', route: LOGIN_PAGE_URL, query: {} }])
  })

  // The neighbours -200 and '-2010' make sure the expiry codes are matched exactly, not by range
  // or by prefix. Code 0 also completes, so judging a refusal is left to the caller, as the paged
  // list does with isOk.
  it.each([0, '0', 1, '1', -200, '-2010'])('code %j completes with the reply untouched', async (code) => {
    signIn()
    const outcome = await postShopInfo({ code, msg: 'm', data: { a: 1 } })
    expect(outcome.state).toBe('resolved')
    expect((outcome.value as { data: unknown }).data).toEqual({ code, msg: 'm', data: { a: 1 } })
    expect(fake.ui.toasts).toEqual([])
    expect(loginSlot.token).toBe('tok-123')
  })

  // Requests in flight together, refused in every order; a page shown meanwhile asks again
  // without a token and is refused too.
  it.each([
    ['401 first', [status(401), { code: -202, msg: '' }, { code: -201, msg: '' }, status(401)]],
    ['an expiry code first', [{ code: -203, msg: '' }, status(401), { code: '-202', msg: '' }]],
    ['expiry codes only', [{ code: -202, msg: '' }, { code: -202, msg: '' }, { code: -201, msg: '' }]],
    ['401s only', [status(401), status(401)]],
  ])('a burst of refusals (%s) ends once at the login screen with one message', async (_, answers) => {
    // Only Date is faked: the test can let a second pass between answers while timers and promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    signIn()
    resetNav([HOME, ORDER_DETAIL])
    // All requests are out before the first answer comes. The catch is needed because a 401
    // rejects, while the expiry codes leave their calls pending.
    for (let i = 0; i < answers.length; i++) void client.post(apiUrls.postShopInfo, { i }).catch(() => undefined)
    await flush()
    for (const [i, answer] of answers.entries()) {
      vi.advanceTimersByTime(1000)
      fake.http.resolve('postShopInfo', answer)
      await flush()
      // After the first refusal the revealed screen asks again, now signed out.
      if (i === 0) void client.post(apiUrls.postShopInfo, { again: 1 }).catch(() => undefined)
      await flush()
    }
    // Answers the request left over. With four answers there are 4 + 1 = 5 requests, the loop
    // settles four and this settles the fifth, so a late refusal is covered as well.
    fake.http.resolve('postShopInfo', { code: -201, msg: '' })
    await flush()
    expect(fake.ui.toastTexts).toHaveLength(1)
    expect(moves()).toEqual([{ op: 'relaunch', route: LOGIN_PAGE_URL, query: {} }])
    expect(events.filter((e) => e.name === 'appLoginOut')).toHaveLength(1)
  })

  it('the next sign-in that is refused is told again', async () => {
    signIn('first')
    await postShopInfo(status(401))
    signIn('second')
    fake.http.clear()
    await postShopInfo({ code: -202, msg: '' })
    // Nothing resets the sign-out state between the two refusals, so the new sign-in alone must be
    // enough for the second message to be shown.
    expect(fake.ui.toastTexts).toEqual(['登录失效', '登录失效 请重新登录'])
  })
})

it.each([
  ['success', { code: 1, msg: '', data: [] }],
  ['a server refusal', { code: 0, msg: '不行', data: null }],
  ['an HTTP failure', status(500)],
  ['no reply', noReply()],
  ['a 401', status(401)],
  ['an expired login', { code: -201, msg: '', data: null }],
])('the pull-to-refresh of the current screen ends after %s', async (_, answer) => {
  await postShopInfo(answer)
  // Exactly one stop whatever the answer. It cannot be left to the screen's own code, since after
  // code -201 the call never settles and that code would not run.
  expect(navLog.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1)
})

describe('what is sent', () => {
  it('joins catalogue paths to the API base and sends the fields by method', async () => {
    fake.http.reply('getShopIndexInfo', { code: 1, msg: '', data: {} })
    fake.http.reply('postShopInfo', { code: 1, msg: '', data: {} })
    const got = await client.get(apiUrls.getShopIndexInfo, { type: 1 })
    await client.post(apiUrls.postShopInfo, { store_id: 3 })
    // The fields are passed on as an object for both methods, so the client does not build a query
    // string itself, and the 15 s limit is handed to the platform too.
    expect(fake.http.requests.map((r) => [r.method, r.url, r.data, r.timeout])).toEqual([
      ['GET', API_BASE_URL + apiUrls.getShopIndexInfo, { type: 1 }, 15000],
      ['POST', API_BASE_URL + apiUrls.postShopInfo, { store_id: 3 }, 15000],
    ])
    expect(got.statusCode).toBe(200)
    expect(got.config).toMatchObject({ url: API_BASE_URL + apiUrls.getShopIndexInfo, method: 'GET', dataType: 'json', responseType: 'text' })
  })

  it('uses an absolute address unchanged and defaults to GET with no fields', async () => {
    // A base is set on purpose: were it joined to the absolute address, the address sent would
    // show it.
    const raw = new RequestClient().setConfig((c) => ({ ...c, baseUrl: 'https://base.example/api' }))
    void raw.request({ url: 'https://files.example/v1/5f3de8d284639' })
    await flush()
    expect(fake.http.requests[0]).toMatchObject({ url: 'https://files.example/v1/5f3de8d284639', method: 'GET', data: {} })
  })

  it.each([
    ['the default header', {}, FORM],
    ['its own header, replacing the default', { header: { Accept: 'text/plain' } }, { Accept: 'text/plain' }],
    ['a "Content-Type" option', { 'Content-Type': 'application/json' }, { 'Content-Type': 'application/json' }],
    ['its own header and a "Content-Type" option', { header: { A: '1' }, 'Content-Type': 'text/xml' }, { A: '1', 'Content-Type': 'text/xml' }],
  ])('a signed-out request with %s sends exactly that header', async (_, options, header) => {
    void client.post(apiUrls.postShopInfo, {}, options)
    await flush()
    // The whole header is compared. A header given with the call replaces the default, so `Accept`
    // goes alone without the form type, and no empty token field appears while signed out.
    expect(fake.http.requests[0].header).toEqual(header)
  })

  it('sends the login token in the "user-token" header only, and only while signed in', async () => {
    signIn('secret-token')
    void client.get(apiUrls.getShopIndexInfo, { a: 1 })
    void client.post(apiUrls.postShopInfo, {}, { header: { A: '1' } })
    // The slot is emptied before anything was awaited, yet the first two requests carry the token:
    // it is read during the call itself, so a sign-out right after does not strip it.
    clearLoginSlot()
    void client.post(apiUrls.postShopInfo, {})
    await flush()
    const [first, second, signedOut] = fake.http.requests
    expect(first.header).toEqual({ ...FORM, 'user-token': 'secret-token' })
    // The token is added to the header the call brought along, so a custom header does not lose
    // the sign-in.
    expect(second.header).toEqual({ A: '1', 'user-token': 'secret-token' })
    expect(signedOut.header).toEqual(FORM)
    // Addresses tend to end up in logs, so the token is looked for in the address and in the
    // fields of each request, the signed-out one included.
    for (const r of fake.http.requests) {
      expect(r.url).not.toContain('secret-token')
      expect(JSON.stringify(r.data)).not.toContain('secret-token')
    }
  })

  it('a hook that changes the header in place does not change the defaults of later requests', async () => {
    const raw = new RequestClient()
    raw.interceptor.request((options) => {
      // Returns nothing and writes straight into the options, so the hook has to be given a header
      // object of its own. With the shared default, `X-Once` would travel on every later request.
      options.header['X-Once'] = '1'
    })
    void raw.post('/v1/5c78dca45ebc1', {})
    await flush()
    expect(raw.config.header).toEqual(FORM)
  })
})

describe('hooks and configuration', () => {
  it.each([
    ['without a message', undefined, 'handle cancel'],
    ['with a message', '无网络', '无网络'],
  ])('a request hook that cancels %s fails the call and sends nothing', async (_, message, errMsg) => {
    const raw = new RequestClient()
    raw.interceptor.request((_options, cancel) => cancel(message))
    const outcome = track(raw.post('/v1/5c78dca45ebc1', { mobile: '1' }))
    await flush()
    // The cancel takes effect before the platform is reached. The failure then carries `errMsg`
    // and the request's config, not the `errMessage` of a failed reply.
    expect(fake.http.requests).toEqual([])
    expect(outcome.state).toBe('rejected')
    expect(outcome.value).toMatchObject({ errMsg, config: { url: '/v1/5c78dca45ebc1', data: { mobile: '1' }, method: 'POST' } })
    // A cancelled call ends the pull-to-refresh as well; no reply will come to do it.
    expect(navLog).toContainEqual({ op: 'stopPullDownRefresh' })
  })

  it('lays what the request hook returns over the options', async () => {
    const raw = new RequestClient()
    // A hook may return just the options it changes. The one in createHttp depends on this: it
    // returns only `header`, and the call's address and fields must survive.
    raw.interceptor.request(() => ({ url: 'https://other.example/x', data: { replaced: true } }))
    void raw.post('/v1/5c78dca45ebc1', { mobile: '1' })
    await flush()
    expect(fake.http.requests[0]).toMatchObject({ url: 'https://other.example/x', data: { replaced: true } })
  })

  it('goes on with what the response hook returns, and the hook sees the raw reply with its options', async () => {
    const raw = new RequestClient()
    const seen: unknown[] = []
    raw.interceptor.response((reply) => {
      seen.push(reply)
      // The hook runs before the status is judged, so a 500 turned into a 200 with code 1
      // completes as a success and no error toast is shown.
      return { ...reply, statusCode: 200, data: { code: 1, msg: 'rescued', data: null } }
    })
    fake.http.reply('postShopInfo', status(500))
    const reply = await raw.post(apiUrls.postShopInfo, {})
    expect(seen).toEqual([expect.objectContaining({ statusCode: 500, config: expect.objectContaining({ url: apiUrls.postShopInfo }) })])
    expect(reply.data.msg).toBe('rescued')
    expect(fake.ui.toasts).toEqual([])
  })

  it('setConfig replaces the configuration and chains', () => {
    const raw = new RequestClient()
    // The second callback receives what the first one returned, so POST is still set after the
    // base is added. Each callback has to spread the old configuration, as what it leaves out is
    // not kept.
    expect(raw.setConfig((c) => ({ ...c, method: 'POST' })).setConfig((c) => ({ ...c, baseUrl: '/b' }))).toBe(raw)
    expect(raw.config).toMatchObject({ method: 'POST', baseUrl: '/b', dataType: 'json', responseType: 'text', header: FORM })
  })

  it.each([
    ['https://cdn.example/a.png', true],
    ['http://a', true],
    ['see http://x_y.z later', true],
    ['/v1/5c78dca45ebc1', false],
    ['https://', false],
    ['http:///path', false],
    ['ftp://host', false],
  ])('posUrl(%j) is %s', (url, expected) => {
    expect(RequestClient.posUrl(url)).toBe(expected)
  })
})

it('shows its notices in the installed locale', async () => {
  // The texts are in place before the first request, and the client was created earlier, so it
  // looks them up when a notice is shown, not when it is built.
  await textsIn('en')
  await postShopInfo(status(500))
  fake.http.clear()
  await postShopInfo(status(401))
  expect(fake.ui.toasts.map((t) => t.title)).toEqual(['Server error (500)', 'Login expired'])
  // The event carries the translated text too, so listeners can show it as it is; `kind` stays the
  // same in every language and is the field to branch on.
  expect(events[0]).toEqual({ name: 'netWorkError', payload: { msg: 'Server error (500)', kind: 'status' } })
})
