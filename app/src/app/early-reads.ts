// On a phone line the first data of a screen costs a round trip that a cold start would only begin
// once the app's code has arrived and run. The page's own start script (early-reads-start.ts,
// written into index.html by the build) asks for the first data of the screen being opened at
// once, beside the code; the app's HTTP facility hands that reply to the screen when the screen's
// own first request is the same one.
import { api } from '@morvale/contract'
import { API_BASE_URL, PAGE_SIZE, TIMEOUTS } from '@/common/config/settings'
import { USER_INFO_KEY, USER_TOKEN_KEY } from '@/common/store/kept-sign-in'
import { TOKEN_HEADER } from '@/common/request/token-header'
import { HOME_ROUTE, MY_ROUTE, ORDER_LIST_ROUTE, SHOP_AGREEMENT_ROUTE } from '@/navigation/routes'
import type { HttpFacility, HttpRequest, HttpTask, StorageFacility } from '@/platform/types'

/** Where the start script leaves its requests for the app. */
export const HANDOVER = '__earlyReads'

/** An early reply stands in only for a request made this soon after it was asked for. */
const FRESH_MS = TIMEOUTS.request

/** The storage key through which the dashboard names the order list to land on. */
const ORDER_LANDING_KEY = 'orderType'

export interface EarlyRead {
  request: HttpRequest
  task: HttpTask
  at: number
}

type FirstReads = (storage: StorageFacility) => Array<{ path: string; fields: Record<string, unknown> }>

/** The kept sign-in's user id as the store holds it (a number, as the screens send it), '' without one. */
export function keptUserId(storage: StorageFacility): unknown {
  const user = storage.get<{ id?: unknown }>(USER_INFO_KEY)
  return user && typeof user === 'object' && user.id !== undefined && user.id !== null ? user.id : ''
}

// The dashboard: the shop's header and today's figures, and the two trend charts of the last 7 days.
const dashboard: FirstReads = (storage) => {
  const id = keptUserId(storage)
  return [
    { path: api.getShopIndexInfo, fields: { merchant_id: id, date_selection: 'day' } },
    { path: api.getPageDataStatistics, fields: { type: 1, days: 7 } },
    { path: api.getPageDataStatistics, fields: { type: 2, days: 7 } },
  ]
}

/**
 * Per route, the first data its screen asks for on a cold start, exactly as the screen asks for
 * it (a test holds each to the screen's own first request). Only reads: asking twice is harmless.
 */
const FIRST_READS: Record<string, FirstReads> = {
  // A start that rebuilds no stack opens the dashboard, given a kept sign-in.
  '/': dashboard,
  [HOME_ROUTE]: dashboard,
  // Page 1 of the goods orders, every state; a list named by the dashboard is not guessed.
  [ORDER_LIST_ROUTE]: (storage) =>
    storage.get(ORDER_LANDING_KEY) === undefined
      ? [{ path: api.getShopOrderList, fields: { page: 1, page_size: PAGE_SIZE, start_time: '', end_time: '', genre: 0 } }]
      : [],
  // The shop record the card is read anew from, even when a kept card is shown at once.
  [MY_ROUTE]: (storage) => [{ path: api.postShopInfo, fields: { partner_id: keptUserId(storage) } }],
}

/**
 * Reads anyone may make, asked with the token the client would send: the kept sign-in's, or none
 * (an applicant's start is signed out).
 */
const PUBLIC_FIRST_READS: Record<string, FirstReads> = {
  // The agreement, which a reload early in the application opens on.
  [SHOP_AGREEMENT_ROUTE]: () => [{ path: api.getShopAgreement, fields: {} }],
}

/**
 * The screen a start opens: the top page of the stack a reload rebuilds (the history entry's
 * snapshot, see navigation/controller.ts), otherwise the launch screen, which opens the dashboard
 * for a kept sign-in ("/" in the table).
 */
export function openingRoute(historyState: unknown): string {
  const stack = (historyState as { stack?: unknown } | null | undefined)?.stack
  const top: unknown = Array.isArray(stack) ? (stack[stack.length - 1] as { route?: unknown } | undefined)?.route : undefined
  return typeof top === 'string' ? top : '/'
}

/** The requests the shared request client would send for the route's first data; signed out, only public ones. */
export function firstReadsOf(route: string, storage: StorageFacility): HttpRequest[] {
  const token = storage.getSecret(USER_TOKEN_KEY) ?? ''
  const reads = Object.hasOwn(PUBLIC_FIRST_READS, route) ? PUBLIC_FIRST_READS[route] : token && Object.hasOwn(FIRST_READS, route) ? FIRST_READS[route] : undefined
  if (!reads) return []
  return reads(storage).map(({ path, fields }) => ({
    url: API_BASE_URL + path,
    method: 'POST',
    // As the client sends it: without a token, no token header.
    header: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    data: fields,
    timeout: TIMEOUTS.request,
    dataType: 'json',
  }))
}

type Handover = { [HANDOVER]?: EarlyRead[] }

/** Run by the page's start script: asks for the first data of the screen being opened. */
export function startEarlyReads(http: HttpFacility, storage: StorageFacility, route: string, now = Date.now()): void {
  const page = globalThis as Handover
  // The app already runs (its code came first): it asks by itself.
  if (page[HANDOVER]) return
  page[HANDOVER] = firstReadsOf(route, storage).map((request) => ({ request, task: http.request(request), at: now }))
}

/** Run by the app as it starts: the early requests, once; a start script running later finds them taken. */
export function takeEarlyReads(): EarlyRead[] {
  const page = globalThis as Handover
  const reads = page[HANDOVER] ?? []
  page[HANDOVER] = []
  return reads
}

function fieldsText(data: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(data).sort().map((k) => [k, data[k]]))
}

function headerText(header: Record<string, string>): string {
  return JSON.stringify(Object.entries(header).map(([k, v]) => [k.toLowerCase(), v]).sort(([a], [b]) => (a < b ? -1 : 1)))
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return a.method === b.method && a.url === b.url && (a.dataType ?? 'json') === (b.dataType ?? 'json') && fieldsText(a.data) === fieldsText(b.data) && headerText(a.header) === headerText(b.header)
}

/**
 * The facility with the early replies laid in: a request the same as an early one, made while
 * that reply is fresh, takes its reply (once). A request to an early request's address that is
 * like none of them means the screen asks differently: the early ones of that address are dropped.
 */
export function withEarlyReads(http: HttpFacility, reads: EarlyRead[], clock: () => number = Date.now): HttpFacility {
  let waiting = [...reads]
  return {
    request(req) {
      const same = waiting.find((r) => sameRequest(r.request, req))
      if (same) {
        waiting = waiting.filter((r) => r !== same)
        if (clock() - same.at < FRESH_MS) return same.task
      } else {
        waiting = waiting.filter((r) => r.request.method !== req.method || r.request.url !== req.url)
      }
      return http.request(req)
    },
  }
}
