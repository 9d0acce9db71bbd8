/*
 * Lists, reads and deletes a merchant's notices through the API and checks that unread counts and
 * totals follow. signedIn gives each test a new server and a token for it, so no test sees the
 * changes of another. Most of the tests take an id from a list call, act on it and then ask again
 * to see the effect.
 */
import { describe, expect, it } from 'vitest'
import type { NoticeCategoryEntry, OrderNotice, PagedData, SystemNotice, SystemNoticeDetail } from '@morvale/contract'
import { makeServer } from './helpers'

async function signedIn(mobile = '13800138005') {
  const s = await makeServer()
  return { s, token: await s.login(mobile) }
}

describe('notices', () => {
  it('lists the four categories with unread counts and the newest notice', async () => {
    const { s, token } = await signedIn()
    const env = await s.call<NoticeCategoryEntry[]>('getOperationGetSystemMsgType', {}, token)
    expect(env.data!.map((c) => [c.msg_type, c.name])).toEqual([
      [1, '系统通知'],
      [2, '物流信息'],
      [3, '订单信息'],
      [4, '其他消息'],
    ])
    const system = env.data![0]!
    expect(system.num).toBe(1)
    expect(system.new_msg?.content).toBe('结算到账提醒')
  })

  it('pages a category newest first; reading a system notice clears its count', async () => {
    const { s, token } = await signedIn()
    const page = await s.call<PagedData<SystemNotice>>('getOperationGetSystemMsgList', { msgtype: 1, page: 1, page_size: 2 }, token)
    expect(page.data!.data.map((n) => n.title)).toEqual(['结算到账提醒', '双十二大促报名开启'])
    expect(page.data!.last_page).toBe(2)
    // The category starts with one unread notice, and the newest is that one, so opening it takes
    // the count from 1 to 0.
    const detail = await s.call<SystemNoticeDetail>('postReadMessage', { id: page.data!.data[0]!.id }, token)
    expect(detail.data!.content).toContain('结算')
    const cats = await s.call<NoticeCategoryEntry[]>('getOperationGetSystemMsgType', {}, token)
    expect(cats.data![0]!.num).toBe(0)
  })

  it('deletes a notice of its own shop only', async () => {
    const { s, token } = await signedIn()
    const mine = await s.call<PagedData<OrderNotice>>('getOrderMessageList', { page: 1 }, token)
    const id = mine.data!.data[0]!.id
    // The second shop signs in on the same server, so it aims at the very same notice. Its refused
    // try comes first; the owner's delete then succeeds, which shows the notice was still there.
    const otherToken = await s.login('13800138015')
    expect((await s.call('postdelOrderMsg', { id }, otherToken)).code).toBe(0)
    expect((await s.call('postdelOrderMsg', { id }, token)).code).toBe(1)
    const after = await s.call<PagedData<OrderNotice>>('getOrderMessageList', { page: 1 }, token)
    expect(after.data!.data.map((n) => n.id)).not.toContain(id)
    expect(after.data!.total).toBe(mine.data!.total - 1)
  })

  it('a customer’s reminder to ship arrives as an unread order notice', async () => {
    const { s, token } = await signedIn()
    const list = await s.call<PagedData<OrderNotice>>('getOrderMessageList', { page: 1 }, token)
    const sn = list.data!.data[0]!.order_sn
    // This route plays the customer: the request carries no token, and the payload names the shop
    // by its merchant's mobile.
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/notices/remind', payload: { mobile: '13800138005', order_sn: sn } })
    expect(res.json().code).toBe(1)
    const after = await s.call<PagedData<OrderNotice>>('getOrderMessageList', { page: 1 }, token)
    expect(after.data!.data[0]).toMatchObject({ order_sn: sn, status: 0 })
    // The answer to reading already shows the new state, status 1.
    const read = await s.call<OrderNotice>('getOrderReadMessage', { id: after.data!.data[0]!.id }, token)
    expect(read.data!.status).toBe(1)
  })
})
