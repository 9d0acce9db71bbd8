/*
 * Calls the settings and article endpoints on a fresh server per case. Code 1 carries data, code 0
 * only a message, and -201 is what a call without a needed sign-in gets.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleDetail } from '@morvale/contract'
import { makeServer } from './helpers'

describe('settings lookup', () => {
  it.each(['postGetConfig', 'postLimitWithdraw'] as const)('%s answers the operation group without signing in', async (key) => {
    const s = await makeServer()
    expect(await s.call(key, { code: 'operation' })).toEqual({
      code: 1,
      msg: '获取成功',
      data: { is_hidden: '0', contact_platform: '400-820-8820', customer_service_business_time: '09:00-18:00' },
    })
  })

  it('answers the minimum withdrawal as a bare value to a signed-in merchant', async () => {
    const s = await makeServer()
    // This endpoint answered the operation group without a token above, so the sign-in rule
    // depends on the code asked for.
    expect((await s.call('postLimitWithdraw', { code: 'user.min_withdraw_money' })).code).toBe(-201)
    const token = await s.login('13800138005')
    expect(await s.call('postLimitWithdraw', { code: 'user.min_withdraw_money' }, token)).toEqual({ code: 1, msg: '获取成功', data: '100.00' })
  })

  it('refuses an unknown group', async () => {
    const s = await makeServer()
    expect(await s.call('postGetConfig', { code: 'nothing' })).toEqual({ code: 0, msg: '配置不存在' })
  })
})

describe('articles', () => {
  it.each([
    [43, '用户协议'],
    [22, '隐私政策'],
  ])('article %i is the %s as HTML', async (id, title) => {
    const s = await makeServer()
    const env = await s.call<ArticleDetail>('postOperationGetArticleDetail', { id })
    expect(env.code).toBe(1)
    expect(env.data).toMatchObject({ id, title })
    const html = env.data!.content
    // match gives null when nothing is found, so a page without headings fails here by throwing.
    expect(html.match(/<h3>/g)!.length).toBeGreaterThanOrEqual(5)
    expect(html).toContain('<p>')
    expect(html).toContain('<ul>')
    // The content is served as HTML, so script tags and inline handlers such as onclick= must not
    // appear in it.
    expect(html).not.toMatch(/<script|on\w+=/i)
  })

  // An unused number, a word and an empty id all get the same answer.
  it.each([['999'], ['abc'], ['']])('id "%s" answers 文章不存在', async (id) => {
    const s = await makeServer()
    expect(await s.call('postOperationGetArticleDetail', { id })).toEqual({ code: 0, msg: '文章不存在' })
  })
})
