// The signed-in shop's record (`postShopInfo`), kept in the store for every screen that shows it.
// What the "我的" tab's card shows is also kept on the device, so the card (and its background,
// the largest thing on the tab) paints at once on the next start instead of after the request.
import { api, type ShopProfile } from '@morvale/contract'
import { postApi, isOk } from '@/common/request'
import { useMainStore } from '@/common/store'
import { keepForMerchant, keptForMerchant } from './kept-for-merchant'
import { SHOP_BACKDROP_KEY, SHOP_CARD_KEY } from './kept-value'

export { SHOP_CARD_KEY }

/** The card's fields: nothing else of the record (no flag of the pay password) is kept. */
const CARD_FIELDS = [
  'store_name',
  'store_logo',
  'store_backdrop',
  'level_name',
  'certification_status',
  'store_star',
  'main_industry',
  'store_status',
  'expiration_time',
] as const

/** Loads the shop record into the store; answers it, or null when the server gave none. */
export async function refreshShopInfo(): Promise<ShopProfile | null> {
  const store = useMainStore()
  try {
    const reply = await postApi<ShopProfile>(api.postShopInfo, { partner_id: store.userInfo.id })
    const { code, data } = reply.data
    if (!isOk(code) || !data) return null
    store.updateShopInfo(data as unknown as Record<string, unknown>)
    const record = data as unknown as Record<string, unknown>
    const card = Object.fromEntries(CARD_FIELDS.filter((f) => record[f] !== undefined).map((f) => [f, record[f]]))
    keepForMerchant(SHOP_CARD_KEY, card)
    return data
  } catch {
    return null
  }
}

/**
 * Until the record has been read in this run, the store shows the card kept from the last one.
 * Answers whether the store has a card to show now.
 */
export function showKeptShopCard(): boolean {
  const store = useMainStore()
  if (Object.keys(store.shopInfo).length) return true
  const card = keptForMerchant<Record<string, unknown>>(SHOP_CARD_KEY)
  if (card) store.updateShopInfo({ ...card })
  return !!card
}

/**
 * The backdrop's address as the card asks for it (sized to this device's header), kept so the
 * page's start script can ask for the picture before the app's code has arrived.
 */
export function keepShownBackdrop(src: string): void {
  if (keptForMerchant<string>(SHOP_BACKDROP_KEY) !== src) keepForMerchant(SHOP_BACKDROP_KEY, src)
}
