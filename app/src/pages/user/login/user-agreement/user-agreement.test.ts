// @vitest-environment jsdom
// The screen's HTML passes the sanitiser, which needs a faithful DOM.
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '@/platform/fake'
import { open } from '../login-test-kit'

const ROUTE = '/pages/user/login/user-agreement/index'

/**
 * Keyed by the id as a string, the form it has in the query. The image in '22' carries an onerror
 * attribute, which gives the sanitiser something to remove.
 */
const articles: Record<string, { title: string; content: string }> = {
  '43': { title: '用户协议', content: '<h3>用户服务协议</h3><p>欢迎使用本平台</p>' },
  '22': { title: '隐私政策', content: '<h3>隐私政策</h3><p>我们重视您的隐私</p><img src="x" onerror="window.__hit=1">' },
}

describe('agreement screen', () => {
  it.each([
    ['43', '用户服务协议'],
    ['22', '我们重视您的隐私'],
  ])('id %s asks for its article and renders its HTML', async (id, text) => {
    const { wrapper, fake } = await open(ROUTE, {
      query: { id },
      // Scripted before mounting because the screen asks on arrival. The reply is built from the
      // id in the request, so asking for the wrong article would also render the wrong text.
      before: (f) =>
        f.http.reply('postOperationGetArticleDetail', (req: SentRequest) => ({ code: 1, msg: '获取成功', data: { id: Number(req.data.id), ...articles[String(req.data.id)] } })),
    })
    // The id is sent as the string from the query, not as a number.
    expect(fake.http.sent('postOperationGetArticleDetail').map((r) => r.data)).toEqual([{ id }])
    expect(wrapper.find('.safe-html').text()).toContain(text)
    // This matters for id 22, whose content has the attribute; the text check above shows that the
    // rest of that article survived.
    expect(wrapper.find('[onerror]').exists()).toBe(false)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(fake.ui.toastTexts).toEqual([])
  })

  it.each([
    ['43', '《用户协议》', '欢迎使用本平台'],
    ['22', '《隐私政策》', '我们重视您的隐私'],
  ])('id %s shows the loading indicator until the reply, titled by its own document %s', async (id, title, text) => {
    // No reply is scripted, so the request stays open and the loading state can be observed until
    // resolve answers it below.
    const { wrapper, fake, flush } = await open(ROUTE, { query: { id } })
    expect(wrapper.get('[role="status"]').text()).toBe('加载中')
    // Nothing has been answered yet, so the title can only follow from the id; it must be the same
    // after the reply.
    expect(wrapper.get('h1').text()).toBe(title)
    fake.http.resolve('postOperationGetArticleDetail', { code: 1, msg: '', data: { id: Number(id), ...articles[id] } })
    await flush()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.get('h1').text()).toBe(title)
    expect(wrapper.text()).toContain(text)
  })

  // An id other than 43 and 22 gets its heading from the reply's title, set in 《》.
  it('another document takes the title its reply gives', async () => {
    const { wrapper } = await open(ROUTE, {
      query: { id: '7' },
      before: (f) => f.http.reply('postOperationGetArticleDetail', { code: 1, msg: '', data: { id: 7, title: '商家入驻协议', content: '<p>x</p>' } }),
    })
    expect(wrapper.get('h1').text()).toBe('《商家入驻协议》')
  })

  // `raw` stands for the whole HTTP response, so that row has no msg and the toast names the
  // status. In the last row the success msg must not be toasted, even though there is no content.
  it.each([
    ['a refusal shows the server text', { code: 0, msg: '文章不存在' }, ['文章不存在']],
    ['a server error shows the client notice', { raw: { statusCode: 500, data: '', header: {} } }, ['服务器错误(500)']],
    ['success without content stays empty', { code: 1, msg: '获取成功', data: null }, []],
  ])('%s and an empty body', async (_name, reply, toasts) => {
    const { wrapper, fake } = await open(ROUTE, { query: { id: '99' }, before: (f) => f.http.reply('postOperationGetArticleDetail', reply) })
    expect(fake.ui.toastTexts).toEqual(toasts)
    // The indicator has to go after failures too, not only when an article arrives.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.safe-html').text()).toBe('')
  })
})
