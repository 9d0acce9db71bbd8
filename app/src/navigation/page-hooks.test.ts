/*
 * Mounts the real stack view with one recording screen in place of every route, drives it through
 * `nav`, and checks which page hooks fire and in what order. It also covers the active flag,
 * pull-to-refresh and the return to an earlier scroll position. The log and the controller's
 * navigation state are shared by the whole module, so both are reset before each test, and
 * assertions wait until pending loads and navigation have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import StackView from './StackView.vue'
import { nav, resetNavigation, setAppHidden } from './controller'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePageActive } from './page-hooks'

/**
 * Entries read `hook:name`. The array is emptied in place, because the probe's hooks keep pushing
 * to this same object.
 */
const log: string[] = []

// A screen that records its lifecycle and keeps typed state, standing in for every route.
const Probe = defineComponent({
  setup() {
    const typed = ref('')
    const active = usePageActive()
    // Filled in by the load hook and read by the others only when they fire, so a hook that ran
    // before load would log `?`.
    let name = '?'
    onLoad((q) => {
      name = q.name ?? '?'
      log.push(`load:${name}`)
    })
    onShow(() => log.push(`show:${name}`))
    onHide(() => log.push(`hide:${name}`))
    onUnload(() => log.push(`unload:${name}`))
    onPullDownRefresh(() => log.push(`refresh:${name}`))
    return () =>
      h('div', [h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }), h('i', { class: 'active' }, String(active.value))])
  },
})

// Vitest hoists this call above the imports; `Probe` is touched only when `resolveScreen` runs, by
// which time it is initialised.
vi.mock('./screen-components', () => ({ resolveScreen: async () => Probe, hasScreen: () => true }))

const A = '/pages/order/order/order-detail/index'
const B = '/pages/order/order/express-delivery/index'
const PULL = '/pages/order/order/order-after-detail/index'
const HOME = '/pages/tab/home/home/index'
const ORDERS = '/pages/order/order/order-list/index'

/**
 * Runs several rounds because one step can start the next: a finished navigation renders a page,
 * whose code resolves in a later task.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await nav.settled()
  }
}

beforeEach(() => {
  log.length = 0
  resetNavigation()
  setPlatform(createFakePlatform())
})

function mountStack() {
  return mount(StackView, { attachTo: document.body, global: { plugins: [createPinia(), createAppI18n('zh')] } })
}

describe('page hooks', () => {
  it('fire in phone order, and a revealed page keeps what was typed', async () => {
    const wrapper = mountStack()
    await nav.relaunch(A, { name: 'a' })
    await settle()
    await wrapper.find('input.typed').setValue('12 件')
    await nav.push(B, { name: 'b' })
    await nav.back()
    await settle()
    // `a` is hidden, not unloaded, when covered, so its return logs `show:a` without a second
    // `load:a`.
    expect(log).toEqual(['load:a', 'show:a', 'hide:a', 'load:b', 'show:b', 'unload:b', 'show:a'])
    expect((wrapper.find('input.typed').element as HTMLInputElement).value).toBe('12 件')
  })

  it('two copies of one screen live side by side', async () => {
    mountStack()
    await nav.relaunch(A, { name: 'first' })
    await nav.push(A, { name: 'second' })
    await nav.back()
    await settle()
    expect(log).toEqual(['load:first', 'show:first', 'hide:first', 'load:second', 'show:second', 'unload:second', 'show:first'])
  })

  it('a page knows when it is covered or the app is in the background', async () => {
    const wrapper = mountStack()
    await nav.relaunch(A, { name: 'a' })
    await settle()
    expect(wrapper.find('.active').text()).toBe('true')
    setAppHidden(true)
    await flushPromises()
    expect(wrapper.find('.active').text()).toBe('false')
    setAppHidden(false)
    await flushPromises()
    expect(log.slice(-2)).toEqual(['hide:a', 'show:a'])
  })

  it('pull-down reaches the page, and the client can end the spinner', async () => {
    const wrapper = mountStack()
    await nav.relaunch(PULL, { name: 'p' })
    await settle()
    // Pull-to-refresh arrives through its own dynamic import, which `settle` does not wait for by
    // name, so this polls until it is drawn.
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true))
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    nav.stopPullDownRefresh()
    expect(log).toContain('refresh:p')
  })

  it.each([
    ['a pushed page and back', async () => (await nav.push(B, { name: 'b' }), await nav.back())],
    ['another tab and back to this one', async () => (await nav.switchTab(ORDERS), await nav.switchTab(HOME))],
  ])('a kept page comes back where it was scrolled to, after %s', async (_, leaveAndReturn) => {
    // Like a browser, a scroll area out of the document measures 0; jsdom has no layout at all.
    const positions = new WeakMap<Element, number>()
    // Kept so that the `finally` block can put the real property back; otherwise the fake would
    // leak into later tests.
    const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        // A position read after the page has left the document is 0. If the view saved that and
        // wrote it back, it would overwrite the 640 and the final check would fail.
        return this.isConnected ? (positions.get(this) ?? 0) : 0
      },
      set(this: Element, v: number) {
        positions.set(this, v)
      },
    })
    try {
      const wrapper = mountStack()
      await nav.relaunch(HOME, { name: 'home' })
      await settle()
      // Looked up afresh on each call and by route, so a second live page's scroll area is not
      // measured instead.
      const body = () => wrapper.get(`[data-route="${HOME}"] .page__body`).element
      body().scrollTop = 640
      await leaveAndReturn()
      await settle()
      expect(body().scrollTop).toBe(640)
    } finally {
      Object.defineProperty(Element.prototype, 'scrollTop', scrollTop)
    }
  })
})
