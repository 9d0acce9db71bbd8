// The items of a list as they are put on the screen. A further page joins a batch at a time,
// one right away and one after each frame drawn: making a whole page of cards in one task
// holds the main thread long enough to stall a scroll in progress (on a slow phone, ten order
// cards cost about one frame). A list that starts over is shown whole at once, since
// its first screen is what the merchant is waiting for.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/app/after-frame'

export function useGradualList<T>(list: Readonly<Ref<T[]>>, perBatch = 10): Readonly<Ref<T[]>> {
  const shown = shallowRef<T[]>(list.value)
  let cancelNext: (() => void) | undefined

  function stop(): void {
    cancelNext?.()
    cancelNext = undefined
  }

  function showMore(): void {
    cancelNext = undefined
    const all = list.value
    const count = Math.min(all.length, shown.value.length + perBatch)
    shown.value = all.slice(0, count)
    // The next batch waits until the frame with this one is drawn.
    if (count < all.length) cancelNext = afterNextFrame(showMore)
  }

  watch(list, (all) => {
    stop()
    // An empty list grows by its first page, which is shown whole.
    const grown = shown.value.length > 0 && all.length > shown.value.length && shown.value.every((item, i) => all[i] === item)
    if (grown) showMore()
    else shown.value = all
  })

  onScopeDispose(stop)
  return shown
}
