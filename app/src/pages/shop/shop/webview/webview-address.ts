// The address a web page screen may show: decoded as often as it was encoded, and only on the
// platform's own origin, so a link cannot frame a stranger's page inside the app.

/** Decodes while a "%" remains; stops at the first "%" that begins no valid escape. */
export function decodeFully(src: string): string {
  let current = src
  while (current.includes('%')) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return current
    }
    if (next === current) return current
    current = next
  }
  return current
}

/** The address to load, or '' when it leaves `origin` or is not http(s). */
export function allowedAddress(src: string, origin: string): string {
  const plain = decodeFully(src)
  let url: URL
  try {
    url = new URL(plain, origin)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  return url.origin === origin ? url.href : ''
}
