import sanitize from 'sanitize-html'

// A goods description is HTML the merchant's editor wrote, shown to customers: only the markup
// the editor produces survives, every script, handler, frame and style is dropped on save.

const ALLOWED_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'blockquote', 'hr', 'a', 'img']

/** A picture of ours ("/upload/…" or a path under it) or on an https/http address. */
function safeSrc(src: string): boolean {
  return /^https?:\/\//i.test(src) || /^\/upload\/[^\s"'<>\\]+$/.test(src)
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {},
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'template'],
  transformTags: {
    a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer nofollow' } }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !safeSrc(frame.attribs.src ?? ''),
}

export function sanitizeGoodsHtml(html: string): string {
  return sanitize(html, OPTIONS).trim()
}
