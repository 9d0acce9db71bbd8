/*
 * Checks behaviour around the screens rather than one business flow: back navigation between tabs,
 * the kept scroll position, the notice for a failed connection, details of sign-in, and the
 * refusal of a cross-site reset. The flows inside the app start from a signed-in or a signed-out
 * page and then act as a user would with taps, keys and the browser's back. The last one skips the
 * page and sends a bare HTTP request.
 */
import { expect, test } from '../support/fixtures'
import { atRoute, DEMO, fillPhone, openSignedOut, pathOf, ROUTES, signIn, tab, toast } from '../support/merchant'

test.describe('the shell', () => {
  test('back on the order tab goes to the home tab, and the home tab asks for a second back', async ({ page }) => {
    await signIn(page)
    await tab(page, '订单').click()
    await expect(page).toHaveURL(atRoute(ROUTES.orderList))

    await page.goBack()
    await expect(page).toHaveURL(atRoute(ROUTES.home))
    await expect(tab(page, '店铺')).toHaveAttribute('aria-selected', 'true')

    // One back from the home tab must only bring up the notice; the route and the tab bar are
    // checked afterwards to show that the app is still there.
    await page.goBack()
    await toast(page, '再按一次退出')
    await expect(page).toHaveURL(atRoute(ROUTES.home))
    await expect(tab(page, '店铺')).toBeVisible()
  })

  test('the dashboard comes back where it was scrolled to after the analysis screen', async ({ page }) => {
    await signIn(page)
    await expect(page.getByRole('heading', { name: '禾木生活馆' })).toBeVisible()
    const body = page.locator(`[data-route="${ROUTES.home}"] .page__body`)
    // The target is capped at what can be scrolled: 900 px of content in a 780 px body gives 120,
    // not 240. The value is read back from the element because that is the position the browser
    // really took.
    const scrolled = await body.evaluate((el) => {
      el.scrollTop = Math.min(240, el.scrollHeight - el.clientHeight)
      return el.scrollTop
    })
    // At 0 the last comparison would hold even if nothing had been restored.
    test.skip(scrolled === 0, 'the dashboard fits the screen: nothing to scroll')
    // A tap where the finger is: a click of the test tool would scroll the button into view first.
    await page.getByRole('button', { name: '数据分析' }).dispatchEvent('click')
    await expect(page).toHaveURL(atRoute('/pages/tab/home/analysis/index'))
    await page.goBack()
    await expect(page).toHaveURL(atRoute(ROUTES.home))
    // Polled, since the address can change before the scroll position is put back.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(scrolled)
  })
})

test.describe('without a connection', () => {
  // The browser reports each refused request on its console; they are what this flow is about.
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/] })

  test('a connection that fails says so, and no busy server', async ({ page }) => {
    await signIn(page)
    // Set after signing in, which comes first so that its own calls are not refused. Only
    // addresses under /api/ are refused.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await tab(page, '订单').click()
    // One notice says so (a list may add its own retry block beside it).
    const notice = page.getByRole('alert').filter({ hasText: /^网络连接失败$/ })
    // The text filter is anchored, so an alert with more text does not count, while a second
    // identical notice fails the check.
    await expect(notice).toHaveCount(1)
    // A count of zero holds at once on a page that has not reacted yet, so this has to follow the
    // wait for the notice.
    await expect(page.getByText('服务器太拥挤了~请您稍后重试')).toHaveCount(0)
    // The notice sits above the pages: the tab bar and the page's controls stay free to tap.
    await tab(page, '店铺').click()
    await expect(page).toHaveURL(atRoute(ROUTES.home))
  })
})

test.describe('sign-in details', () => {
  test('a pasted number with its country code and blanks is read as the number', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await openSignedOut(page)
    const phone = page.getByPlaceholder('请输入手机号')
    // Without the country code and the blanks this is 13800138005, which has to be the same number
    // as DEMO.openShop.
    await page.evaluate(() => navigator.clipboard.writeText('+86 138 0013 8005'))
    await phone.focus()
    await page.keyboard.press('ControlOrMeta+V')
    await expect(phone).toHaveValue(DEMO.openShop)
  })

  test('the agreement screen is titled by its document, and the tick survives the switch of login', async ({ page }) => {
    await openSignedOut(page)
    await fillPhone(page, DEMO.openShop)
    const box = page.getByRole('checkbox', { name: /用户协议|同意/ })
    await box.click()
    await page.getByText('密码登录', { exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.loginPassword))
    // Looked up again on the password screen, so the tick has to be carried over from the code
    // login.
    await expect(page.getByRole('checkbox', { name: /用户协议|同意/ })).toBeChecked()

    await page.getByRole('button', { name: '《隐私政策》' }).click()
    await expect(page.getByRole('heading', { name: '《隐私政策》' })).toBeVisible()
    // pathOf is compared once without retrying, so the heading is awaited first.
    expect(pathOf(page)).toBe('/pages/user/login/user-agreement/index')
  })
})

test.describe('sandbox controls', () => {
  test('a page of another site cannot reset the sandbox', async ({ request }) => {
    // The headers imitate what a browser sends for a post from another site. A text/plain body is
    // one a page can post across origins without a preflight, so the server itself has to turn it
    // down.
    const res = await request.post('/sandbox/reset', {
      headers: { 'content-type': 'text/plain', origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
      data: 'x=1',
    })
    expect(res.status()).toBe(403)
    // The policy header has to be present on a refusal too.
    expect(res.headers()['permissions-policy']).toContain('camera=(self)')
  })
})
