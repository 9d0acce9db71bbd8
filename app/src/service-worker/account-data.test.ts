/*
 * Runs the offline reply cache against an in-memory Cache Storage, with stub fetchers playing the
 * server and the lost network. Each test first fills the cache through an online read, then
 * repeats the request offline or inspects the stores by name. The stores are replaced before each
 * test, so counts and names start from empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '@morvale/contract'
import { installMemoryCaches } from '../../test/memory-caches'
import { dropAccountData, isOfflineRead, readThrough } from './account-data'

const API = `${location.origin}/api`
const ORDERS = `${API}${apiUrls.getShopOrderList}`

function request(token: string, body = 'page=1', url = ORDERS): Request {
  return new Request(url, { method: 'POST', body, headers: token ? { 'user-token': token, 'Content-Type': 'application/x-www-form-urlencoded' } : {} })
}
const reply = (code: number, data: unknown = []) => new Response(JSON.stringify({ code, msg: '', data }), { headers: { 'Content-Type': 'application/json' } })
/**
 * Rejects with a TypeError as fetch does on a network failure; the tests expect that same error
 * back when no copy exists.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch')
}

let stores: ReturnType<typeof installMemoryCaches>
beforeEach(() => {
  stores = installMemoryCaches()
})

describe('replies kept for an offline start', () => {
  // The last row has a listed path on another origin: it fails because the whole address must
  // start with the API base.
  it.each([
    [ORDERS, true],
    [`${API}${apiUrls.getShopIndexInfo}`, true],
    [`${API}${apiUrls.cancelOrder}`, false],
    [`${API}${apiUrls.postUserMobileLogin}`, false],
    [`https://elsewhere.example/api${apiUrls.getShopOrderList}`, false],
  ])('%s is a read kept offline: %s', (url, kept) => expect(isOfflineRead(new URL(url), API)).toBe(kept))

  it('answer the same account the same request from its copy when the network is gone, and nobody else', async () => {
    const online = await readThrough(request('tok-a'), async () => reply(1, [{ order_sn: 'B1' }]))
    expect((await online.json()).data).toEqual([{ order_sn: 'B1' }])
    expect((await (await readThrough(request('tok-a'), offline)).json()).data).toEqual([{ order_sn: 'B1' }])
    // The body is part of the cache key, so page=2 misses the copy stored for page=1.
    await expect(readThrough(request('tok-a', 'page=2'), offline)).rejects.toThrow(TypeError)
    await expect(readThrough(request('tok-b'), offline)).rejects.toThrow(TypeError)
    // The cache's name does not hold the token.
    expect([...stores.keys()].some((name) => name.includes('tok-a'))).toBe(false)
  })

  it('keep no refusal and nothing without a login', async () => {
    await readThrough(request('tok-a'), async () => reply(1, ['first']))
    // This refusal has HTTP status 200; only the code in its body keeps it from overwriting
    // 'first'.
    await readThrough(request('tok-a'), async () => reply(0))
    expect((await (await readThrough(request('tok-a'), offline)).json()).data).toEqual(['first'])
    await readThrough(request(''), async () => reply(1))
    // The one store is tok-a's: a request without a token goes straight to the fetcher before a
    // cache is opened.
    expect(stores.size).toBe(1)
  })

  it('are all dropped at sign-out, the app files staying', async () => {
    await readThrough(request('tok-a'), async () => reply(1))
    // Lacks the data prefix, so the sign-out sweep must pass over it.
    stores.set('morvale-shell-abc', new Map())
    await dropAccountData()
    expect([...stores.keys()]).toEqual(['morvale-shell-abc'])
  })
})
