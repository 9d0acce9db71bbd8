/*
 * Builds servers for the tests and hands each one back with a small client. `makeServer` prepares
 * a data folder and a clock, passes them to `buildServer` and binds the request functions to the
 * resulting app. Requests go in through `inject`, so no port is opened. Each server joins the
 * shared `open` list, which the hook below empties after a test.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { buildServer, type BuildOptions } from '../src/app'
import { apiUrls, type ApiKey, type Envelope } from '@morvale/contract'
import { DEMO_PASSWORD } from '../src/db/seed/demo'

/** A fixed start: 2025-03-14 10:00:00 China time. */
export const T0 = Date.UTC(2025, 2, 14, 2, 0, 0)

export interface TestClock {
  (): number
  advance(ms: number): void
  set(ms: number): void
}

/**
 * Time stands still until a test calls `advance` or `set`. The cast is needed because the two
 * methods are attached after the function is created.
 */
export function makeClock(start = T0): TestClock {
  let t = start
  const clock = (() => t) as TestClock
  clock.advance = (ms) => {
    t += ms
  }
  clock.set = (ms) => {
    t = ms
  }
  return clock
}

export type Fields = Record<string, string | number | undefined>

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  dataDir: string
  /** POSTs form fields to a catalogue operation and returns the envelope. */
  call<T = unknown>(key: ApiKey, fields?: Fields, token?: string): Promise<Envelope<T>>
  /** The same, returning the raw response. */
  post(key: ApiKey, fields?: Fields, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** Signs a demo number in with its password and returns the login token. */
  login(mobile: string, password?: string): Promise<string>
  /** `call` as sent from another network address (a client of its own). */
  callFrom<T = unknown>(client: string, key: ApiKey, fields?: Fields): Promise<Envelope<T>>
}

/**
 * Undefined fields are left out, so `{ code: undefined }` tests a missing field. Empty strings and
 * 0 are still sent.
 */
function formBody(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) params.append(k, String(v))
  return params.toString()
}

const open: TestServer[] = []

afterEach(async () => {
  while (open.length) {
    const s = open.pop()!
    // The app closes before its folder is removed, because it works in that folder until then.
    await s.app.close()
    rmSync(s.dataDir, { recursive: true, force: true })
  }
})

/** A server on a fresh temporary data folder, closed and removed after the test. */
export async function makeServer(opts: Partial<BuildOptions> & { start?: number } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'morvale-test-'))
  const clock = makeClock(opts.start)
  // `appDir` can be replaced through `opts`, while `dataDir` and `now` are set last. If `opts.now`
  // is given, the returned `clock` no longer drives the server. A folder passed in is deleted
  // after the test too.
  const app = await buildServer({ appDir: join(dataDir, 'no-app'), ...opts, dataDir, now: opts.now ?? clock })

  const post: TestServer['post'] = (key, fields = {}, headers = {}) =>
    app.inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: formBody(fields),
    })

  const call: TestServer['call'] = async <T>(key: ApiKey, fields: Fields = {}, token?: string) => {
    const res = await post(key, fields, token ? { 'user-token': token } : {})
    return res.json() as Envelope<T>
  }

  const login: TestServer['login'] = async (mobile, password = DEMO_PASSWORD) => {
    const env = await call<{ userinfo: { user_token: string } }>('postloginByAccount', { user_type: 2, mobile, password })
    // Throws with the server's message, so tests can match a refused login by its text.
    if (env.code !== 1 || !env.data) throw new Error(`login of ${mobile} failed: ${env.msg}`)
    return env.data.userinfo.user_token
  }

  const callFrom: TestServer['callFrom'] = async <T>(client: string, key: ApiKey, fields: Fields = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    return res.json() as Envelope<T>
  }

  const server: TestServer = { app, clock, dataDir, call, post, login, callFrom }
  open.push(server)
  return server
}
