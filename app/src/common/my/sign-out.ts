// Signing out or closing the account leaves nothing of the merchant on the device.
import { platform } from '@/platform'
import { useMainStore } from '@/common/store'
import { clearAccountDrafts } from '@/common/shop-apply/drafts'

/**
 * Keys that hold one merchant's data: what screens pass each other, the shop application's
 * identity, the goods preview. The device's own choice ("language") stays.
 */
export const MERCHANT_STORAGE_KEYS = ['USER_TOKEN', 'USER_INFO', 'orderType', 'store_joinin_id', 'store_user_id', 'CONTENT', 'kf_id', 'SHOP_CARD'] as const

export function wipeMerchant(): void {
  useMainStore().logout()
  const storage = platform().storage
  // Drafts are kept per applicant: cleared while the applicant's id is still known.
  clearAccountDrafts()
  for (const key of MERCHANT_STORAGE_KEYS) {
    storage.remove(key)
    storage.removeSecret(key)
  }
}
