// The last replies of the screens a merchant reads (dashboard, lists), kept per signed-in
// account so that an offline start shows them. Only reads: an action never gets an old reply.
import { api, isOk } from '@morvale/contract'
import { TOKEN_HEADER } from '@/common/request/token-header'

export const DATA_CACHE_PREFIX = 'morvale-data-'

const READ_PATHS = new Set<string>([
  api.getShopIndexInfo,
  api.getPageDataStatistics,
  api.getShopOrderList,
  api.getArrivalOrderList,
  api.getAssembleOrderList,
  api.getOrderInfo,
  api.getGoodsList,
  api.postGoodsGetCategoryList,
  api.getShopMessageList,
  api.getOrderMessageList,
])

/** The endpoint path of an API address ("…/api/v1/…" → "/v1/…"), or '' when it is none of ours. */
function endpointPath(url: URL, apiBase: string): string {
  const address = url.origin + url.pathname
  return address.startsWith(apiBase + '/') ? address.slice(apiBase.length) : ''
}

export function isOfflineRead(url: URL, apiBase: string): boolean {
  return READ_PATHS.has(endpointPath(url, apiBase))
}

async function accountCacheName(token: string): Promise<string> {
  // The cache's name says whose it is without holding the token itself.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)))
  return DATA_CACHE_PREFIX + [...digest.slice(0, 12)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Network first; the account's last copy of the same request when the network fails. */
export async function readThrough(request: Request, fetcher: (r: Request) => Promise<Response>): Promise<Response> {
  const token = request.headers.get(TOKEN_HEADER) ?? ''
  if (!token) return fetcher(request)
  const body = await request.clone().text()
  const url = new URL(request.url)
  const key = `${url.origin}/__data${url.pathname}?${encodeURIComponent(body)}`
  const cache = await caches.open(await accountCacheName(token))
  let res: Response
  try {
    res = await fetcher(request)
  } catch (err) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw err
  }
  if (res.ok && (await succeeded(res.clone()))) await cache.put(key, res.clone())
  return res
}

async function succeeded(res: Response): Promise<boolean> {
  try {
    return isOk(((await res.json()) as { code?: number }).code as number)
  } catch {
    return false
  }
}

/** Drops every account's kept replies (sign-out: only one account is ever signed in). */
export async function dropAccountData(): Promise<void> {
  if (typeof caches === 'undefined') return
  for (const name of await caches.keys()) if (name.startsWith(DATA_CACHE_PREFIX)) await caches.delete(name)
}
