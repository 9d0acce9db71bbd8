// What a merchant does over and over in the flows: open the app, sign in, read a toast.
import { expect, type Locator, type Page } from '@playwright/test'
import { ROUTES } from './routes.mjs'

export { ROUTES, screenBuilt } from './routes.mjs'

export const DEMO = {
  openShop: '13800138005',
  secondShop: '13800138015',
  noAccount: '13800138009',
  password: 'demo1234',
} as const

/** The app shows this page for a route whose screen is not part of this build. */
export const NOT_AVAILABLE_TEXT = '该功能暂未开放，敬请期待'

/** Matches a URL whose path is exactly the route (any query). */
export function atRoute(route: string): RegExp {
  return new RegExp(`^[a-z]+://[^/]+${escapeRegExp(route)}(\\?.*)?$`)
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname
}

/** A first start: the launch screen hands over to the SMS-code login. */
export async function openSignedOut(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(atRoute(ROUTES.loginCode))
  await expect(page.getByText('欢迎来到商家端')).toBeVisible()
}

export async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: /用户协议|同意/ })
  await box.click()
  await expect(box).toBeChecked()
}

/** Waits for a toast matching the whole text and returns its text. */
export async function toast(page: Page, text: string | RegExp): Promise<string> {
  // A toast pops up as a dialog holding nothing but its text (a pop-up may quote the same words);
  // a screen-reader copy of it sits in a status region.
  const whole = typeof text === 'string' ? `^\\s*${escapeRegExp(text)}\\s*$` : `^\\s*(?:${text.source})\\s*$`
  const shown = page.getByRole('dialog').filter({ hasText: new RegExp(whole) })
  await expect(shown).toBeVisible()
  return ((await shown.textContent()) ?? '').trim()
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Asks for an SMS code on the screen shown and reads it from the test build's toast. */
export async function requestCode(page: Page): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  const text = await toast(page, /验证码为\d+请注意查收/)
  await expect(page.getByText(/\d+s后重新获取/)).toBeVisible()
  const code = /验证码为(\d+)请注意查收/.exec(text)?.[1]
  if (!code) throw new Error(`no code in the toast "${text}"`)
  return code
}

export async function fillPhone(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
}

/** Password login from a first start, ending wherever the reply routes the merchant. */
export async function passwordLogin(page: Page, mobile: string, password: string = DEMO.password): Promise<void> {
  await openSignedOut(page)
  await page.getByText('密码登录', { exact: true }).click()
  await expect(page).toHaveURL(atRoute(ROUTES.loginPassword))
  await fillPhone(page, mobile)
  await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(password)
  await tickAgreement(page)
  await page.getByRole('button', { name: '立即登录' }).click()
}

/** Signs the merchant of the open demo shop in and waits for the dashboard tab. */
export async function signIn(page: Page, mobile: string = DEMO.openShop, password: string = DEMO.password): Promise<void> {
  await passwordLogin(page, mobile, password)
  await expect(page).toHaveURL(atRoute(ROUTES.home))
}

/** The tab bar of the shell, by its labels. */
export function tab(page: Page, label: '店铺' | '订单' | '商品' | '消息' | '我的'): Locator {
  return page.getByRole('tab', { name: label })
}
