import { describe, expect, it, vi } from 'vitest'

// A library that cannot work in this environment and would hand its input back unchanged.
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, addHook: () => undefined, sanitize: (html: string) => html }),
}))

describe('sanitizeHtml without a usable DOM', () => {
  it('shows nothing rather than the unchecked text', async () => {
    const { sanitizeHtml } = await import('./sanitize')
    expect(sanitizeHtml('<p>协议</p><script>1</script>')).toBe('')
  })
})
