// Mounts a screen the way the app shows it: inside the real page stack, on the fake platform.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import StackView from '@/navigation/StackView.vue'
import { nav, resetNavigation, watchNavigation, type NavRecord } from '@/navigation/controller'
import { createAppI18n } from '@/locales'
import { filtersPlugin } from '@/common/filter'
import { useMainStore, clearLoginSlot } from '@/common/store'

export interface TestPlatform extends FakePlatform {
  /** Every navigation the app asked for, in order. */
  nav: NavRecord[]
}

export interface MountOptions {
  query?: Record<string, string>
  /** Signs a merchant in before the screen opens (the login reply's userinfo). */
  signedIn?: Record<string, unknown> | true
  /** Runs before the screen is opened: set standing answers here. */
  before?: (fake: TestPlatform) => void
}

export interface Mounted {
  wrapper: VueWrapper
  fake: TestPlatform
  pinia: Pinia
  /** Lets requests, timers' microtasks and navigation settle. */
  flush: () => Promise<void>
}

export const demoUser = {
  id: 5,
  mobile: '13800138005',
  nickname: '禾木生活馆',
  joinin_state: 5,
  user_token: 'test-token',
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nav.settled()
  }
  await flushPromises()
}

export async function mountScreen(route: string, opts: MountOptions = {}): Promise<Mounted> {
  resetNavigation()
  clearLoginSlot()
  const base = createFakePlatform()
  const fake = Object.assign(base, { nav: [] as NavRecord[] }) as TestPlatform
  setPlatform(fake)
  const pinia = createPinia()
  setActivePinia(pinia)
  opts.before?.(fake)
  if (opts.signedIn) {
    const user = opts.signedIn === true ? demoUser : { ...demoUser, ...opts.signedIn }
    useMainStore().updateUserInfo(user as never)
  }
  const Root = defineComponent({ render: () => h(StackView) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: { plugins: [pinia, createAppI18n('zh'), filtersPlugin] },
  })
  await nav.relaunch(route, opts.query ?? {})
  const off = watchNavigation((r) => fake.nav.push(r))
  wrapper.vm.$.appContext.app.config.globalProperties.$unwatchNav = off
  await settle()
  return { wrapper, fake, pinia, flush: settle }
}

/** The text of the page on top of the stack. */
export function pageText(wrapper: VueWrapper): string {
  return wrapper.text()
}
