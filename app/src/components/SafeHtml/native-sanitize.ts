// The browser's own HTML sanitiser, where it has one, so a screen showing server HTML downloads no
// library for it. Its safe insertion drops script, handlers and script addresses whatever the
// list allows; the list adds to its default what legal and help texts use (pictures, inline styles).
import { FORBID_TAGS, UNSAFE_STYLE, markLink } from './html-rules'

interface SanitizerLike {
  allowElement(element: string | { name: string; attributes: string[] }): unknown
  allowAttribute(attribute: string): unknown
  removeElement(element: string): unknown
}

type Settable = Element & { setHTML(html: string, options: { sanitizer: SanitizerLike }): void }

const EXTRA_ELEMENTS = [
  { name: 'img', attributes: ['src', 'alt', 'width', 'height'] },
  { name: 'video', attributes: ['src', 'poster', 'controls', 'width', 'height'] },
  { name: 'font', attributes: ['color', 'size', 'face'] },
  { name: 'center', attributes: [] },
]
const EXTRA_ATTRIBUTES = ['style', 'class', 'align']

let sanitizer: SanitizerLike | null | undefined

function browserSanitizer(): SanitizerLike | null {
  if (sanitizer !== undefined) return sanitizer
  const Ctor = (globalThis as { Sanitizer?: new () => SanitizerLike }).Sanitizer
  // An engine with an earlier draft of the interface (no lists to edit) gets the library.
  const usable = typeof Ctor === 'function' && typeof Ctor.prototype.allowElement === 'function' && typeof (Element.prototype as Partial<Settable>).setHTML === 'function'
  if (!usable) return (sanitizer = null)
  const s = new Ctor()
  for (const element of EXTRA_ELEMENTS) s.allowElement(element)
  for (const attribute of EXTRA_ATTRIBUTES) s.allowAttribute(attribute)
  for (const tag of FORBID_TAGS) s.removeElement(tag)
  return (sanitizer = s)
}

/** Puts the sanitised HTML into the element; false when this browser has no sanitiser of its own. */
export function setNativeHtml(el: Element, html: string): boolean {
  const s = browserSanitizer()
  if (!s) return false
  ;(el as Settable).setHTML(html, { sanitizer: s })
  for (const styled of el.querySelectorAll('[style]')) if (UNSAFE_STYLE.test(styled.getAttribute('style') ?? '')) styled.removeAttribute('style')
  for (const a of el.querySelectorAll('a[href]')) markLink(a)
  return true
}
