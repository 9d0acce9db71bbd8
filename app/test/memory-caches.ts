// Cache Storage held in memory, for tests of what the service worker keeps (the test browser
// has none).
type Key = RequestInfo | URL

function keyOf(req: Key): string {
  if (typeof req === 'string') return new URL(req, location.origin).href
  return req instanceof URL ? req.href : req.url
}

function memoryCache(entries: Map<string, Response>) {
  return {
    match: async (req: Key) => entries.get(keyOf(req))?.clone(),
    put: async (req: Key, res: Response) => void entries.set(keyOf(req), res.clone()),
    delete: async (req: Key) => entries.delete(keyOf(req)),
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
  }
}

/** Installs a fresh Cache Storage as `caches`; returns its stores by name. */
export function installMemoryCaches(): Map<string, Map<string, Response>> {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    let entries = stores.get(name)
    if (!entries) stores.set(name, (entries = new Map()))
    return memoryCache(entries)
  }
  Object.defineProperty(globalThis, 'caches', {
    configurable: true,
    value: { open, has: async (name: string) => stores.has(name), delete: async (name: string) => stores.delete(name), keys: async () => [...stores.keys()] },
  })
  return stores
}
