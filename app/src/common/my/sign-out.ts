// Signing out or closing the account leaves nothing of the merchant on the device.
import { platform } from '@/platform'
import { useMainStore } from '@/common/store'

/**
 * Keys that hold one merchant's data: what screens pass each other, the shop application's
 * identity, the goods preview. The device's own choice ("language") stays.
 */
export const MERCHANT_STORAGE_KEYS = ['USER_TOKEN', 'USER_INFO', 'orderType', 'store_joinin_id', 'store_user_id', 'CONTENT'] as const

export function wipeMerchant(): void {
  useMainStore().logout()
  const storage = platform().storage
  for (const key of MERCHANT_STORAGE_KEYS) {
    storage.remove(key)
    storage.removeSecret(key)
  }
}
