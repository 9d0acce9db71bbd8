/*
 * Covers the review list with its reply bar, and the detail screen of a single review, on a fake
 * platform. The review and detail builders make complete server records from which a test changes
 * only the fields it cares about, and reviews serves a list of any length in pages. List tests
 * follow paging, filtering and replying, including double taps and retries; detail tests follow
 * replies, videos and pictures. Requests without a prepared answer stay open until a test resolves
 * them, which is how the double tap is caught in flight.
 */
import { describe, expect, it, vi } from 'vitest'
import { IMG_BASE_URL } from '@/common/config'
import { mountScreen, type TestPlatform } from '../../../../../test/mount-screen'

const EVALUE = '/pages/order/evalue/evalue/index'
const DETAIL = '/pages/order/evalue/comment-detail/index'
/**
 * The goods record travels as JSON text in the query; its id 12 comes back as goods_id in the list
 * request.
 */
const item = JSON.stringify({ id: 12, thumb: 'g12.png', name: '马克杯', shop_price: '39.00' })

/**
 * The overrides are spread last, so they win over the defaults.
 */
const review = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `客户${id}`,
  user_nickname: `客户${id}`,
  head_img: '',
  star: 5,
  content: `评价${id}`,
  create_time: '2025-03-14 10:00:00',
  thumb: [],
  video: [],
  sku_name: '',
  reply_content: [],
  is_replied: 0,
  ...over,
})

/**
 * Answers by the requested page, 15 rows at a time: with a total of 40, pages 1 and 2 hold 15
 * rows, page 3 holds 10, and last_page is 3. Only the overall count follows the total.
 */
function reviews(fake: TestPlatform, total: number) {
  fake.http.reply('getEvalueList', (req) => {
    const page = Number((req.data as { page: number }).page)
    const rows = Array.from({ length: total }, (_, i) => review(i + 1)).slice((page - 1) * 15, page * 15)
    return { code: 1, msg: '', data: { data: rows, last_page: Math.ceil(total / 15), counts: { '': total, unreplied: 3, bad: 1 } } }
  })
}

describe('review list', () => {
  it('counts the reviews loaded so far, page by page', async () => {
    const m = await mountScreen(EVALUE, { signedIn: true, query: { item }, before: (f) => reviews(f, 40) })
    expect(m.fake.http.last('getEvalueList')!.data).toMatchObject({ goods_id: 12, page: 1, page_size: 15 })
    expect(m.wrapper.text()).toContain('马克杯')
    // The heading counts the rows loaded so far, 15, then 30, then 40, although the server reports
    // 40 from the start.
    expect(m.wrapper.text()).toContain('用户评价(15)')
    const { nav } = await import('@/navigation/controller')
    const { firePageEvent } = await import('@/navigation/controller')
    // Reaching the bottom is fired by hand on the top page, in place of real scrolling.
    firePageEvent(nav.topId()!, 'reachBottom')
    await m.flush()
    expect(m.wrapper.text()).toContain('用户评价(30)')
    firePageEvent(nav.topId()!, 'reachBottom')
    await m.flush()
    expect(m.wrapper.text()).toContain('用户评价(40)')
  })

  it('shows the specification only when set, and earlier replies in order', async () => {
    const m = await mountScreen(EVALUE, {
      signedIn: true,
      query: { item },
      before: (f) =>
        f.http.reply('getEvalueList', {
          code: 1,
          msg: '',
          data: { data: [review(1, { sku_name: '红色 / L', reply_content: [{ content: '谢谢' }, { content: '欢迎再来' }] }), review(2)], last_page: 1 },
        }),
    })
    const cards = m.wrapper.findAll('[data-card="review"]')
    expect(cards[0]!.text()).toContain('红色 / L')
    expect(cards[0]!.findAll('.evalue__replied').map((p) => p.text())).toEqual(['回复：谢谢', '回复：欢迎再来'])
    expect(cards[1]!.find('.evalue__sku').exists()).toBe(false)
    await m.wrapper.find('[data-review-filter="bad"]').trigger('click')
    await m.flush()
    // Changing the filter starts again from page 1.
    expect(m.fake.http.last('getEvalueList')!.data).toMatchObject({ page: 1, filter: 'bad' })
  })

  it('refuses an empty reply, sends one reply per double tap with one key, and reloads', async () => {
    const m = await mountScreen(EVALUE, { signedIn: true, query: { item }, before: (f) => reviews(f, 2) })
    await m.wrapper.find('[data-card="review"][data-id="1"] [data-action="reply"]').trigger('click')
    await m.flush()
    const field = m.wrapper.find('[data-field="reply"]')
    // Opening the bar puts the cursor in the field, so the merchant can type without another tap.
    expect(document.activeElement).toBe(field.element)
    // A reply of spaces only is refused before any request is made.
    await field.setValue('   ')
    await m.wrapper.find('[data-reply-bar]').trigger('submit')
    expect(m.fake.ui.toastTexts).toEqual(['请填写回复内容'])
    expect(m.fake.http.sent('comment_reply')).toHaveLength(0)
    await field.setValue(' 感谢支持 ')
    await m.wrapper.find('[data-reply-bar]').trigger('submit')
    // The first submission is still unanswered here, so the second must be swallowed, leaving one
    // open request.
    await m.wrapper.find('[data-reply-bar]').trigger('submit')
    await m.flush()
    expect(m.fake.http.pending('comment_reply')).toHaveLength(1)
    const sent = m.fake.http.pending('comment_reply')[0]!.data as Record<string, unknown>
    // The spaces typed around the reply are gone from what is sent.
    expect(sent).toMatchObject({ comment_id: 1, content: '感谢支持' })
    // The key is 32 lowercase hexadecimal digits.
    expect(String(sent.request_key)).toMatch(/^[0-9a-f]{32}$/)
    m.fake.http.resolve('comment_reply', { code: 1, msg: '回复成功', data: null })
    await m.flush()
    expect(m.fake.ui.toastTexts.at(-1)).toBe('回复成功')
    expect(m.wrapper.find('[data-reply-bar]').exists()).toBe(false)
    // Two list requests in all: the one on opening and the reload after the accepted reply.
    expect(m.fake.http.sent('getEvalueList')).toHaveLength(2)
  })

  it('keeps the text and the key after a failed send, so the retry cannot arrive twice', async () => {
    const m = await mountScreen(EVALUE, { signedIn: true, query: { item }, before: (f) => reviews(f, 1) })
    await m.wrapper.find('[data-action="reply"]').trigger('click')
    await m.wrapper.find('[data-field="reply"]').setValue('好的')
    // A refusal is prepared for every send, so both submissions complete and the second is a true
    // retry, not a double tap.
    m.fake.http.reply('comment_reply', { code: 0, msg: '服务繁忙', data: null })
    await m.wrapper.find('[data-reply-bar]').trigger('submit')
    await m.flush()
    await m.wrapper.find('[data-reply-bar]').trigger('submit')
    await m.flush()
    const [a, b] = m.fake.http.sent('comment_reply').map((r) => (r.data as { request_key: string }).request_key)
    // Both attempts carry the same key, by which a receiver can recognise a repeat of the same
    // reply.
    expect(a).toBe(b)
    expect((m.wrapper.find('[data-field="reply"]').element as HTMLInputElement).value).toBe('好的')
  })

  it('a tap on the mask closes the bar; a review opens its detail', async () => {
    const m = await mountScreen(EVALUE, { signedIn: true, query: { item }, before: (f) => reviews(f, 1) })
    await m.wrapper.find('[data-action="reply"]').trigger('click')
    await m.wrapper.find('[data-action="close-reply"]').trigger('click')
    expect(m.wrapper.find('[data-reply-bar]').exists()).toBe(false)
    await m.wrapper.find('[data-action="open-review"]').trigger('click')
    await m.flush()
    // The numeric id 1 of the review arrives in the detail query as text.
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: DETAIL, query: { comment_id: '1' } })
  })
})

describe('review detail', () => {
  // The overrides change only the review itself; the replies are passed separately, as they sit
  // beside it in the answer.
  const detail = (list: unknown[], over: Record<string, unknown> = {}) => ({
    code: 1,
    msg: '',
    data: {
      commentDetail: { id: 1, goods_id: 12, head_img: '', user_nickname: '林小满', star: 4, create_time: '2025-03-14', content: '很好', video: [], thumb: [], key_name: '', ...over },
      commentList: list,
    },
  })

  it('marks the shop’s replies and shows no media when there is none', async () => {
    const list = [
      { id: 1, head_img: '', user_nickname: '禾木', is_merchant: 1, create_time: '', content: '谢谢' },
      { id: 2, head_img: '', user_nickname: '林小满', is_merchant: 0, create_time: '', content: '不客气' },
    ]
    const m = await mountScreen(DETAIL, { signedIn: true, query: { comment_id: '1' }, before: (f) => f.http.reply('postCommentDetails', detail(list)) })
    // An exact match: the request carries the id from the query and nothing else.
    expect(m.fake.http.last('postCommentDetails')!.data).toEqual({ comment_id: '1' })
    const replies = m.wrapper.findAll('[data-reply]').map((r) => r.find('.comment-detail__name').text())
    // Only the reply with is_merchant 1 gets the shop's mark after its name.
    expect(replies).toEqual(['禾木[商家回复]', '林小满'])
    expect(m.wrapper.text()).toContain('2条回复')
    expect(m.wrapper.find('.comment-detail__media').exists()).toBe(false)
    expect(m.wrapper.findAll('.review-stars .van-icon-star')).toHaveLength(4)
  })

  it('shows a video by its snapshot and plays it in a full-screen layer', async () => {
    const m = await mountScreen(DETAIL, {
      signedIn: true,
      query: { comment_id: '1' },
      before: (f) => f.http.reply('postCommentDetails', detail([], { video: ['seed/v.mp4'], thumb: ['seed/a.png'] })),
    })
    const poster = m.wrapper.find('[data-action="play-video"] img')
    // The poster is the video's own address with a query that asks for a still, so no separate
    // picture is needed.
    expect(poster.attributes('src')).toContain('seed/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,')
    await m.wrapper.find('[data-action="play-video"]').trigger('click')
    expect(m.wrapper.find('video').attributes('src')).toContain('seed/v.mp4')
    await m.wrapper.find('[data-action="close-video"]').trigger('click')
    // The player exists only while the layer is open; closing it removes the element and not just
    // its cover.
    expect(m.wrapper.find('video').exists()).toBe(false)
  })

  it('shows the pictures at the screen-wide tile they fill, and the full picture in the viewer', async () => {
    // The tile spans the screen, so its pixel size is 375 * 2 = 750, the width and height expected
    // in both addresses. Both values are set before mounting, when the addresses are first built.
    vi.stubGlobal('devicePixelRatio', 2)
    vi.stubGlobal('innerWidth', 375)
    try {
      const m = await mountScreen(DETAIL, {
        signedIn: true,
        query: { comment_id: '1' },
        before: (f) => f.http.reply('postCommentDetails', detail([], { video: ['seed/v.mp4'], thumb: ['seed/a.png'] })),
      })
      expect(m.wrapper.find('[data-action="play-video"] img').attributes('src')).toBe(IMG_BASE_URL + 'seed/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_750,h_750')
      expect(m.wrapper.find('[data-action="preview"] img').attributes('src')).toBe(IMG_BASE_URL + 'seed/a.png?x-oss-process=image/resize,m_fill,w_750,h_750/format,webp')
      await m.wrapper.find('[data-action="preview"]').trigger('click')
      // The viewer gets the plain address without the resizing query. The index is 0 although a
      // video is shown too, because it counts pictures only.
      expect(m.fake.imageViewer.previews.at(-1)).toEqual(expect.objectContaining({ current: 0, urls: [IMG_BASE_URL + 'seed/a.png'] }))
    } finally {
      // Undone even when an assertion fails, or the changed screen values would leak into later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})
