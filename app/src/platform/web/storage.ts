import type { StorageFacility } from '../types'

// The browser gives an origin-scoped store only; credentials go under their own prefix so
// that they are never read back as ordinary values.
const SECRET = 'secret:'

function read(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export const webStorage: StorageFacility = {
  get: <T>(key: string) => read(key) as T | undefined,
  set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => localStorage.removeItem(key),
  getSecret: (key) => localStorage.getItem(SECRET + key) ?? undefined,
  setSecret: (key, value) => localStorage.setItem(SECRET + key, value),
  removeSecret: (key) => localStorage.removeItem(SECRET + key),
}
