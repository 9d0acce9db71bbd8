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

let fake: FakePlatform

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
    expect(fake.history.exited).toBe(1)
    expect(fake.history.entries.map((e) => e.url)).not.toContain('/pages/tab/init/init/index')
  })

  it('with a kept sign-in, the first screen is the dashboard tab with the tab bar', async () => {
    fake.storage.setSecret('USER_TOKEN', 'kept-token')
    fake.storage.set('USER_INFO', { id: 5, mobile: '13800138005' })
    const wrapper = await launch()
    expect(routes()).toEqual([HOME_ROUTE])
    expect(fake.history.entries).toHaveLength(1)
    const tabs = wrapper.findAll('.van-tabbar-item').map((t) => t.text())
    expect(tabs).toEqual(tabBar.map((t) => t.text))
  })

  it('opens the screen named by the launch arguments', async () => {
    fake.system.launchArgs = '?path=/pages/user/login/user-agreement/index&goods_id=3'
    await launch()
    expect(routes()).toEqual(['/pages/user/login/login-code/index', '/pages/user/login/user-agreement/index'])
    expect(view.value.stack[1].query).toMatchObject({ goods_id: '3' })
  })

  it('a route without its screen shows a plain page, never a blank one', async () => {
    await launch()
    await nav.push('/pages/none/none/index')
    await settle()
    expect(document.body.textContent).toContain('该功能暂未开放，敬请期待')
  })
})
