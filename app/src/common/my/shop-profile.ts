// The signed-in shop's record (`postShopInfo`), kept in the store for every screen that shows it.
import type { ShopProfile } from '@morvale/contract'
import { postApi, isOk } from '@/common/request'
import { useMainStore } from '@/common/store'

/** Loads the shop record into the store; answers it, or null when the server gave none. */
export async function refreshShopInfo(): Promise<ShopProfile | null> {
  const store = useMainStore()
  try {
    const reply = await postApi<ShopProfile>('postShopInfo', { partner_id: store.userInfo.id })
    const { code, data } = reply.data
    if (!isOk(code) || !data) return null
    store.updateShopInfo(data as unknown as Record<string, unknown>)
    return data
  } catch {
    return null
  }
}
