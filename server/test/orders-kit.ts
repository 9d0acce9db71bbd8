// Shared set-up of the order-area tests: a signed-in demo shop, the customer-side controls
// and look-ups of seed rows by state.
import type { Envelope } from '@morvale/contract'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from '../src/db/seed/accounts'
import { makeServer, type Fields, type TestServer } from './helpers'

export { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP }

export interface OrderKit extends TestServer {
  /** Token of the first demo shop (13800138005). */
  token: string
  /** Token of the second demo shop (13800138015). */
  other: string
  /** A customer-side control, as the first shop's customer unless `mobile`/`shop_id` is given. */
  sandbox<T = unknown>(path: string, fields?: Fields, method?: 'GET' | 'POST'): Promise<Envelope<T>>
  /** First value of a seed query. */
  one<T>(sql: string, ...params: unknown[]): T
  all<T>(sql: string, ...params: unknown[]): T[]
}

export async function orderKit(start?: number): Promise<OrderKit> {
  const s = await makeServer(start === undefined ? {} : { start })
  const token = await s.login(DEMO_OPEN_SHOP.mobile)
  const other = await s.login(DEMO_SECOND_SHOP.mobile)
  const db = s.app.core.db
  const sandbox: OrderKit['sandbox'] = async <T>(path: string, fields: Fields = {}, method: 'GET' | 'POST' = 'POST') => {
    const withShop = fields.mobile === undefined && fields.shop_id === undefined ? { mobile: DEMO_OPEN_SHOP.mobile, ...fields } : fields
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries(withShop)) if (v !== undefined) query.append(k, String(v))
    const res =
      method === 'GET'
        ? await s.app.inject({ method, url: `/sandbox${path}?${query.toString()}` })
        : await s.app.inject({
            method,
            url: `/sandbox${path}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-sandbox-control': '1' },
            payload: query.toString(),
          })
    return res.json() as Envelope<T>
  }
  return {
    ...s,
    token,
    other,
    sandbox,
    one: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T,
    all: <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
  }
}
