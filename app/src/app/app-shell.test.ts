/*
 * Mounts the real App on a fake platform and checks which screens a start leads to, reading the
 * result from the navigation stack, the fake's history entries and exit count, and the rendered
 * text. Storage, launch arguments and other inputs of a start have to be set on `fake` before
 * `launch()` mounts the app. Navigation state lives in a module the tests share, so it is reset
 * before each one. `settle()` stands between an action and its assertions wherever rendering has
 * to catch up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import App from '@/App.vue'
import { nav, resetNavigation, view } from '@/navigation/controller'
import { createAppI18n } from '@/locales'
import { filtersPlugin } from '@/common/filter'
import { clearLoginSlot } from '@/common/store'
import { tabBar } from '@/navigation/screens'
import { HOME_ROUTE } from '@/navigation/routes'
import { appEvents } from '@/common/events'

// A route that no screen of the build answers.
const NOT_BUILT = '/pages/none/none/index'

let fake: FakePlatform

/**
 * One flush is not enough: a finished navigation can render a component that starts further
 * promises or another navigation. Each round lets a timer turn pass, drains the promises and then
 * waits for the navigation queue, and six rounds cover such chains.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await nav.settled()
  }
}

async function launch() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia, createAppI18n('zh'), filtersPlugin] } })
  await settle()
  return wrapper
}

const routes = () => view.value.stack.map((e) => e.route)

beforeEach(() => {
  // The stack and the login slot outlive a mounted app, so without these resets a test would start
  // on the screen or sign-in of the one before. The new platform has to be set before `launch()`,
  // as the app reads its storage while starting.
  resetNavigation()
  clearLoginSlot()
  fake = createFakePlatform()
  setPlatform(fake)
  // Unanswered requests of the first screens stay pending; the shell is what is under test.
})

describe('app launch', () => {
  it('signed out, the first screen is the login screen and back leaves the app', async () => {
    await launch()
    expect(routes()).toEqual(['/pages/user/login/login-code/index'])
    await nav.back()
    // The login screen is the only entry on the stack, so back has nothing to pop and leaves the
    // app; a launch screen kept underneath would have been shown instead.
    expect(fake.history.exited).toBe(1)
    expect(fake.history.entries.map((e) => e.url)).not.toContain('/pages/tab/init/init/index')
  })

  it('with a kept sign-in, the first screen is the dashboard tab with the tab bar', async () => {
    fake.storage.setSecret('USER_TOKEN', 'kept-token')
    fake.storage.set('USER_INFO', { id: 5, mobile: '13800138005' })
    const wrapper = await launch()
    expect(routes()).toEqual([HOME_ROUTE])
    // The app's guard entry, then the dashboard; the launch screen is nowhere.
    expect(fake.history.entries.map((e) => e.url)).toEqual(['/', HOME_ROUTE])
    const tabs = wrapper.findAll('.van-tabbar-item').map((t) => t.text())
    expect(tabs).toEqual(tabBar.map((t) => t.text))
  })

  it("with only an applicant's kept token, the app is not signed in: the first screen is the login", async () => {
    fake.storage.setSecret('APPLICANT_TOKEN', 'applicant-token')
    await launch()
    expect(routes()).toEqual(['/pages/user/login/login-code/index'])
  })

  it('opens the screen named by the launch arguments, without the values they leave out', async () => {
    fake.system.launchArgs = '?path=/pages/user/login/user-agreement/index&goods_id=3'
    await launch()
    expect(routes()).toEqual(['/pages/user/login/login-code/index', '/pages/user/login/user-agreement/index'])
    // `path` picks the screen and is taken out of the query, while `goods_id` stays as the string
    // '3'. The next check looks for the text "undefined" in request data, which an absent argument
    // turned into a string would leave there.
    expect(view.value.stack[1].query).toEqual({ goods_id: '3' })
    expect(fake.http.requests.map((r) => JSON.stringify(r.data)).join()).not.toContain('undefined')
  })

  it.each([
    ['signed out, a screen that needs a sign-in stays on the login screen', false, ['/pages/user/login/login-code/index']],
    ['signed in, it opens over the dashboard', true, [HOME_ROUTE, '/pages/user/wallet/my-wallet/index']],
  ])('launch arguments go through the sign-in guard: %s', async (_, signedIn, expected) => {
    // Both rows open the same wallet address; only the kept sign-in differs, so the difference in
    // the stack comes from the guard.
    if (signedIn) {
      fake.storage.setSecret('USER_TOKEN', 'kept-token')
      fake.storage.set('USER_INFO', { id: 5, mobile: '13800138005' })
    }
    fake.system.launchArgs = '?path=/pages/user/wallet/my-wallet/index&goods_id=1'
    await launch()
    expect(routes()).toEqual(expected)
  })

  it('a route without its screen shows a plain page, never a blank one', async () => {
    await launch()
    await nav.push(NOT_BUILT)
    await settle()
    expect(document.body.textContent).toContain('该功能暂未开放，敬请期待')
  })

  it.each([
    ['opened over the dashboard, goes back to it', [HOME_ROUTE, NOT_BUILT], [HOME_ROUTE]],
    ['alone on the stack (opened by address), goes to the home tab', [NOT_BUILT], [HOME_ROUTE]],
  ])('"返回" of the not-available page %s, never out of the app', async (_, stack, expected) => {
    fake.storage.setSecret('USER_TOKEN', 'kept-token')
    fake.storage.set('USER_INFO', { id: 5, mobile: '13800138005' })
    const wrapper = await launch()
    // The first route replaces the whole stack and the rest are pushed over it: the first row ends
    // two deep, the second has nothing left to push and stays one deep.
    await nav.relaunch(stack[0]!)
    for (const route of stack.slice(1)) await nav.push(route)
    await settle()
    const back = wrapper.findAll('button').find((b) => b.text() === '返回')!
    await back.trigger('click')
    await settle()
    expect(routes()).toEqual(expected)
    expect(fake.history.exited).toBe(0)
  })

  it('one network notice for the whole app, above the pages and outside them', async () => {
    const wrapper = await launch()
    appEvents.emit('netWorkError', { msg: '网络连接失败', kind: 'network' })
    await settle()
    const alerts = wrapper.findAll('[role="alert"]')
    expect(alerts).toHaveLength(1)
    // No `.stack` ancestor means the notice sits outside the pages; the next sibling holding
    // `.stack` means it comes before them in the document.
    expect(alerts[0]!.element.closest('.stack')).toBeNull()
    expect(alerts[0]!.element.nextElementSibling?.querySelector('.stack')).not.toBeNull()
  })
})
