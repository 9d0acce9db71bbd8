// Helpers for the sign-in screen tests: typing into the forms, tapping by text, reply builders.
import { afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { publishDevicePlatform } from '@/app/globals'
import { mountScreen, settle, type MountOptions, type Mounted } from '../../../../test/mount-screen'

export const PHONE = '13800138005'
export const PHONE_FIELD = '请输入手机号'
export const LOGIN_CODE_SCREEN = '/pages/user/login/login-code/index'
/** Operation settings that keep the shop-application link hidden. */
export const APPLY_HIDDEN = { code: 1, msg: '', data: { is_hidden: '1' } }

export function input(wrapper: VueWrapper, placeholder: string) {
  return wrapper.get(`input[placeholder="${placeholder}"]`)
}

export async function typeInto(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await input(wrapper, placeholder).setValue(value)
}

/** The button whose text is exactly `text`. */
export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
}

export async function tick(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('[role="checkbox"]').trigger('click')
}

/** Timers the tests step by hand; promise flushing keeps its real scheduler. */
export function useStepTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

export function loginOk(joinin_state: number | string, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '登录成功',
    data: { userinfo: { id: 5, mobile: PHONE, nickname: '禾木生活馆', joinin_state, user_token: `tk-${joinin_state}`, ...extra } },
  }
}

export const codeSent = { code: 1, msg: '验证码已发送', data: { code: '246810' } }

export async function open(route: string, opts: MountOptions = {}): Promise<Mounted> {
  const mounted = await mountScreen(route, opts)
  await settle()
  return mounted
}

/** The SMS-code login, the signed-out entry, with the operation settings it asks for on arrival. */
export function openCodeLogin(query: Record<string, string> = {}, config: unknown = APPLY_HIDDEN): Promise<Mounted> {
  return open(LOGIN_CODE_SCREEN, { query, before: (fake) => fake.http.reply('postGetConfig', config) })
}

/** Types the phone and the form's second field, then ticks the agreement. */
export async function fillLogin(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await typeInto(wrapper, PHONE_FIELD, PHONE)
  await typeInto(wrapper, placeholder, value)
  await tick(wrapper)
}

/** Real timers and no device platform after each test of the file. */
export function restoreAfterEach(): void {
  afterEach(() => {
    vi.useRealTimers()
    publishDevicePlatform('')
  })
}
