/*
 * Plays the server for tests and records each request. If a standing answer matches, the request
 * is settled in a microtask; otherwise it waits for resolve() or abort(). Answers pass through
 * toOutcome, which wraps a plain value in a 200 and unpacks a raw outcome. The standing answer is
 * looked up when the request is made, so reply() has to come first.
 */
import { apiUrls, type ApiKey } from '@morvale/contract'
import type { HttpFacility, HttpNoReply, HttpReply, HttpRequest, HttpTask } from '../types'

export interface SentRequest extends HttpRequest {
  /** The catalogue key whose path the URL ends with ('' for other URLs). */
  key: string
  /** Every key of the catalogue that shares the path. */
  keys: string[]
  aborted: boolean
}

/** A raw HTTP outcome, for cases other than an envelope answered with 200. */
export interface RawOutcome {
  raw: HttpReply | HttpNoReply
}

export type Answer = unknown | RawOutcome
type Answerer = Answer | ((req: SentRequest) => Answer)

/**
 * Several catalogue keys may share a path, so each path keeps a list, in catalogue order.
 */
const keysByPath = new Map<string, string[]>()
for (const [key, path] of Object.entries(apiUrls)) {
  keysByPath.set(path, [...(keysByPath.get(path) ?? []), key])
}

function keysOf(url: string): string[] {
  // Drops the query, then takes "/v1/" and 13 hex digits at the end. Other URLs yield no keys and
  // are matched by their ending alone.
  const path = url.replace(/\?.*$/, '').match(/\/v1\/[0-9a-f]{13}$/)?.[0]
  return path ? (keysByPath.get(path) ?? []) : []
}

export const status = (statusCode: number, data: unknown = ''): RawOutcome => ({ raw: { statusCode, data, header: {} } })
export const noReply = (errMsg = 'request:fail'): RawOutcome => ({ raw: { errMsg } })

function toOutcome(answer: Answer): HttpReply | HttpNoReply {
  // Any object with a "raw" field counts as a raw outcome, so an envelope can't carry a field of
  // that name at its top level.
  if (answer && typeof answer === 'object' && 'raw' in answer) return (answer as RawOutcome).raw
  return { statusCode: 200, data: answer, header: {} }
}

interface Pending {
  req: SentRequest
  settle: (o: HttpReply | HttpNoReply) => void
}

export interface FakeHttp extends HttpFacility {
  requests: SentRequest[]
  /** A standing answer for every request to the key's path: a value, or a function of the request. */
  reply(key: ApiKey | string, answer: (req: SentRequest) => Answer): void
  reply(key: ApiKey | string, answer: Answer): void
  /** Answers the oldest pending request of the key (for requests without a standing answer). */
  resolve(key: ApiKey | string, answer: Answer): void
  pending(key?: ApiKey | string): SentRequest[]
  sent(key: ApiKey | string): SentRequest[]
  last(key?: ApiKey | string): SentRequest | undefined
  clear(): void
}

export function createFakeHttp(): FakeHttp {
  const standing = new Map<string, Answerer>()
  const waiting: Pending[] = []
  const requests: SentRequest[] = []
  // A string outside the catalogue is taken as the path itself.
  const pathOf = (key: string) => (apiUrls as Record<string, string>)[key] ?? key
  const matches = (req: SentRequest, key: string) => req.keys.includes(key) || req.url.endsWith(pathOf(key))

  return {
    requests,
    request(req: HttpRequest): HttpTask {
      const keys = keysOf(req.url)
      // Data and headers are copied one level deep, so fields the caller sets later don't alter
      // the record.
      const sent: SentRequest = { ...req, data: { ...req.data }, header: { ...req.header }, key: keys[0] ?? '', keys, aborted: false }
      requests.push(sent)
      let settle!: (o: HttpReply | HttpNoReply) => void
      const done = new Promise<HttpReply | HttpNoReply>((r) => (settle = r))
      // The earliest registered match wins. Setting the same key again replaces its answer but
      // keeps its place, so of two keys sharing a path the first one set goes on answering.
      const answerer = [...standing.entries()].find(([k]) => matches(sent, k))?.[1]
      if (answerer !== undefined) {
        const answer = typeof answerer === 'function' ? (answerer as (r: SentRequest) => Answer)(sent) : answerer
        // An abort() in the same turn settles first, and this late settle then has no effect.
        // Cloning keeps the app's changes out of a standing answer that is used again.
        queueMicrotask(() => settle(toOutcome(structuredClone(answer))))
      } else {
        waiting.push({ req: sent, settle })
      }
      return {
        done,
        abort() {
          sent.aborted = true
          // Taken off the queue so that resolve() can't pick a dead request. If an answer has
          // already settled the promise, only the aborted flag changes.
          const i = waiting.findIndex((p) => p.req === sent)
          if (i >= 0) waiting.splice(i, 1)
          settle({ errMsg: 'request:fail abort' })
        },
      }
    },
    reply(key: string, answer: Answerer) {
      standing.set(key, answer)
    },
    resolve(key, answer) {
      const i = waiting.findIndex((p) => matches(p.req, key))
      if (i < 0) throw new Error(`no pending request for ${key}`)
      const [p] = waiting.splice(i, 1)
      p.settle(toOutcome(answer))
    },
    pending: (key) => waiting.filter((p) => !key || matches(p.req, key)).map((p) => p.req),
    sent: (key) => requests.filter((r) => matches(r, key)),
    // Copied first because reverse() works in place and would flip the log itself.
    last: (key) => [...requests].reverse().find((r) => !key || matches(r, key)),
    clear() {
      // Emptied in place, since requests is handed out by reference. Requests still waiting are
      // forgotten without being settled.
      requests.length = 0
      waiting.length = 0
      standing.clear()
    },
  }
}
