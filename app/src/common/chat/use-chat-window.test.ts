import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { useChatWindow } from './use-chat-window'

/** A ResizeObserver under the test's hand: sizes are reported when the test says so. */
class StubObserver {
  static all: StubObserver[] = []
  observed = new Set<Element>()
  constructor(private readonly cb: ResizeObserverCallback) {
    StubObserver.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  report(sizes: Map<Element, number>) {
    const entries = [...sizes].filter(([el]) => this.observed.has(el)).map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }))
    this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

beforeEach(() => {
  StubObserver.all = []
  vi.stubGlobal('ResizeObserver', StubObserver)
})
afterEach(() => vi.unstubAllGlobals())

function host(count: number) {
  const rows = shallowRef(Array.from({ length: count }, (_, i) => ({ key: `r${i}` })))
  let win!: ReturnType<typeof useChatWindow<{ key: string }>>
  const Host = defineComponent({
    setup() {
      win = useChatWindow(rows)
      return () =>
        h('div', { ref: win.scroller }, [
          h('div', { 'data-above': win.spacers.value.above }),
          ...win.visible.value.map((r) => withDirectives(h('div', { key: win.place(r.key), 'data-key': r.key }), [[win.vChatRow, r.key]])),
        ])
    },
  })
  const wrapper = mount(Host)
  const rowsObserver = () => StubObserver.all[0]!
  const elementOf = (key: string) => wrapper.find(`[data-key="${key}"]`).element
  return { rows, wrapper, rowsObserver, elementOf, win: () => win }
}

describe('chat window', () => {
  it('a row shown in the element of one that left takes that element’s height, which it keeps unless the element reports another', async () => {
    const { rows, wrapper, rowsObserver, elementOf } = host(30)
    // The first drawing holds the newest 16.
    const drawn = wrapper.findAll('[data-key]').map((w) => w.element)
    expect(drawn).toHaveLength(16)
    const oldestDrawn = elementOf('r14')
    rowsObserver().report(new Map(drawn.map((el) => [el, el === oldestDrawn ? 100 : 50])))
    await nextTick()
    // A new message: the oldest drawn row leaves and its element shows the new one, with no report.
    rows.value = [...rows.value, { key: 'r30' }]
    await nextTick()
    expect(elementOf('r30')).toBe(oldestDrawn)
    // The next message: the list is worked out with the heights known by then.
    rows.value = [...rows.value, { key: 'r31' }]
    await nextTick()
    // Known: r14 100, r15…r29 15 × 50 and r30 100, its element's; the 14 rows above r14 stand
    // in at the mean of those.
    const mean = (100 + 15 * 50 + 100) / 17
    expect(Number(wrapper.find('[data-above]').attributes('data-above'))).toBeCloseTo(14 * mean + 100 + 50, 5)
  })
})
