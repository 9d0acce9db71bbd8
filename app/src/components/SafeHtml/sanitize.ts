// The library sanitiser for HTML that comes from the server: chat text, and server HTML where the
// browser has no sanitiser of its own (native-sanitize.ts).
import DOMPurify from 'dompurify'
import { FORBID_TAGS, UNSAFE_STYLE, markLink } from './html-rules'

let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so its link hook reaches no other user of the library.
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', markLink)
  // A style that could call script (old engines' expression(), script or data addresses in
  // url()) is dropped whole; plain styles stay.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const p = instance()
  // Without a usable DOM the library hands the text back untouched: show nothing instead.
  if (!p.isSupported) return ''
  return p.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

let chatPurifier: ReturnType<typeof DOMPurify> | undefined
let chatImages: ReadonlySet<string> = new Set()

function chatInstance(): ReturnType<typeof DOMPurify> {
  if (chatPurifier) return chatPurifier
  const p = DOMPurify(window)
  // Only the emoji table's own pictures, by their exact address; any other picture goes.
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'img' && !chatImages.has((node as Element).getAttribute('src') ?? '')) node.parentNode?.removeChild(node)
  })
  chatPurifier = p
  return p
}

/** Chat text as HTML: line breaks and the given emoji pictures only; everything else is dropped. */
export function sanitizeChatHtml(html: string, emojiImages: ReadonlySet<string>): string {
  if (!html) return ''
  const p = chatInstance()
  if (!p.isSupported) return ''
  chatImages = emojiImages
  try {
    // Wrapped, so a text before the first element is kept by every DOM the library runs on.
    return p.sanitize(`<span>${html}</span>`, { ALLOWED_TAGS: ['span', 'img', 'br'], ALLOWED_ATTR: ['src', 'alt', 'class'], ALLOW_DATA_ATTR: false })
  } finally {
    chatImages = new Set()
  }
}
