import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useNextPageAhead } from './useNextPageAhead'

/** Records what is observed and lets the test say when the mark comes near or goes. */
class FakeObserver {
  static last: FakeObserver | undefined
  observed: Element[] = []
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.last = this
  }
  observe(el: Element): void {
    this.observed.push(el)
  }
  unobserve(el: Element): void {
    this.observed = this.observed.filter((o) => o !== el)
  }
  disconnect(): void {
    this.disconnected = true
  }
  /**
   * The entry carries nothing but isIntersecting, so code that reads other fields of it would find
   * them undefined here.
   */
  report(isIntersecting: boolean): void {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

function mountList(screens?: number) {
  const load = vi.fn()
  const recheckOf: { recheck?: () => void } = {}
  const List = defineComponent({
    setup() {
      const mark = ref<HTMLElement>()
      Object.assign(recheckOf, useNextPageAhead({ mark, load, screens }))
      // The mark sits two levels below the scroller, with a plain div between, so its direct
      // parent is not the expected root.
      return () => h('div', { class: 'scroller', style: 'overflow-y: auto' }, [h('div', [h('p', 'item'), h('div', { ref: mark, class: 'mark' })])])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  return { wrapper, load, observer: FakeObserver.last!, recheck: () => recheckOf.recheck!() }
}

// Clearing the last observer keeps a test that creates none from picking up the one before.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.last = undefined
})

describe('next page ahead of the end', () => {
  it('watches the mark within the scrolling area, some screens below the view', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, observer } = mountList(2)
    expect(observer.observed).toEqual([wrapper.find('.mark').element])
    expect(observer.options.root).toBe(wrapper.find('.scroller').element)
    // Percentages in rootMargin refer to the root's size, so two screens become 200% at the bottom
    // edge only.
    expect(observer.options.rootMargin).toBe('0px 0px 200% 0px')
  })

  it('asks each time the mark comes near, not when it goes', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { load, observer } = mountList()
    observer.report(true)
    observer.report(false)
    observer.report(true)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('looks again when asked, so a mark still in range after a short page asks for one more', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, observer, recheck } = mountList()
    let observed = 0
    const observe = observer.observe.bind(observer)
    observer.observe = (el) => {
      observed++
      observe(el)
    }
    recheck()
    expect(observed).toBe(1)
    // One entry, not two, shows the mark was unobserved before being observed again; a real
    // observer ignores a target it already watches, and only a fresh start brings a new report.
    expect(observer.observed).toEqual([wrapper.find('.mark').element])
  })

  it('stops watching when the list goes', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { wrapper, observer } = mountList()
    wrapper.unmount()
    expect(observer.disconnected).toBe(true)
  })

  it('leaves the list to its reach-bottom event where nothing can watch', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(() => mountList()).not.toThrow()
  })
})
