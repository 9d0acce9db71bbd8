/*
 * Checks that a page's back guard can hold the merchant on the page, with StackView mounted over a
 * fake platform. Every route resolves to the same `Editor`, which asks only if it was loaded with
 * dirty=1. Each test starts with a dirty `EDIT` above `LIST`, triggers a leave, answers the modal
 * where one opens, and then checks the route on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createAppI18n } from '@/locales'
import StackView from './StackView.vue'
import { nav, resetNavigation } from './controller'
import { onBackPress, onLoad } from './page-hooks'
import { tabBar } from './screens'

const asked: string[] = []

// A page with unsaved work when opened with dirty=1: leaving asks first.
const Editor = defineComponent({
  setup() {
    let dirty = false
    onLoad((q) => (dirty = q.dirty === '1'))
    onBackPress(async ({ from }) => {
      if (!dirty) return false
      asked.push(from)
      const { confirm } = await platform().ui.showModal({ title: '提示', content: '放弃编辑?' })
      // A guard resolves true to stay, the opposite of the modal's confirm.
      return !confirm
    })
    return () => h('div', 'editor')
  },
})

// Vitest hoists this call above the imports; that works because `Editor` is read only when a
// screen is resolved.
vi.mock('./screen-components', () => ({ resolveScreen: async () => Editor, hasScreen: () => true }))

const LIST = '/pages/order/order/order-detail/index'
const EDIT = '/pages/order/order/express-delivery/index'
const [HOME, ORDERS] = tabBar.map((t) => t.route)

let fake: FakePlatform

/**
 * `nav.settled()` returns the chain as it stands, so an operation queued later, by a history pop
 * for instance, needs another round.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await nav.settled()
  }
}

async function answer(leave: boolean) {
  // The guard runs inside a queued operation, so the modal is not open yet right after the press.
  await vi.waitFor(() => expect(fake.ui.modals.some((m) => !m.answered)).toBe(true))
  fake.ui.answerModal(leave)
  await settle()
}

beforeEach(async () => {
  asked.length = 0
  resetNavigation()
  fake = createFakePlatform()
  setPlatform(fake)
  mount(StackView, { attachTo: document.body, global: { plugins: [createPinia(), createAppI18n('zh')] } })
  await nav.relaunch(LIST)
  await nav.push(EDIT, { dirty: '1' })
  await settle()
})

describe('a page that keeps the merchant from leaving with unsaved work', () => {
  it.each([
    ['its back control', () => void nav.back(1, { from: 'backButton' }), 'backButton'],
    ["the browser's back", () => fake.history.go(-1), 'browser'],
  ])('asks on %s; staying keeps the page, leaving goes back', async (_, press, from) => {
    // Not awaited: the back finishes only once the modal is answered, which happens on the next
    // line.
    press()
    await answer(false)
    expect(asked).toEqual([from])
    expect(nav.topRoute()).toBe(EDIT)
    // In the browser case the history had already stepped back to `LIST`; the controller pushes
    // the entry of `EDIT` again.
    expect(fake.history.location).toContain(EDIT)

    press()
    await answer(true)
    expect(nav.topRoute()).toBe(LIST)
    expect(nav.depth()).toBe(1)
    expect(fake.history.location).toContain(LIST)
  })

  it('a second press while the question is open does not go back twice', async () => {
    void nav.back(1, { from: 'backButton' })
    void nav.back(1, { from: 'backButton' })
    await answer(true)
    expect(nav.topRoute()).toBe(LIST)
    expect(fake.ui.modals).toHaveLength(1)
  })

  it('guards the tab bar on a tab page, not a switch the app makes itself', async () => {
    // A relaunch asks no guards, so leaving the dirty `EDIT` adds nothing to `asked`.
    await nav.relaunch(HOME, { dirty: '1' })
    await settle()
    void nav.switchTab(ORDERS, { from: 'tabBar' })
    await answer(false)
    expect(nav.topRoute()).toBe(HOME)
    // Without `from` the switch skips the guards, although the page is still dirty.
    await nav.switchTab(ORDERS)
    await settle()
    expect(nav.topRoute()).toBe(ORDERS)
    expect(asked).toEqual(['tabBar'])
  })

  it('a page without unsaved work leaves at once', async () => {
    // Puts a clean `EDIT` on the dirty one. Guards are kept per page id, so only the clean page's
    // guard is asked, and the dirty `EDIT` is on top afterwards.
    await nav.push(EDIT)
    await nav.back()
    await settle()
    expect(fake.ui.modals).toHaveLength(0)
    expect(nav.topRoute()).toBe(EDIT)
  })
})
