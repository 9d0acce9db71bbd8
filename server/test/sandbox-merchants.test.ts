/*
 * Checks the sandbox control that creates ready-made open shops in bulk. `merchants` posts a count
 * and returns the accounts with their common password; the main test signs in with them, asks
 * again for more, then resets and expects the sign-in to fail.
 */
import { describe, expect, it } from 'vitest'
import type { ShopProfile } from '@morvale/contract'
import { makeServer, type TestServer } from './helpers'

interface MerchantsData {
  merchants: { mobile: string; shop_id: number; store_name: string }[]
  password: string
}

/**
 * Accepts a string as well, so that a count which is not a number can be sent.
 */
async function merchants(s: TestServer, count: number | string) {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/merchants', payload: { count } })
  return res.json() as { code: number; msg: string; data: MerchantsData }
}

describe('sandbox control: more merchants', () => {
  it('makes open shops that sign in with the demo password, reuses them, and a reset removes them', async () => {
    const s = await makeServer()
    const first = (await merchants(s, 3)).data
    expect(first.merchants.map((m) => m.mobile)).toEqual(['13900000001', '13900000002', '13900000003'])
    expect(new Set(first.merchants.map((m) => m.shop_id)).size).toBe(3)
    for (const m of first.merchants) {
      const token = await s.login(m.mobile, first.password)
      const shop = await s.call<ShopProfile>('postShopInfo', {}, token)
      expect(shop.code).toBe(1)
      expect(shop.data).toMatchObject({ id: m.shop_id, store_name: m.store_name })
    }

    // The count is a total and not an addition: asking for 4 after 3 returns the same three first
    // and one new shop.
    const again = (await merchants(s, 4)).data.merchants
    expect(again.slice(0, 3)).toEqual(first.merchants)
    expect(again).toHaveLength(4)

    await s.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} })
    expect((await s.call('postloginByAccount', { user_type: 2, mobile: '13900000001', password: first.password })).code).toBe(0)
  })

  it.each([0, 1001, 'many'])('refuses a count of %s', async (count) => {
    const s = await makeServer()
    expect((await merchants(s, count)).code).toBe(0)
  })
})
