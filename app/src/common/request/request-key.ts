// A key that marks one intended write, sent with it so that a repeat (a double tap, a retry after
// a lost reply) is recognised by the server and stored once.
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
