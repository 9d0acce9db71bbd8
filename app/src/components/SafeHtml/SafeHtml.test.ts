// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize'

/** Mounted, and the library (this DOM has no sanitiser of its own) loaded and applied. */
async function render(html: string): Promise<HTMLElement> {
  const wrapper = mount(SafeHtml, { props: { html } })
  // The sanitiser library arrives through a dynamic import, so the element is read only after that
  // import has settled.
  await vi.dynamicImportSettled()
  return wrapper.element as HTMLElement
}

describe('SafeHtml', () => {
  it('keeps the formatting of a legal text', async () => {
    const el = await render('<h2>第一条</h2><p style="text-align:center">用户<strong>须知</strong></p><img src="/upload/a.png" alt="图">')
    expect(el.querySelector('h2')?.textContent).toBe('第一条')
    expect(el.querySelector('p strong')?.textContent).toBe('须知')
    // Checks only for the property name, since spacing may change when the style is serialised.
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
  ])('removes %s', async (_name, html, selector) => {
    const el = await render(html)
    expect(el.querySelector(selector)).toBeNull()
    // The marker appears in the payloads that carry script, so this also catches script text
    // surviving outside the selected element. The frame, style sheet and form rows have no marker
    // and rest on the selector alone.
    expect(el.innerHTML).not.toMatch(/__hit/)
  })

  it('marks links so the opened page gets no hold on the app', async () => {
    const el = await render('<a href="https://example.com/terms">条款</a><a href="/pages/help">帮助</a>')
    const [outside, inside] = Array.from(el.querySelectorAll('a'))
    expect(outside.getAttribute('rel')).toBe('noopener noreferrer')
    expect(outside.getAttribute('target')).toBe('_blank')
    expect(inside.getAttribute('rel')).toBe('noopener noreferrer')
    // Only addresses starting with http or https get a target, so a path within the app keeps
    // opening in place.
    expect(inside.hasAttribute('target')).toBe(false)
  })

  it('renders nothing for an empty text and follows a changed text', async () => {
    expect(sanitizeHtml('')).toBe('')
    const wrapper = mount(SafeHtml, { props: { html: '<p>一</p>' } })
    await vi.dynamicImportSettled()
    // Changes the prop on the mounted component, so the new text has to be sanitised again and
    // replace the old one.
    await wrapper.setProps({ html: '<p>二</p><script>1</script>' })
    await vi.dynamicImportSettled()
    expect(wrapper.html()).toContain('<p>二</p>')
    expect(wrapper.html()).not.toContain('script')
  })
})

describe("SafeHtml on the browser's own sanitiser", () => {
  // Stands in for the browser's: records the list it is given and inserts as told, so what is
  // checked here is what the app adds around it.
  class FakeSanitizer {
    /**
     * The instance is created deep inside the sanitising module, so the class keeps each one here
     * for tests to inspect.
     */
    static made: FakeSanitizer[] = []
    allowed: unknown[] = []
    attributes: string[] = []
    removed: string[] = []
    constructor() {
      FakeSanitizer.made.push(this)
    }
    allowElement(e: unknown) {
      this.allowed.push(e)
    }
    allowAttribute(a: string) {
      this.attributes.push(a)
    }
    removeElement(e: string) {
      this.removed.push(e)
    }
  }
  // A plain function rather than an arrow, because this must be the element being filled. It
  // inserts the HTML unfiltered, so any cleaning seen in the result was done by the app's own pass
  // afterwards.
  const setHTML = vi.fn(function (this: Element, html: string) {
    this.innerHTML = html
  })

  async function nativeRender(html: string, Sanitizer: unknown = FakeSanitizer): Promise<HTMLElement> {
    // The sanitising module remembers its first answer about the browser in a module variable.
    // Resetting modules and importing the component afresh, after the stubs are in place, makes it
    // look again; otherwise the first test's answer would decide the later ones.
    vi.resetModules()
    setHTML.mockClear()
    vi.stubGlobal('Sanitizer', Sanitizer)
    // Configurable, so that the cleanup after each test can delete it again.
    Object.defineProperty(Element.prototype, 'setHTML', { value: setHTML, configurable: true })
    const { default: View } = await import('./SafeHtml.vue')
    const wrapper = mount(View, { props: { html } })
    await vi.dynamicImportSettled()
    return wrapper.element as HTMLElement
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    // Unstubbing globals restores Sanitizer but not a property defined by hand on the prototype,
    // so setHTML is removed separately.
    delete (Element.prototype as { setHTML?: unknown }).setHTML
  })

  it('inserts through it with pictures and styles allowed and form content removed, loading no library', async () => {
    const el = await nativeRender('<p style="color:red">协议</p>')
    // The list of instances is never emptied between tests, so the last one is the one this render
    // made.
    expect(setHTML).toHaveBeenCalledWith('<p style="color:red">协议</p>', { sanitizer: FakeSanitizer.made.at(-1) })
    const s = FakeSanitizer.made.at(-1)!
    expect(s.allowed).toContainEqual(expect.objectContaining({ name: 'img' }))
    expect(s.attributes).toContain('style')
    // Names part of the forbidden tags, in no particular order; further removals do not fail the
    // check.
    expect(s.removed).toEqual(expect.arrayContaining(['form', 'input', 'button', 'style']))
    // A harmless style passes the app's own check that follows the insertion.
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color:red')
  })

  it('drops a style that could call script and marks links, as the library path does', async () => {
    const el = await nativeRender('<p style="background:url(javascript:x)">a</p><a href="https://example.com/t">条款</a><a href="/pages/help">帮助</a>')
    // The fake inserted this style untouched, so its absence shows the app's pass over styled
    // elements ran. The value matches the unsafe pattern both by its javascript: address and by a
    // url() that is neither http(s) nor a path.
    expect(el.querySelector('p')?.hasAttribute('style')).toBe(false)
    const [outside, inside] = Array.from(el.querySelectorAll('a'))
    expect(outside.getAttribute('target')).toBe('_blank')
    expect(outside.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inside.getAttribute('rel')).toBe('noopener noreferrer')
    expect(inside.hasAttribute('target')).toBe(false)
  })

  it('an engine with an earlier draft of the interface (no lists to edit) gets the library', async () => {
    // An empty class can be constructed but has no allowElement on its prototype, so it is refused
    // even though setHTML exists on elements.
    const el = await nativeRender('<p>协议</p><script>window.__hit = 1</script>', class {})
    expect(setHTML).not.toHaveBeenCalled()
    expect(el.querySelector('p')?.textContent).toBe('协议')
    // The fake setHTML would have left the script element in, so this result comes from the
    // library path.
    expect(el.querySelector('script')).toBeNull()
  })
})
