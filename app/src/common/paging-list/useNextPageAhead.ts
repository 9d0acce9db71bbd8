// Asks for the next page while the merchant is still some screens above the end of the list.
// The page then arrives below what the browser draws ahead of the view, so appending it costs
// no drawing at once: its cards are drawn one by one as they come near. The page's own
// reach-bottom event stays the way in for lists that end within those screens.
import { onMounted, onScopeDispose, type Ref } from 'vue'
import { scrollingAncestor } from './scrolling-ancestor'

export interface NextPageAheadOptions {
  /** A mark placed right after the list's items. */
  mark: Readonly<Ref<HTMLElement | undefined>>
  /** Asks for the next page; the loader itself refuses while one is on its way or all are in. */
  load: () => void
  /** How far below the view the mark is noticed, in heights of the scrolling area. */
  screens?: number
}

export function useNextPageAhead({ mark, load, screens = 3 }: NextPageAheadOptions): { recheck: () => void } {
  let observer: IntersectionObserver | undefined

  onMounted(() => {
    const el = mark.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && load(), {
      root: scrollingAncestor(el),
      rootMargin: `0px 0px ${screens * 100}% 0px`,
    })
    observer.observe(el)
  })

  onScopeDispose(() => observer?.disconnect())

  /**
   * Looks again once items were added: a mark still in range after a short page changes
   * nothing the observer would report, so it is observed anew, which reports where it is now.
   */
  function recheck(): void {
    const el = mark.value
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  return { recheck }
}
