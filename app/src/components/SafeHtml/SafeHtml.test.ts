// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize'

function render(html: string): HTMLElement {
  return mount(SafeHtml, { props: { html } }).element as HTMLElement
}

describe('SafeHtml', () => {
  it('keeps the formatting of a legal text', () => {
    const el = render('<h2>第一条</h2><p style="text-align:center">用户<strong>须知</strong></p><img src="/upload/a.png" alt="图">')
    expect(el.querySelector('h2')?.textContent).toBe('第一条')
    expect(el.querySelector('p strong')?.textContent).toBe('须知')
    expect(el.querySelector('p')?.getAttribute('style')).toContain('text-align')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/upload/a.png')
  })

  it.each([
    ['a script element', '<p>a</p><script>window.__hit = 1</script>', 'script'],
    ['an inline handler', '<img src="x.png" onerror="window.__hit = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.__hit=1">点我</a>', 'a[href^="javascript"]'],
    ['an svg handler', '<svg onload="window.__hit=1"><circle r="1"/></svg>', '[onload]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['a form', '<form action="https://example.com"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
  ])('removes %s', (_name, html, selector) => {
    const el = render(html)
    expect(el.querySelector(selector)).toBeNull()
    expect(el.innerHTML).not.toMatch(/__hit/)
  })

  it('marks links so the opened page gets no hold on the app', () => {
    const el = render('<a href="https://example.com/terms">条款</a><a href="/pages/help">帮助</a>')
    const [outside, inside] = Array.from(el.querySelectorAll('a'))
    expect(outside.getAttribute('rel')).toBe('noopener noreferrer')
    expect(outside.getAttribute('target')).toBe('_blank')
    expect(inside.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inside.hasAttribute('target')).toBe(false)
  })

  it('renders nothing for an empty text and follows a changed text', async () => {
    expect(sanitizeHtml('')).toBe('')
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p><script>1</script>' })
    expect(wrapper.html()).toContain('<p>二</p>')
    expect(wrapper.html()).not.toContain('script')
  })
})
