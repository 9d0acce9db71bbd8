// What server HTML may hold, the same whichever sanitiser applies it (the browser's or the library).

// Active or form content has no place in texts the merchant only reads.
export const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

export const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|url\s*\(\s*['"]?\s*(?!https?:|\/)/i

/** A kept link: outside addresses open beside the app instead of replacing it, with no hold on it. */
export function markLink(a: Element): void {
  if (a.tagName !== 'A' || !a.hasAttribute('href')) return
  if (/^https?:\/\//i.test(a.getAttribute('href') ?? '')) a.setAttribute('target', '_blank')
  a.setAttribute('rel', 'noopener noreferrer')
}
