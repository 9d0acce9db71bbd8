// The shop home's automatic check: a moment after the home appears it asks for a newer release,
// silent when there is none. The question's code comes then, and the checker with its dialog only
// for a release offered.
import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue'
import type { UpdateReply } from '@morvale/contract'

export const AUTO_CHECK_DELAY_MS = 2500

export function useOfferedUpdate(): ShallowRef<UpdateReply | undefined> {
  const offer = shallowRef<UpdateReply>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false
  onMounted(() => {
    timer = setTimeout(
      () =>
        void import('@/common/app-update/checker-offer')
          .then((m) => m.newerOffer())
          .then((o) => !left && (offer.value = o ?? undefined), () => undefined),
      AUTO_CHECK_DELAY_MS,
    )
  })
  onBeforeUnmount(() => {
    left = true
    clearTimeout(timer)
  })
  return offer
}
