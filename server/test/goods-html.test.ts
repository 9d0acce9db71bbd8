/*
 * Tests the goods description sanitiser from both sides: payloads from the shared corpus must come
 * out matching none of the listed signs, and editor markup must come back unchanged, except links,
 * which gain `target` and `rel` attributes.
 */
import { describe, expect, it } from 'vitest'
import { XSS_CORPUS, XSS_SIGNS } from '@morvale/contract'
import { sanitizeGoodsHtml } from '../src/services/goods-html'

describe('goods description sanitiser', () => {
  it.each(XSS_CORPUS)('cleans %s', (payload) => {
    const clean = sanitizeGoodsHtml(payload)
    for (const sign of XSS_SIGNS) expect(clean).not.toMatch(sign)
  })

  it('keeps what the editor writes', () => {
    const html = '<h1>标题</h1><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul><ol><li>二</li></ol><p><img src="/upload/x/a.png" alt="a" /></p>'
    expect(sanitizeGoodsHtml(html)).toBe(html)
    expect(sanitizeGoodsHtml('<a href="https://example.com/p">链接</a>')).toBe(
      '<a href="https://example.com/p" target="_blank" rel="noopener noreferrer nofollow">链接</a>',
    )
  })
})
