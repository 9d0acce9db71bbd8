// How one merchant's things are kept on the device: each value carries the id of the merchant it
// belongs to, so another merchant signed in on the same device never reads it. Free of the app's
// store, so the page's start script reads kept values too.

export interface Kept<T> {
  userId: string
  value: T
}

/** The kept value when it belongs to `userId`. */
export function keptValueOf<T>(kept: unknown, userId: string): T | undefined {
  if (!kept || typeof kept !== 'object' || !userId) return undefined
  const k = kept as Partial<Kept<T>>
  return k.userId === userId ? k.value : undefined
}

/** Where the "我的" tab keeps its card, and the address of the card's backdrop as last shown. */
export const SHOP_CARD_KEY = 'SHOP_CARD'
export const SHOP_BACKDROP_KEY = 'SHOP_BACKDROP'
