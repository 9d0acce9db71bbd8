/*
 * Tests the sandbox controls and the database under them: the demo account list, the reset, which
 * requests the controls accept, and what a restart on the same data directory keeps. Most tests
 * send requests into an in-memory app from `makeServer`; the restart test calls `buildServer`
 * directly because it needs two servers, one after the other, on one directory. Where a reset must
 * or must not run, a counter pushed into `resetHooks` tells.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../src/app'
import { apiUrls } from '@morvale/contract'
import type { GetVerifyCodeData } from '@morvale/contract'
import { DEMO_PASSWORD } from '../src/db/seed/demo'
import { makeServer, T0 } from './helpers'

interface AccountsData {
  accounts: { mobile: string; joinin_state: number; store_name: string; password_hint: string }[]
  without_account: string
}

describe('sandbox controls', () => {
  it('lists the demo accounts', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/sandbox/accounts' })
    const data = (res.json() as { data: AccountsData }).data
    expect(data.without_account).toBe('13800138009')
    // The order of the rows is part of the check, and the reset test relies on it by reading the
    // account at index 5, 13800138005.
    expect(data.accounts.map((a) => [a.mobile, a.joinin_state])).toEqual([
      ['13800138000', 0],
      ['13800138001', 1],
      ['13800138002', 2],
      ['13800138003', 3],
      ['13800138004', 4],
      ['13800138005', 5],
      ['13800138006', 6],
      ['13800138015', 5],
    ])
    expect(data.accounts.find((a) => a.mobile === '13800138005')).toMatchObject({ store_name: '禾木生活馆', password_hint: DEMO_PASSWORD })
    expect(data.accounts.find((a) => a.mobile === '13800138015')!.store_name).toBe('城南鲜果铺')
  })

  it('reset brings the seed state back on the same connection', async () => {
    const s = await makeServer()
    const token = await s.login('13800138005')
    // With `is_test` the code comes back in the reply, so the password can be changed without a
    // real message.
    const code = (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile: '13800138005', type: '2' })).data!.code!
    expect((await s.call('postForgetPassword', { mobile: '13800138005', code, password: 'other999', user_type: 2 })).code).toBe(1)
    // A second change beside the password, made past the API, so the reset has to restore more
    // than the accounts.
    s.app.core.db.prepare("UPDATE settings SET value = '{}' WHERE code = 'operation'").run()

    const changed = await s.app.inject({ method: 'GET', url: '/sandbox/accounts' })
    // The hint shows the demo password only while it still applies; after the change it says that
    // it was modified.
    expect((changed.json() as { data: AccountsData }).data.accounts[5]!.password_hint).toBe('已修改')

    const res = await s.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} })
    expect(res.json()).toMatchObject({ code: 1 })
    // A token issued before the reset no longer works, so a client has to sign in again, with the
    // demo password.
    expect((await s.call('postGetUserInfo', {}, token)).code).toBe(-202)
    expect(await s.login('13800138005', DEMO_PASSWORD)).toBeTruthy()
    expect((await s.call<{ is_hidden: string }>('postGetConfig', { code: 'operation' })).data!.is_hidden).toBe('0')
    // The resend limit starts over too.
    expect((await s.call('GetVerifyCode', { is_test: 1, mobile: '13800138005', type: '2' })).code).toBe(1)
  })

  it('runs the reset hooks of other areas', async () => {
    const s = await makeServer()
    let calls = 0
    s.app.core.resetHooks.push(() => calls++)
    await s.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} })
    expect(calls).toBe(1)
  })

  it('is absent when the server is not a sandbox', async () => {
    const { app } = await makeServer({ sandbox: false })
    // Without the sandbox flag the routes answer 404, for the read as well as for the reset.
    for (const [method, url] of [['GET', '/sandbox/accounts'], ['POST', '/sandbox/reset']] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404)
    }
  })
})

describe('database file', () => {
  it('keeps data across restarts and seeds only once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvale-restart-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const first = await buildServer({ dataDir, now: () => T0, appDir: join(dataDir, 'none') })
    first.core.db.prepare("UPDATE shops SET store_name = '改过的名字' WHERE id = 6").run()
    // Closed before the second server opens the same directory, so the name read later must come
    // from the stored file.
    await first.close()

    // The clock is one second further on, as after a real restart. Seeding again would bring the
    // original shop name back.
    const second = await buildServer({ dataDir, now: () => T0 + 1000, appDir: join(dataDir, 'none') })
    onTestFinished(() => second.close())
    const row = second.core.db.prepare('SELECT store_name FROM shops WHERE id = 6').get() as { store_name: string }
    expect(row.store_name).toBe('改过的名字')
    expect(second.core.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps WAL mode in the database file, but foreign key checks belong to a connection
    // and have to be switched on at each opening.
    expect(second.core.db.pragma('foreign_keys', { simple: true })).toBe(1)
    const res = await second.inject({ method: 'POST', url: '/api' + apiUrls.postGetConfig, payload: { code: 'operation' } })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('seeds the same data for the same clock', async () => {
    // Two separate servers with the same start are compared as JSON text, so a random id, a time
    // from the machine's clock or a changed row order would show up as a difference.
    const dump = async () => {
      const s = await makeServer()
      const db = s.app.core.db
      return JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM shops').all()])
    }
    expect(await dump()).toBe(await dump())
  })
})

describe('sandbox controls take only requests of this site', () => {
  const refused = { code: 0, msg: '仅接受本站发出的请求' }
  // Sent as the `host` header. An origin counts as this site's own only in relation to it, so the
  // accepted cases build their `origin` from the same constant.
  const HOST = 'sandbox.test:8080'

  // The fifth row has the matching origin but no `sec-fetch-site`, which is not enough for a form.
  // The last row shows that a bare POST without body or headers is refused too.
  it.each([
    ['a cross-site form post of text (what any web page can send)', { 'content-type': 'text/plain', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 'a=1'],
    ['a cross-site form', { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' }, 'a=1'],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{}'],
    ['JSON from a sibling site', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, '{}'],
    ['a form naming our origin that the browser does not vouch for', { 'content-type': 'application/x-www-form-urlencoded', origin: `http://${HOST}` }, 'a=1'],
    ['no body and no header', {}, undefined],
  ])('refuses %s and changes nothing', async (_name, headers, payload) => {
    const s = await makeServer()
    await s.call('postForgetPassword', {})
    let resets = 0
    s.app.core.resetHooks.push(() => resets++)
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/reset', headers: { host: HOST, ...headers }, payload })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual(refused)
    // The status alone would not prove that nothing happened; the untouched hook counter does.
    expect(resets).toBe(0)
  })

  // The counterpart to the refusals: a form needs either the control header or the browser's
  // `same-origin` mark, while JSON without an origin passes, as a command-line tool sends it.
  it.each([
    ['JSON from the app’s own pages', { 'content-type': 'application/json', origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }, '{}'],
    ['a form with the control header', { 'content-type': 'application/x-www-form-urlencoded', 'x-sandbox-control': '1' }, 'a=1'],
    ['a form of the sandbox’s own page, as the browser sends it', { 'content-type': 'application/x-www-form-urlencoded', origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }, 'a=1'],
    ['JSON from a tool outside a browser', { 'content-type': 'application/json' }, '{}'],
  ])('takes %s', async (_name, headers, payload) => {
    const s = await makeServer()
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/reset', headers: { host: HOST, ...headers }, payload })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('a read from another site is refused as well', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/sandbox/accounts', headers: { origin: 'https://evil.example' } })
    expect(res.statusCode).toBe(403)
  })
})
