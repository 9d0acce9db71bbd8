// What a screen keeps on the device to show at once on the next start, while the server is asked
// again: one merchant's only (another merchant signed in on the device never sees it, and the
// sign-out wipe removes it).
import { platform } from '@/platform'
import { useMainStore } from '@/common/store'
import { keptValueOf, type Kept } from './kept-value'

function currentUserId(): string {
  return String(useMainStore().userInfo.id ?? '')
}

export function keepForMerchant(key: string, value: unknown): void {
  const userId = currentUserId()
  if (userId) platform().storage.set(key, { userId, value } satisfies Kept<unknown>)
}

export function keptForMerchant<T>(key: string): T | undefined {
  return keptValueOf<T>(platform().storage.get(key), currentUserId())
}
