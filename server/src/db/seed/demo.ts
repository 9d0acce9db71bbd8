import { createHash } from 'node:crypto'
import { hashPasswordWithSalt } from '../../services/passwords'

/** Password of every demo account of the sandbox; override with the env var DEMO_PASSWORD. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

/** Salt derived from the number, so the seed is the same on every run. */
function demoSalt(mobile: string): Buffer {
  return createHash('sha256').update(`demo-salt:${mobile}`).digest().subarray(0, 16)
}

const cache = new Map<string, string>()

/** The stored hash of `password` for a demo account; memoised because scrypt is slow on purpose. */
export function demoPasswordHash(mobile: string, password: string): string {
  const key = `${mobile}\u0000${password}`
  let hash = cache.get(key)
  if (!hash) {
    hash = hashPasswordWithSalt(password, demoSalt(mobile))
    cache.set(key, hash)
  }
  return hash
}
