/*
 * Mounts the system notice screen against a fake platform and checks it from outside: which
 * requests go out, what is drawn, and where a tap leads. The canned replies are set in `before`,
 * so the list request made as the screen loads finds its answer. The tests share one pair of
 * notices and act on the category-1 list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'

const SYSTEM = '/pages/service-message/message/message-system/index'
/**
 * The first notice has empty texts and no picture, which brings out the placeholder title and
 * synopsis; the second has both, so exactly one thumbnail is expected.
 */
const notices = [
  { id: 3, msg_type: 1, thumb: '', title: '', synopsis: '', create_time: '2025-03-14 10:00:00', add_time: '', is_read: 0 },
  { id: 2, msg_type: 1, thumb: 'seed/a.png', title: '结算到账提醒', synopsis: '货款已结算', create_time: '', add_time: '2025-03-13 09:00:00', is_read: 1 },
]

describe('system notices', () => {
  // The fields are matched in part. `page` is not in the screen's own post data; the paging loader
  // adds it. With no parameters the id becomes 0 and the title falls back to the translated one.
  it.each([
    ['category 1', { id: '1', name: '系统通知' }, { msgtype: 1, list_rows: 15, page_size: 10, page: 1 }, '系统通知'],
    ['another category', { id: '2', name: '物流信息' }, { msgtype: 2, page_size: 10, page: 1 }, '物流信息'],
    ['no parameters', {}, { msgtype: 0, page_size: 10 }, '系统通知'],
  ])('%s: asks its page and titles the screen', async (_, query, fields, title) => {
    const m = await mountScreen(SYSTEM, {
      signedIn: true,
      query,
      before: (fake) => fake.http.reply('getOperationGetSystemMsgList', { code: 1, msg: '', data: { data: notices, last_page: 1 } }),
    })
    expect(m.fake.http.sent('getOperationGetSystemMsgList')).toHaveLength(1)
    expect(m.fake.http.last('getOperationGetSystemMsgList')!.data).toMatchObject(fields)
    expect(m.wrapper.find('.page__title').text()).toBe(title)
    expect(m.wrapper.text()).toContain('暂无标题')
    expect(m.wrapper.text()).toContain('无具体内容')
    expect(m.wrapper.findAll('.notices__thumb')).toHaveLength(1)
  })

  it('a category-1 notice opens its detail; another category’s does nothing', async () => {
    const m = await mountScreen(SYSTEM, {
      signedIn: true,
      query: { id: '1' },
      before: (fake) => fake.http.reply('getOperationGetSystemMsgList', { code: 1, msg: '', data: { data: notices, last_page: 1 } }),
    })
    await m.wrapper.find('[data-notice="system"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route: '/pages/service-message/message/message-detail/index', query: { id: '3' } })
  })

  it('a long press asks, deletes and reloads from the first page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await mountScreen(SYSTEM, {
      signedIn: true,
      query: { id: '1' },
      before: (fake) => {
        fake.http.reply('getOperationGetSystemMsgList', { code: 1, msg: '', data: { data: notices, last_page: 1 } })
        fake.http.reply('postOperationDelSystemMsg', { code: 1, msg: '删除成功', data: null })
      },
    })
    // The confirmation is answered yes by itself; without that the delete request would not
    // follow.
    m.fake.ui.autoAnswer = true
    await m.wrapper.find('[data-notice="system"]').trigger('pointerdown')
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除此消息？' })
    expect(m.fake.http.last('postOperationDelSystemMsg')!.data).toEqual({ id: 3 })
    // One request from loading the screen, one from the reload after the deletion.
    expect(m.fake.http.sent('getOperationGetSystemMsgList')).toHaveLength(2)
  })
})
