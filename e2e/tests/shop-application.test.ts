/*
 * Walks an applicant from registration to an opened shop, playing the platform's reviewer through
 * sandbox control calls between the screens. Small helpers drive the uploads, pickers and region
 * sheets, and one longer helper fills the steps from package to shop data. The order matters:
 * submit, be refused, correct and resubmit, be accepted, pay, be opened, with a new sign-in after
 * each decision so that the screen shows the new state. A separate test covers an unfinished
 * application whose typed values have to outlive a reload.
 */
import { expect, test } from '../support/fixtures'
import { atRoute, DEMO, fillPhone, openSignedOut, passwordLogin, requestCode, ROUTES, toast } from '../support/merchant'
import type { Page } from '@playwright/test'

// A 1×1 PNG: the pictures only need to be pictures the sandbox takes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Set at registration and typed again at each later sign-in of the same number. Its eight letters
 * and digits fit the 6 to 12 the form asks for.
 */
const PASSWORD = 'shop2025'

/**
 * Uploads one picture by its label. The same name builds the upload button, the file name and the
 * delete button, and the delete button's appearance is what tells that the picture was taken.
 */
async function picture(page: Page, name: string): Promise<void> {
  // The waiter is created before the click and awaited after it; created later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: `上传${name}` }).click()
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('button', { name: `删除${name}` })).toBeVisible()
}

/**
 * Chooses an option in the bottom sheet opened by the button whose name contains `row`. For a row
 * that already holds a value, that value is the name to pass, as with '支付宝' on the settlement
 * step.
 */
async function pick(page: Page, row: string, option: string): Promise<void> {
  await page.getByRole('button', { name: row }).click()
  const sheet = page.getByRole('dialog').last()
  await sheet.getByText(option, { exact: true }).click()
  await sheet.getByRole('button', { name: /确认|确定/ }).click()
  // Waiting for the sheet to close keeps the next helper's last() from finding this one while it
  // is still on its way out.
  await expect(sheet).toBeHidden()
}

/**
 * Confirms the sheet without touching it, so the region is whatever the picker opens on. Use it
 * only where the place itself does not matter.
 */
async function region(page: Page, opener: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click()
  const sheet = page.getByRole('dialog').last()
  await sheet.getByRole('button', { name: /确认|确定/ }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Sets only the hour. The minutes stay where the wheel opened, so the check at the end looks for a
 * button whose name starts with the hour and a colon, such as "09:".
 */
async function hour(page: Page, opener: string, value: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click()
  const sheet = page.getByRole('dialog').last()
  // The wheel opens at the hour of the clock, so the entry may lie outside its window, under the
  // toolbar: the tap goes to the entry itself, wherever the wheel stands.
  const entry = sheet.locator('.van-picker-column').first().getByText(value, { exact: true })
  await entry.dispatchEvent('click')
  await sheet.getByRole('button', { name: /确认|确定/ }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('button', { name: new RegExp(`^${value}:`) })).toBeVisible()
}

// The shared password login, which types once the password screen is up.
const loginWithPassword = (page: Page, mobile: string = DEMO.noAccount, password = PASSWORD) => passwordLogin(page, mobile, password)

/** The steps from the package to the shop data, as a company; ends on the state screen. */
async function fillSteps(page: Page, creditCode: string): Promise<void> {
  await expect(page).toHaveURL(atRoute(ROUTES.shopPackage))
  await page.getByRole('button', { name: /高级店铺/ }).click()

  await expect(page).toHaveURL(atRoute(ROUTES.shopAuth))
  await expect(page.getByText('高级店铺')).toBeVisible()
  // The company fields filled below depend on this choice, so it comes before them.
  await page.getByRole('radio', { name: '公司' }).click()
  await page.getByLabel('公司名称').fill('杭州青禾餐饮有限公司')
  await region(page, '请选择省市区县')
  await page.getByLabel('公司详细地址').fill('文三路 100 号')
  // Seventeen characters, one short of the eighteen a credit code has, so the step must refuse it
  // with a toast and a message on the screen. The full code is filled in after that.
  await page.getByLabel('统一社会信用码').fill('91350100M000100Y4')
  await page.getByRole('button', { name: '下一步', exact: true }).click()
  await toast(page, '社会统一信用码有误')
  await expect(page.getByRole('alert')).toHaveText('社会统一信用码有误')
  await page.getByLabel('统一社会信用码').fill(creditCode)
  await picture(page, '营业执照')
  await page.getByLabel('法定经营范围').fill('餐饮服务')
  await page.getByLabel('法人姓名').fill('王芳')
  await page.getByLabel('法人手机').fill('13900001111')
  // The exact label is needed because getByLabel matches parts of a name, and the two picture
  // labels below begin with the same words. The check letter is typed in lower case to see the
  // field turn it into a capital X.
  await page.getByLabel('法人身份证', { exact: true }).fill('11010519491231002x')
  await expect(page.getByLabel('法人身份证', { exact: true })).toHaveValue('11010519491231002X')
  await picture(page, '法人身份证正面')
  await picture(page, '法人身份证反面')
  await page.getByRole('button', { name: '下一步', exact: true }).click()

  await expect(page).toHaveURL(atRoute(ROUTES.shopCard))
  // The row is found by the account type it currently shows, 支付宝, and is switched to a bank card
  // before the bank fields are filled.
  await pick(page, '支付宝', '银行卡')
  await page.getByLabel('结算账户').fill('6222021234567890128')
  await page.getByLabel('结算开户名').fill('王芳')
  await page.getByLabel('结算开户银行支行名称').fill('工商银行文三路支行')
  await page.getByLabel('结算开户银行所在地').fill('浙江省杭州市')
  await page.getByRole('button', { name: '下一步', exact: true }).click()

  await expect(page).toHaveURL(atRoute(ROUTES.shopInfo))
  await page.getByLabel('店铺名称').fill('青禾小馆')
  await picture(page, '店铺logo')
  await picture(page, '店铺背景')
  await pick(page, '请选择主营行业', '餐饮美食')
  await pick(page, '请选择入驻时长', '2年')
  // Checked once both the industry and the two-year term are chosen; another choice in either
  // picker may need another amount here.
  await expect(page.getByText('1720.00 元')).toBeVisible()
  await region(page, '请选择省市区县')
  await page.getByLabel('店铺详情地址').fill('文三路 100 号')
  await page.getByLabel('店铺简介').fill('家常小馆')
  await page.getByRole('checkbox', { name: '周一' }).check()
  await page.getByRole('checkbox', { name: '周二' }).check()
  // The opener's name goes once a time is set, because the button then reads as the time. Each
  // opener can therefore be used only once per form.
  await hour(page, '开始时间', '09')
  await hour(page, '结束时间', '21')
  await page.getByLabel('客服电话').fill('13900001111')
  // Stops at the press; the caller waits for the state screen.
  await page.getByRole('button', { name: '提交', exact: true }).click()

}

test.describe('a new number applies for a shop', () => {
  test('as a company, through every step to the review, accepted by the platform', async ({ page, sandbox }) => {
    // Eight screens and two reviews, each screen scanned for accessibility: a loaded machine needs
    // more than the standard minute for this one path, teardown scans included.
    test.slow()
    await openSignedOut(page)
    await page.getByRole('button', { name: '申请入驻' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopCome))

    await fillPhone(page, DEMO.noAccount)
    const code = await requestCode(page)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByPlaceholder('请输入密码（6-12位字母+数字）').fill(PASSWORD)
    await page.getByPlaceholder('请输入确认密码').fill(PASSWORD)
    await page.getByRole('button', { name: '申请', exact: true }).click()

    await expect(page).toHaveURL(atRoute(ROUTES.shopAgreement))
    await expect(page.getByRole('heading', { name: 'Morvale商家入驻协议' })).toBeVisible()
    // Pressed once without the tick, to see that the agreement holds the applicant back, and again
    // after ticking.
    await page.getByRole('button', { name: '下一步，填写申请信息' }).click()
    await toast(page, '请阅读并同意以上协议')
    await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).check()
    await page.getByRole('button', { name: '下一步，填写申请信息' }).click()

    await fillSteps(page, '91350100M000100Y43')

    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '待认证审核' })).toBeVisible()
    await expect(page.getByText('杭州青禾餐饮有限公司')).toBeVisible()

    // The reviewer refuses the credit code; signed in again, the applicant sees why and where.
    const refused = await sandbox.control<{ joinin_state: number }>('POST', '/applications/refuse', {
      mobile: DEMO.noAccount,
      reason: '信用码与营业执照不符',
      reasons: JSON.stringify({ credit_code: '请核对统一社会信用码' }),
    })
    // The control call's answer is checked before the screens are used, so a decision that did not
    // take effect fails here and not as a puzzling page later. The states expected along this path
    // are 3 after the refusal, 2 after acceptance and 5 once the shop is open.
    expect(refused.data.joinin_state).toBe(3)
    // The state screen was loaded before the decision. Signing in again is how this flow gets to
    // the new state, here and after the two later decisions.
    await page.getByRole('button', { name: '返回登录' }).click()
    await loginWithPassword(page)
    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '审核失败' })).toBeVisible()
    await expect(page.getByText('信用码与营业执照不符')).toBeVisible()
    await page.getByRole('button', { name: '重新提交' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopAgreement))
    await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).check()
    await page.getByRole('button', { name: '下一步，填写申请信息' }).click()
    await page.waitForURL(atRoute(ROUTES.shopPackage))
    // The package is picked again on the second round, although the later steps come back filled
    // in.
    await page.getByRole('button', { name: /高级店铺/ }).click()
    // Every step starts from what was stored; only the refused field needs the applicant.
    await expect(page).toHaveURL(atRoute(ROUTES.shopAuth))
    await expect(page.getByRole('radio', { name: '公司' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByLabel('公司名称')).toHaveValue('杭州青禾餐饮有限公司')
    // This is the text sent under credit_code in the refusal's reasons, so it shows that a reason
    // given for one field reaches the form. The general reason was already seen on the state
    // screen.
    await expect(page.getByRole('alert')).toHaveText('请核对统一社会信用码')
    // The same code as in the first submission: the refusal was made by the control call, not by a
    // check of this value, so an unchanged code can pass now.
    await page.getByLabel('统一社会信用码').fill('91350100M000100Y43')
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopCard))
    await expect(page.getByLabel('结算开户名')).toHaveValue('王芳')
    // Pressed without filling anything in. The stored bank data has to be complete enough to pass
    // the step's own checks, and the same goes for the shop data after it.
    await page.getByRole('button', { name: '下一步', exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopInfo))
    await expect(page.getByLabel('店铺名称')).toHaveValue('青禾小馆')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '待认证审核' })).toBeVisible()
    // A reload keeps the applicant on their state, asked of the server anew.
    await page.reload()
    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '待认证审核' })).toBeVisible()

    // The platform's reviewer passes the identity data; the applicant signs in again to see it.
    const accepted = await sandbox.control<{ joinin_state: number }>('POST', '/applications/accept', { mobile: DEMO.noAccount })
    expect(accepted.data.joinin_state).toBe(2)
    await page.getByRole('button', { name: '返回登录' }).click()
    // Waits for the login screen to be there before the password login starts from it.
    await expect(page).toHaveURL(atRoute(ROUTES.loginCode))
    await loginWithPassword(page)
    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '审核通过' })).toBeVisible()

    // Payment is offered only after the identity review has passed. It asks for a screenshot and a
    // remark, and moves the application on to the finance review.
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopPay))
    await expect(page.getByText('5980.00', { exact: true })).toBeVisible()
    // Only the shape is checked, MV and six digits, so the test does not depend on a particular
    // number.
    await expect(page.getByText(/^MV\d{6}$/)).toBeVisible()
    await picture(page, '打款截图')
    await page.getByLabel('打款备注').fill('网银转账')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(atRoute(ROUTES.shopSuccess))
    await expect(page.getByRole('status').filter({ hasText: '待财务审核' })).toBeVisible()

    const opened = await sandbox.control<{ joinin_state: number }>('POST', '/applications/open', { mobile: DEMO.noAccount })
    expect(opened.data.joinin_state).toBe(5)
    await page.getByRole('button', { name: '返回登录' }).click()
    await loginWithPassword(page)
    // With the shop open, the same login leads to the home tab and no longer to the application's
    // state screen.
    await expect(page).toHaveURL(atRoute(ROUTES.home))
    await expect(page.getByText('青禾小馆')).toBeVisible()
  })
})

test('a draft of a step survives a reload and comes back as typed', async ({ page }) => {
  // Another number than in the test above, already registered and with its application unfinished:
  // the login leads straight to the agreement.
  await loginWithPassword(page, '13800138000', 'demo1234')
  await expect(page).toHaveURL(atRoute(ROUTES.shopAgreement))
  await page.getByRole('checkbox', { name: '我已阅读并同意以上协议' }).check()
  await page.getByRole('button', { name: '下一步，填写申请信息' }).click()
  await page.getByRole('button', { name: /初级店铺/ }).click()
  await expect(page).toHaveURL(atRoute(ROUTES.shopAuth))
  await expect(page.getByText('已自动保存')).toBeVisible()
  await page.getByLabel('联系人姓名').fill('赵敏')
  // The first 17 digits give a weighted sum of 167, and 167 mod 11 is 2, which calls for the check
  // character X. Ending in 1, the number has the right length and a wrong check digit.
  await page.getByLabel('联系人身份证', { exact: true }).fill('110105194912310021')

  await page.reload()
  await expect(page).toHaveURL(atRoute(ROUTES.shopAuth))
  await expect(page.getByLabel('联系人姓名')).toHaveValue('赵敏')
  // The faulty number comes back as typed: the draft is kept before the field has passed its
  // check.
  await expect(page.getByLabel('联系人身份证', { exact: true })).toHaveValue('110105194912310021')
  // The wrong check digit is refused on its field before anything is sent.
  await page.getByLabel('联系人手机').fill('13900002222')
  // The phone is filled first, so that the ID number is what the step complains about.
  await page.getByRole('button', { name: '下一步', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('身份证号输入有误')

  // The kept applicant is no sign-in: a new start of the app opens the login.
  await page.goto('/')
  // Unlike the reload above, which stays on the step, opening the root address must not resume the
  // application.
  await expect(page).toHaveURL(atRoute(ROUTES.loginCode))
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
})
