/*
 * Walks a browser through a merchant's way into the app: the first start, login by SMS code or
 * password, the detours for mobiles without an open shop, and a password reset. Helpers from
 * support/merchant do the shared typing and tapping, and the tests judge the result by route, tab
 * state, dialog or visible text. Where screenBuilt is asked, the content checks adapt to whether
 * that screen exists, while the route checks hold either way.
 */
import { expect, test } from '../support/fixtures'
import {
  atRoute,
  DEMO,
  fillPhone,
  NOT_AVAILABLE_TEXT,
  openSignedOut,
  passwordLogin,
  pathOf,
  requestCode,
  ROUTES,
  screenBuilt,
  signIn,
  tab,
  tickAgreement,
  toast,
} from '../support/merchant'

test.describe('first start and sign-in', () => {
  test('a first start lands on the login screen and back never shows the launch screen', async ({ page, baseURL }) => {
    await openSignedOut(page)
    await expect(page.getByPlaceholder('请输入手机号')).toBeFocused()

    await page.goBack()
    // Back from the first screen leaves the app (it may take a moment) or stays on login; the
    // launch screen is gone for good.
    await expect.poll(() => pathOf(page)).not.toBe(ROUTES.launch)
    // Two endings pass: the address is outside baseURL, or login's welcome text shows. The text is
    // looked up only while the page is still on the app's address.
    await expect
      .poll(async () => !(baseURL && page.url().startsWith(baseURL)) || (await page.getByText('欢迎来到商家端').isVisible()))
      .toBe(true)
  })

  test('SMS-code login of the open shop lands on the dashboard tab and survives a reload', async ({ page }) => {
    await openSignedOut(page)
    await fillPhone(page, DEMO.openShop)
    const code = await requestCode(page)
    // The code comes from requestCode rather than a constant, so its shape, exactly four digits,
    // is checked before it is typed.
    expect(code).toMatch(/^\d{4}$/)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(page)
    await page.getByRole('button', { name: '立即登录' }).click()

    await expect(page).toHaveURL(atRoute(ROUTES.home))
    await expect(tab(page, '店铺')).toHaveAttribute('aria-selected', 'true')

    await page.reload()
    await expect(page).toHaveURL(atRoute(ROUTES.home))
    await expect(tab(page, '店铺')).toBeVisible()
    // The tab bar is expected regardless; the shop's name is demanded only once the dashboard
    // screen is built.
    if (screenBuilt(ROUTES.home)) await expect(page.getByText('禾木生活馆')).toBeVisible()

    // The dashboard is a root: back never brings the login or the launch screen again.
    await page.goBack()
    await expect.poll(() => pathOf(page)).not.toBe(ROUTES.launch)
    await expect.poll(() => pathOf(page)).not.toBe(ROUTES.loginCode)
  })

  test('password login of the open shop lands on the dashboard tab', async ({ page }) => {
    await signIn(page, DEMO.openShop, DEMO.password)
    await expect(tab(page, '店铺')).toHaveAttribute('aria-selected', 'true')
  })

  test('a number without an account is offered to open a shop', async ({ page }) => {
    await openSignedOut(page)
    await fillPhone(page, DEMO.noAccount)
    const code = await requestCode(page)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(page)
    await page.getByRole('button', { name: '立即登录' }).click()

    const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '去开通' }).click()
    // The whole address is compared here, query included, because the mobile typed at login must
    // reach the shop-opening screen.
    await expect(page).toHaveURL(`${ROUTES.shopCome}?phone=${DEMO.noAccount}`)
  })

  const unopened = [
    { mobile: '13800138000', state: 'not started', route: ROUTES.shopAgreement },
    { mobile: '13800138003', state: 'under review', route: ROUTES.shopSuccess },
  ]
  // Registers one test per row while the file loads; state and mobile in the title keep the names
  // distinct.
  for (const { mobile, state, route } of unopened) {
    test(`a merchant whose application is ${state} (${mobile}) is sent to ${route}`, async ({ page }) => {
      await passwordLogin(page, mobile)
      await expect(page).toHaveURL(atRoute(route))
      if (!screenBuilt(route)) await expect(page.getByText(NOT_AVAILABLE_TEXT)).toBeVisible()
      else await expect(page.locator('#app')).not.toBeEmpty()
      // Only the open shop enters the tab shell.
      await expect(tab(page, '店铺')).toHaveCount(0)
    })
  }

  test('a forgotten password is reset with an SMS code and the new one signs in', async ({ page }) => {
    await openSignedOut(page)
    await page.getByText('忘记密码', { exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.forget))

    // The reset runs on secondShop, so openShop, which other tests here sign in with, keeps its
    // password.
    await fillPhone(page, DEMO.secondShop)
    const code = await requestCode(page)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请输入字母加数字(6-12位)').fill('fresh2024')
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '密码重置成功')

    await expect(page).toHaveURL(atRoute(ROUTES.loginPassword))
    // The old password is tried first: its refusal shows that the reset replaced it rather than
    // adding a second valid one.
    await fillPhone(page, DEMO.secondShop)
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(DEMO.password)
    await tickAgreement(page)
    await page.getByRole('button', { name: '立即登录' }).click()
    await toast(page, '账号或密码错误')
    await expect(page).toHaveURL(atRoute(ROUTES.loginPassword))

    // Only the password is retyped, so this also relies on the mobile and the ticked agreement
    // surviving the refused attempt.
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('fresh2024')
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.home))
  })
})
