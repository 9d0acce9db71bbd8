// Signing out or closing the account leaves nothing of the merchant on the device.
import { platform } from '@/platform'
import { useMainStore } from '@/common/store'
import { clearAccountDrafts } from '@/common/shop-apply/kept-drafts'
import { dropAccountData } from '@/service-worker/account-data'

/**
 * Keys that hold one merchant's data: what screens pass each other, the shop application's
 * identity, the goods preview. The device's own choice ("language") stays.
 */
export const MERCHANT_STORAGE_KEYS = ['USER_TOKEN', 'USER_INFO', 'orderType', 'store_joinin_id', 'store_user_id', 'CONTENT', 'kf_id', 'SHOP_CARD', 'WALLET_FIRST_PAGE', 'SHOP_BACKDROP'] as const

export function wipeMerchant(): void {
  useMainStore().logout()
  const storage = platform().storage
  // Drafts are kept per applicant: cleared while the applicant's id is still known.
  clearAccountDrafts()
  // The service worker's copies of the account's screens (dashboard, lists) go too.
  void dropAccountData().catch(() => undefined)
  for (const key of MERCHANT_STORAGE_KEYS) {
    storage.remove(key)
    storage.removeSecret(key)
  }
}
