import type { StorageFacility } from '../types'

// A browser offers no store for secrets beyond the origin-scoped one: the login token is kept
// there under its own prefix, out of the ordinary keys, readable by this origin's code only.
// It is never logged or put in an address.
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
