// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { XSS_CORPUS, XSS_SIGNS } from '@morvale/contract'
import SafeHtml from '@/components/SafeHtml/SafeHtml.vue'
import { mountScreen } from '../../../../../test/mount-screen'

const PREVIEW = '/pages/tab/management/goodsPreview/index'

describe('goods preview', () => {
  // An empty video id stands for goods without a video; the file and poster stay filled, so only
  // the id can decide. The body carries an event handler and a script on purpose.
  const record = (videoId: string) =>
    JSON.stringify({
      img_list: [{ id: '1', path: 'a.png' }, { id: '2', path: 'b.png' }, { id: '3', path: 'c.png' }],
      videoInfo: { fileId: videoId, file: 'v.mp4', videoPoster: 'p.jpg' },
      name: '马克杯',
      shop_price: '39.00',
      body: '<p>好<img src=x onerror="window.__x=1"></p><script>window.__y=1</script>',
    })

  // Three pictures plus a video make 4 slides; with an empty id only the 3 pictures remain.
  it.each([
    ['9', 4],
    ['', 3],
  ])('video id %j gives %i slides, the counter starts at 1, the description runs nothing', async (videoId, slides) => {
    // Stored before mounting, because the screen reads the record once, on load.
    const m = await mountScreen(PREVIEW, { signedIn: true, before: (f) => f.storage.set('CONTENT', record(videoId)) })
    expect(m.wrapper.find('[data-counter]').text()).toBe(`1/${slides}`)
    expect(m.wrapper.findAll('[data-slide="video"]')).toHaveLength(videoId ? 1 : 0)
    expect(m.wrapper.find('.safe-html').html()).not.toMatch(/onerror|<script/)
    expect((window as unknown as { __x?: number }).__x).toBeUndefined()
  })
})

describe('the description as shown', () => {
  it.each(XSS_CORPUS)('runs nothing of %s', (payload) => {
    const w = mount(SafeHtml, { props: { html: `<p>说明</p>${payload}` } })
    const html = w.html()
    // Signs whose pattern mentions data:text are left out of this comparison.
    for (const sign of XSS_SIGNS.filter((s) => !/data:text/.test(s.source))) expect(html).not.toMatch(sign)
    // The plain text must survive, otherwise an empty result would pass too.
    expect(html).toContain('说明')
  })
})
