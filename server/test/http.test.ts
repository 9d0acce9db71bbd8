import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { apiUrls } from '../src/contract'
import { CONTENT_SECURITY_POLICY } from '../src/http/security-headers'
import { makeServer } from './helpers'

const CONFIG_URL = '/api' + apiUrls.postGetConfig

describe('envelope on every kind of path', () => {
  it.each([
    ['an unknown API path', '/api/v1/0000000000000'],
    ['a path outside the catalogue', '/api/nothing'],
    ['an unknown sandbox control', '/sandbox/nothing'],
  ])('%s answers HTTP 404 with an envelope', async (_name, url) => {
    const { app } = await makeServer()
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
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确' })
  })

  it('a body over the limit answers code 0', async () => {
    const { app } = await makeServer()
    const res = await app.inject({
      method: 'POST',
      url: CONFIG_URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=' + 'x'.repeat(1024 * 1024 + 10),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '提交的内容过大' })
  })

  it.each([
    ['a missing field', { code: undefined }, '请指定配置分组'],
    ['an oversized field', { code: 'x'.repeat(101) }, 'code不能超过100个字符'],
  ])('%s answers HTTP 200 code 0 with a Chinese message', async (_name, fields, msg) => {
    const s = await makeServer()
    const res = await s.post('postGetConfig', fields)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg })
  })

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
  const operation = { code: 1, msg: '获取成功', data: expect.objectContaining({ is_hidden: '0' }) }

  it.each([
    ['form-encoded', { 'content-type': 'application/x-www-form-urlencoded' }, 'code=operation'],
    ['JSON', { 'content-type': 'application/json' }, '{"code":"operation"}'],
    ['form text labelled text/plain', { 'content-type': 'text/plain;charset=UTF-8' }, 'code=operation'],
    ['form text with identity headers instead of a content type', { Storeid: '0', Userid: '0' }, 'code=operation'],
    ['form text with an odd content type', { 'content-type': 'application/octet-stream' }, 'code=operation'],
  ])('%s is read as fields', async (_name, headers, payload) => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'POST', url: CONFIG_URL, headers, payload })
    expect(res.json()).toEqual(operation)
  })

  it('GET reads the fields from the query', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: CONFIG_URL + '?code=operation' })
    expect(res.json()).toEqual(operation)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('serving the app', () => {
  async function withBuiltApp() {
    const appDir = mkdtempSync(join(tmpdir(), 'morvale-dist-'))
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }))
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/main.js"></script>')
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
    return makeServer({ appDir })
  }

  it.each(['/', '/pages/order/order/order-list/index', '/pages/user/login/login-code/index?phone=1'])(
    '%s answers the app page with the content security policy',
    async (url) => {
      const { app } = await withBuiltApp()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('serves built assets and answers a missing one with 404, not the app page', async () => {
    const { app } = await withBuiltApp()
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console.log(1)')
    const missing = await app.inject({ method: 'GET', url: '/assets/missing.js' })
    expect(missing.statusCode).toBe(404)
  })

  it('without a build the app page says so', async () => {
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
