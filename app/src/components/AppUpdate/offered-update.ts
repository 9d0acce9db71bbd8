// The shop home's automatic check: a moment after the home appears it asks for a newer release,
// silent when there is none; the checker with its dialog is fetched only for a release offered.
import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue'
import type { UpdateReply } from '@morvale/contract'
import { newerOffer } from '@/common/app-update/checker-offer'

export const AUTO_CHECK_DELAY_MS = 2500

export function useOfferedUpdate(): ShallowRef<UpdateReply | undefined> {
  const offer = shallowRef<UpdateReply>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false
  onMounted(() => {
    timer = setTimeout(() => void newerOffer().then((o) => !left && (offer.value = o ?? undefined), () => undefined), AUTO_CHECK_DELAY_MS)
  })
  onBeforeUnmount(() => {
    left = true
    clearTimeout(timer)
  })
  return offer
}
