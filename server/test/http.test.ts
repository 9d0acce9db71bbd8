/*
 * Checks the HTTP layer around the operations: the envelope for requests that cannot be handled,
 * the response headers, the accepted methods and the delivery of the app page with its files.
 * `inject` carries nearly all requests; a real connection is used where Node's own parser has to
 * refuse. `withOperation` mounts one operation under a chosen method policy, and `withBuiltApp`
 * creates a folder shaped like a finished build. The settings lookup is the usual target because
 * it answers without a login.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { ApiRegistry, type ApiMethod } from '../src/api/registry'
import { apiUrls } from '@morvale/contract'
import { DEMO_PASSWORD } from '../src/db/seed/demo'
import { registerBodyParsers } from '../src/http/body-parsers'
import { ok } from '../src/http/envelope'
import { registerErrorHandling } from '../src/http/errors'
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY, PLATFORM_PAGE_CONTENT_SECURITY_POLICY } from '../src/http/security-headers'
import { makeServer } from './helpers'

const CONFIG_URL = '/api' + apiUrls.postGetConfig

describe('envelope on every kind of path', () => {
  it.each([
    ['an unknown API path', '/api/v1/0000000000000'],
    ['a path outside the catalogue', '/api/nothing'],
    ['an unknown sandbox control', '/sandbox/nothing'],
  ])('%s answers HTTP 404 with an envelope', async (_name, url) => {
    const { app } = await makeServer()
    // The form body is well formed, so the path alone causes the refusal. A client can read `code`
    // and `msg` even from a 404.
    const res = await app.inject({ method: 'POST', url, payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在' })
  })

  it.each([
    ['unparsable JSON', 'application/json', '{"code": '],
    ['JSON with a prototype key', 'application/json', '{"__proto__": {"x": 1}, "code": "operation"}'],
  ])('%s answers HTTP 200 code 0 without a stack trace', async (_name, type, payload) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'POST', url: CONFIG_URL, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    // The path exists, so the status is 200 and the failure sits in `code`. `toEqual` compares the
    // whole body, so an added field such as a stack would fail the test.
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确' })
  })

  it('a body over the limit answers code 0', async () => {
    const { app } = await makeServer()
    // The payload is 'code=' plus 1 MiB plus 10 characters, which is 15 bytes over 1 MiB.
    const res = await app.inject({
      method: 'POST',
      url: CONFIG_URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=' + 'x'.repeat(1024 * 1024 + 10),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '提交的内容过大' })
  })

  // The undefined field is dropped from the form, so the first row sends none at all. The second
  // is one character over the limit of 100.
  it.each([
    ['a missing field', { code: undefined }, '请指定配置分组'],
    ['an oversized field', { code: 'x'.repeat(101) }, 'code不能超过100个字符'],
  ])('%s answers HTTP 200 code 0 with a Chinese message', async (_name, fields, msg) => {
    const s = await makeServer()
    const res = await s.post('postGetConfig', fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg })
  })

  // The malformed number has 10 digits, one fewer than the valid one in the last row. The second
  // row leaves the field out and gets a message of its own.
  it.each([
    ['a malformed mobile', { mobile: '1380013800', type: '3' }, '手机号格式不正确'],
    ['a missing mobile', { type: '3' }, '请输入手机号'],
    ['an unknown code type', { mobile: '13800138005', type: '5' }, '验证码类型不正确'],
  ])('%s is refused by field validation', async (_name, fields, msg) => {
    const s = await makeServer()
    expect(await s.call('GetVerifyCode', { is_test: 1, ...fields })).toEqual({ code: 0, msg })
  })

  it('repeated form names are refused where one value is expected', async () => {
    const { app } = await makeServer()
    // Both values would be acceptable as text. The request is refused as ambiguous, and neither
    // the first nor the last value is picked silently.
    const res = await app.inject({
      method: 'POST',
      url: CONFIG_URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=operation&code=other',
    })
    expect(res.json()).toEqual({ code: 0, msg: '参数code格式不正确' })
  })
})

describe('request bodies', () => {
  // Shared by all rows below. `objectContaining` pins one setting, so further settings in the
  // group do not break the test.
  const operation = { code: 1, msg: '获取成功', data: expect.objectContaining({ is_hidden: '0' }) }

  // The last two rows have no usable content type, one lacking it and one naming a binary type.
  // Both are still read as form text.
  it.each([
    ['form-encoded', { 'content-type': 'application/x-www-form-urlencoded' }, 'code=operation'],
    ['JSON', { 'content-type': 'application/json' }, '{"code":"operation"}'],
    ['form text with identity headers instead of a content type', { Storeid: '0', Userid: '0' }, 'code=operation'],
    ['form text with an odd content type', { 'content-type': 'application/octet-stream' }, 'code=operation'],
  ])('%s is read as fields', async (_name, headers, payload) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'POST', url: CONFIG_URL, headers, payload })
    expect(res.json()).toEqual(operation)
  })

  // A page on any site may post text to us without asking; it must never pass for a form.
  it.each(['text/plain', 'text/plain;charset=UTF-8', 'text/html'])('a body labelled %s is refused, never read as a form', async (type) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'POST', url: CONFIG_URL, headers: { 'content-type': type }, payload: 'code=operation' })
    expect(res.json()).toEqual({ code: 0, msg: '不支持的请求格式' })
  })
})

describe('requests the HTTP parser refuses', () => {
  it.each([
    ['a query over 16 KB', 'GET', '?x=' + 'a'.repeat(17 * 1024)],
    ['a query far over it', 'POST', '?x=' + 'a'.repeat(40 * 1024)],
  ])('%s answers the envelope', async (_name, method, query) => {
    const s = await makeServer()
    // Opens a real port because `inject` bypasses Node's HTTP parser, which refuses oversized
    // headers before any route is chosen. Port 0 lets the system pick a free one, and the hook in
    // the helpers closes the server afterwards.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(base + CONFIG_URL + query, { method })
    // 431 is the status for request header fields that are too large; the request line counts
    // towards the same limit.
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 0, msg: '请求地址或请求头过长' })
  })
})

describe('response headers', () => {
  it('every answer allows the camera to the app’s own pages only', async () => {
    const { app } = await makeServer()
    // Takes one path that succeeds, one that is refused for its method and one that is unknown,
    // because the header must also be present on errors.
    for (const url of ['/healthz', CONFIG_URL, '/nothing']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY)
    }
    expect(PERMISSIONS_POLICY).toMatch(/(^|, )camera=\(self\)(,|$)/)
  })

  it('lets the app frame the platform pages and nothing else', async () => {
    const { app } = await makeServer()
    // Writes the article straight into the table, so the content reaches the page without passing
    // any check on the way in. The title carries markup as well: it must appear escaped, whereas
    // the content keeps its harmless paragraph and loses the script and the event attribute.
    app.core.db.prepare('INSERT OR REPLACE INTO articles (id, title, content, created_at) VALUES (?, ?, ?, ?)').run(9001, '入驻须知<b>', '<p>请阅读</p><script>alert(1)</script><img src="x" onerror="alert(2)">', 0)
    const framed = await app.inject({ method: 'GET', url: '/page/article/9001' })
    expect(framed.statusCode).toBe(200)
    expect(framed.headers['content-security-policy']).toBe(PLATFORM_PAGE_CONTENT_SECURITY_POLICY)
    expect(framed.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(framed.headers['content-security-policy']).toContain("default-src 'none'")
    expect(framed.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(framed.body).toContain('<p>请阅读</p>')
    expect(framed.body).toContain('入驻须知&lt;b&gt;')
    expect(framed.body).not.toMatch(/<script|onerror/)
    expect((await app.inject({ method: 'GET', url: '/page/article/999999' })).statusCode).toBe(404)
    // The last two addresses resemble platform pages, one through `..` and one through a shared
    // prefix. Neither may receive the policy that permits framing. The address is passed to
    // `expect` so that a failure names it.
    for (const url of ['/', '/pages/tab/home/home/index', '/sandbox/applications', CONFIG_URL, '/page/../sandbox/applications', '/pagex/article/1']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-security-policy'], url).toBe(CONTENT_SECURITY_POLICY)
      expect(res.headers['x-frame-options'], url).toBe('DENY')
    }
  })
})

describe('request methods', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  /** A server with one extra route set that echoes the fields it read, on a spare path. */
  async function withOperation(opts: { methods?: readonly ApiMethod[]; bodyOnly?: boolean }) {
    // Lends its `core` to a second, bare Fastify app that holds a single operation. That second
    // app is not in the helpers' list of open servers, so it is closed by `onTestFinished`.
    const s = await makeServer()
    const app = Fastify()
    registerErrorHandling(app)
    registerBodyParsers(app)
    const api = new ApiRegistry()
    // The handler returns the raw fields, which lets a test see whether a value came from the
    // address or from the body.
    api.handle('postGetConfig', { auth: false, ...opts }, (_req, ctx) => ok({ ...ctx.fields.raw }))
    api.mount(app, s.app.core)
    await app.ready()
    onTestFinished(() => app.close())
    return app
  }

  // Each address carries all the fields its operation needs, so the method is the one thing wrong
  // with it.
  it.each([
    ['the settings lookup', '/api' + apiUrls.postGetConfig + '?code=operation'],
    ['the password login', '/api' + apiUrls.postloginByAccount + `?user_type=2&mobile=13800138005&password=${DEMO_PASSWORD}`],
    ['the SMS code request', '/api' + apiUrls.GetVerifyCode + '?is_test=1&mobile=13800138005&type=3'],
  ])('GET to %s answers HTTP 405 with an envelope and does nothing', async (_name, url) => {
    const { app } = await makeServer()
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url })
      expect(res.statusCode).toBe(405)
      expect(res.headers.allow).toBe('POST')
      expect(res.headers['cache-control']).toBe('no-store')
      // A HEAD answer has no body, so the envelope is checked for GET alone.
      if (method === 'GET') expect(res.json()).toEqual({ code: 0, msg: '请求方式不正确' })
    }
    const db = app.core.db
    // The status would not show whether the operation ran first. Empty tables do: no session was
    // opened and no code was stored.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM verify_codes').get()).toEqual({ n: 0 })
  })

  it('an operation that opts into GET reads the query, and POST still works', async () => {
    const app = await withOperation({ methods: ['GET', 'POST'] })
    const get = await app.inject({ method: 'GET', url: CONFIG_URL + '?code=operation' })
    expect(get.json()).toEqual({ code: 1, msg: '操作成功', data: { code: 'operation' } })
    expect(get.headers['cache-control']).toBe('no-store')
    const post = await app.inject({ method: 'POST', url: CONFIG_URL + '?a=1', headers: form, payload: 'code=operation' })
    // By default POST joins both sources: `a` comes from the address and `code` from the body.
    expect(post.json()).toEqual({ code: 1, msg: '操作成功', data: { a: '1', code: 'operation' } })
  })

  it('a GET-only operation refuses POST', async () => {
    const app = await withOperation({ methods: ['GET'] })
    const res = await app.inject({ method: 'POST', url: CONFIG_URL, headers: form, payload: 'code=operation' })
    expect(res.statusCode).toBe(405)
    // The `allow` header follows the methods of the operation; elsewhere it names POST.
    expect(res.headers.allow).toBe('GET')
    expect(res.json()).toEqual({ code: 0, msg: '请求方式不正确' })
  })

  it('a body-only operation ignores fields in the address', async () => {
    const app = await withOperation({ bodyOnly: true })
    const res = await app.inject({ method: 'POST', url: CONFIG_URL + '?password=x&code=from-query', headers: form, payload: 'code=operation' })
    // The address offers a `password` and a different `code`. The first must be absent, and the
    // second must not replace the value from the body.
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { code: 'operation' } })
  })

  // Each row moves at least one required field into the address. The expected message is the one
  // for a missing or invalid field, which shows that the address was not read: in the first row
  // the mobile is there, yet the answer asks for it.
  it.each([
    ['password login', 'postloginByAccount', `mobile=13800138005&password=${DEMO_PASSWORD}`, 'user_type=2', '请输入手机号'],
    ['password login', 'postloginByAccount', `password=${DEMO_PASSWORD}`, 'user_type=2&mobile=13800138005', '请输入密码'],
    ['SMS login', 'postUserMobileLogin', 'code=1234', 'user_type=2&mobile=13800138005', '请输入验证码'],
    ['password reset', 'postForgetPassword', 'code=1234&password=abcd1234', 'user_type=2&mobile=13800138005', '请输入验证码'],
    ['code request', 'GetVerifyCode', 'type=3', 'mobile=13800138005', '验证码类型不正确'],
  ] as const)('the %s reads %s from the body only', async (_name, key, query, body, msg) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'POST', url: '/api' + apiUrls[key] + '?' + query, headers: form, payload: body })
    expect(res.json()).toEqual({ code: 0, msg })
  })

  it('body-only operations cannot be opened to GET', () => {
    const api = new ApiRegistry()
    // The contradiction is refused when the operation is registered, so it surfaces at start and
    // not at the first request.
    expect(() => api.handle('postGetConfig', { auth: false, methods: ['GET', 'POST'], bodyOnly: true }, () => ok())).toThrow(/cannot answer GET/)
  })
})

describe('serving the app', () => {
  // Writes the smallest build the server can serve: a page and one script. `appDir` is returned as
  // well, so a test can change or add files, and the folder is removed when the test finishes.
  async function withBuiltApp() {
    const appDir = mkdtempSync(join(tmpdir(), 'morvale-dist-'))
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }))
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><head></head><div id="app"></div><script type="module" src="/assets/main.js"></script>')
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
    return { ...(await makeServer({ appDir })), appDir }
  }

  it.each(['/', '/pages/order/order/order-list/index', '/pages/user/login/login-code/index?phone=1'])(
    '%s answers the app page with the content security policy',
    async (url) => {
      // None of these screen routes exists as a file in the folder, so `index.html` has to answer
      // for them. The `no-cache` header makes a browser ask again before reusing the page, so a
      // new build is picked up.
      const { app } = await withBuiltApp()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('sends the app page compressed as $encoding to a browser accepting $accepts', async ({ accepts, encoding, decode }) => {
    const { app } = await withBuiltApp()
    const url = '/pages/order/order/order-list/index'
    // The uncompressed answer is the reference for the unpacked one. `vary` keeps a shared cache
    // from giving a compressed copy to a browser that did not ask for it. In the first row three
    // encodings are offered and Brotli is expected to win.
    const plain = await app.inject({ method: 'GET', url })
    const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('Accept-Encoding')
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it("allows the page's own start script by its hash, and no other inline script", async () => {
    const { app, appDir } = await withBuiltApp()
    const start = 'window.__earlyReads=[]'
    // Replaces the page after the server has been created, so this works as long as the file is
    // not read before the first request.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><head><meta charset="UTF-8" /><script type="module" crossorigin src="/assets/main.js"></script></head><div id="app"></div><script type="module" async>${start}</script>`,
    )
    const res = await app.inject({ method: 'GET', url: '/pages/order/order/order-list/index' })
    const policy = String(res.headers['content-security-policy'])
    // The browser hashes the exact text between the script tags, so one changed blank would give
    // another hash and block the script. The main script is loaded by `src` and is covered by
    // 'self', which is why a single hash is expected.
    const hash = createHash('sha256').update(start, 'utf8').digest('base64')
    expect(policy).toBe(CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`))
    expect(policy.match(/'sha256-/g)).toHaveLength(1)
    // Every other answer keeps the plain policy.
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(asset.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  it('serves built assets and answers a missing one with 404, not the app page', async () => {
    const { app } = await withBuiltApp()
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
    // Screen routes fall back to the app page, but under `/assets/` that would hand HTML to a
    // browser expecting a script.
    const missing = await app.inject({ method: 'GET', url: '/assets/missing.js' })
    expect(missing.statusCode).toBe(404)
  })

  it('names a screen route\'s own files in its page, and only the build\'s asset paths', async () => {
    const { app, appDir } = await withBuiltApp()
    const route = '/pages/order/order/order-list/index'
    // One of the four scripts is a plain asset path. The others point to another host, climb out
    // with `..` or would break out of the attribute, and must be left out. The key `constructor`
    // is also a property that plain objects inherit, so a route of that name tests the lookup.
    writeFileSync(
      join(appDir, 'route-preloads.json'),
      JSON.stringify({
        [route]: { scripts: ['/assets/order-list-1a.js', 'https://elsewhere.example/x.js', '/assets/../x.js', '"><script>'], styles: ['/assets/order-list-2b.css'] },
        constructor: { scripts: ['/assets/proto.js'] },
      }),
    )
    // The query string must not prevent the route from being found.
    const page = await app.inject({ method: 'GET', url: `${route}?tab=1` })
    // `match` returns null when nothing is found, hence the empty array.
    const links = page.body.match(/<link [^>]*>/g) ?? []
    expect(links).toEqual(['<link rel="modulepreload" crossorigin href="/assets/order-list-1a.js">', '<link rel="preload" as="style" crossorigin href="/assets/order-list-2b.css">'])
    for (const url of ['/', '/pages/user/login/login-code/index', '/pages/constructor']) {
      expect((await app.inject({ method: 'GET', url })).body).not.toContain('<link')
    }
  })

  it('without a build the app page says so', async () => {
    // Without an `appDir` the helpers point to a folder that was never created, so there is no
    // page to send.
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/pages/tab/home/home/index' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('应用尚未构建')
  })

  it('serves the seeded pictures under /upload/ and nothing outside the folder', async () => {
    const { app } = await makeServer()
    const logo = await app.inject({ method: 'GET', url: '/upload/seed/shop-logo-hemu.svg' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toContain('image/svg+xml')
    // The plain and the percent-encoded spelling of `..` must both end in 404 and never reach a
    // file beside the upload folder.
    const escape = await app.inject({ method: 'GET', url: '/upload/../sandbox.sqlite' })
    expect(escape.statusCode).toBe(404)
    const encoded = await app.inject({ method: 'GET', url: '/upload/%2e%2e/sandbox.sqlite' })
    expect(encoded.statusCode).toBe(404)
  })

  it('GET /healthz answers 200', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
  })
})
