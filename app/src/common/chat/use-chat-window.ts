// A conversation list that keeps only the rows near the visible part in the document.
// The scroller is laid out from its bottom (`flex-direction: column-reverse` around one inner
// box), so rows going in above — older pages, pictures loading — leave the reading position
// where it is without any correction, and a reader at the bottom stays there.
import { computed, onActivated, onDeactivated, onScopeDispose, ref, watch, type Directive, type Ref } from 'vue'
import { listWindow, rowPlaces } from '@/common/paging-list/list-window'
import { whenIdle } from '@/app/idle'

/** Rows drawn at least: a first page of history is drawn whole, with its hint row. */
const MIN_ROWS = 60
/**
 * Rows drawn at least by a reader at the bottom, where new messages come in: the visible part
 * and its margin decide beyond them, so each arrival redraws a short list. Rows above not drawn
 * yet are drawn, and measured, with the margin before the reader reaches them.
 */
const BOTTOM_MIN_ROWS = 20
/** Rows of the first drawing, which shows a screen's worth; the rest follow after it is shown. */
const FIRST_ROWS = 16
/** The rest of a first page is drawn by then even when the page is never idle. */
const WARM_WITHIN_MS = 300
/** Height assumed for a row not drawn yet, until some are measured. */
const GUESS_PX = 72
/** What counts as the top (older pages are asked for) and as the bottom. */
export const EDGE_PX = 40

export function useChatWindow<T extends { key: string }>(rows: Ref<readonly T[]>) {
  const scroller = ref<HTMLElement>()
  const fromBottom = ref(0)
  const viewport = ref(0)
  const heights = new Map<string, number>()
  const measured = ref(0)
  let sum = 0
  let count = 0

  /** Keeps a row's height; true when it changed. */
  function record(key: string, h: number): boolean {
    const old = heights.get(key)
    if (old === h) return false
    // The guess for rows not drawn yet is the mean of the shown ones.
    if (old) {
      count--
      sum -= old
    }
    if (h) {
      count++
      sum += h
    }
    heights.set(key, h)
    return true
  }

  const keyOf = new WeakMap<Element, string>()
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          // Rows drawn now stand for themselves: their heights matter once they leave the
          // drawn part, so a change of theirs alone does not draw the list again in this frame.
          let changed = false
          const drawnNow = new Set(visible.value.map((r) => r.key))
          for (const e of entries) {
            const key = keyOf.get(e.target)
            if (!key) continue
            // Zero is a real height too (an empty notice row is not shown).
            const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight
            if (record(key, h) && !drawnNow.has(key)) changed = true
          }
          if (changed) measured.value++
        })

  /** `v-chat-row="key"` on each drawn row: its height is kept once it is laid out. */
  const vChatRow: Directive<HTMLElement, string> = {
    mounted(el, { value }) {
      keyOf.set(el, value)
      observer?.observe(el)
    },
    updated(el, { value }) {
      const before = keyOf.get(el)
      if (before === value) return
      keyOf.set(el, value)
      // An element showing another row now reports a size only when it differs from the one it
      // had: until then the row takes that one, which is right when it is the same.
      const h = before === undefined ? undefined : heights.get(before)
      if (h !== undefined) record(value, h)
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
    },
  }

  // The first drawing holds what fits the screen only, so a conversation opens quickly; the
  // margin and the rest of the first page are drawn once the page is idle after that frame, or
  // as soon as the merchant scrolls.
  const warm = ref(false)
  const stopWarming = watch(
    () => rows.value.length > 0,
    (some) => {
      if (!some) return
      stopWarming()
      requestAnimationFrame(() => whenIdle(() => (warm.value = true), WARM_WITHIN_MS))
    },
  )

  const range = computed(() => {
    void measured.value
    const guess = count ? sum / count : GUESS_PX
    const list = rows.value
    const hs = new Array<number>(list.length)
    for (let i = 0; i < list.length; i++) hs[i] = heights.get(list[i]!.key) ?? guess
    const vp = viewport.value
    return warm.value
      ? listWindow({ heights: hs, fromBottom: fromBottom.value, viewport: vp, margin: Math.max(vp, 400), minRows: vp && fromBottom.value < EDGE_PX ? BOTTOM_MIN_ROWS : MIN_ROWS })
      : listWindow({ heights: hs, fromBottom: fromBottom.value, viewport: vp, margin: 0, minRows: FIRST_ROWS })
  })

  // A scroll within the drawn rows changes nothing here, so the list is not patched for it.
  const bounds = computed(() => {
    const r = range.value
    return `${r.start}:${r.end}:${r.above}:${r.below}`
  })
  const spacers = computed(() => {
    const [, , above, below] = bounds.value.split(':').map(Number)
    return { above: above!, below: below! }
  })
  const visible = computed(() => {
    const [start, end] = bounds.value.split(':').map(Number)
    return rows.value.slice(start, end)
  })

  // Each drawn row's element, by place (`:key="place(row.key)"`): as the list moves, an element
  // whose row left shows the row coming in, so a flood patches a few texts per frame instead of
  // making and removing whole bubbles.
  let placed = new Map<string, number>()
  const places = computed(() => (placed = rowPlaces(placed, visible.value.map((r) => r.key))))
  const place = (key: string): number => places.value.get(key) ?? -1

  /** Distance scrolled up from the bottom (browsers count a bottom-laid scroller negatively). */
  function readFromBottom(el: HTMLElement): number {
    return el.scrollTop <= 0 ? -el.scrollTop : Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop)
  }

  let frame = 0
  /** On the scroller's scroll: the window follows once per frame. */
  function onScroll(): void {
    warm.value = true
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      sync()
    })
  }

  function sync(): void {
    const el = scroller.value
    // Set aside with its covered page, the scroller tells nothing of where the merchant was.
    if (!el?.isConnected || covered) return
    fromBottom.value = readFromBottom(el)
    viewport.value = el.clientHeight
  }

  // The visible height follows the scroller's size (keyboard, panels) without reading it per message.
  const sizer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => sync())
  watch(scroller, (el, old) => {
    if (old) sizer?.unobserve(old)
    if (el) sizer?.observe(el)
  })

  function nearTop(): boolean {
    const el = scroller.value
    if (!el) return false
    return el.scrollHeight - el.clientHeight - readFromBottom(el) < EDGE_PX
  }

  function atBottom(): boolean {
    const el = scroller.value
    return !el || readFromBottom(el) < 200
  }

  /**
   * The newest rows are drawn and shown. A list already at its bottom stays there by its layout:
   * touching the scroller then would lay the page out once more for every message.
   */
  function toBottom(): void {
    if (fromBottom.value === 0) return
    fromBottom.value = 0
    const el = scroller.value
    if (el) el.scrollTop = 0
  }

  // A covered page's document is set aside, which loses the scroller's position (and may tell of
  // it by a scroll): the position read last is kept meanwhile and put back when it shows again.
  let covered = false
  onDeactivated(() => (covered = true))
  onActivated(() => {
    // Shown for the first time, there is nothing to put back: reading the scroller then would
    // lay the new page out before its first frame.
    if (!covered) return
    covered = false
    const el = scroller.value
    if (el && readFromBottom(el) !== fromBottom.value) el.scrollTop = -fromBottom.value
  })

  onScopeDispose(() => {
    observer?.disconnect()
    sizer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  return { scroller, visible, place, spacers, onScroll, sync, nearTop, atBottom, toBottom, vChatRow }
}
