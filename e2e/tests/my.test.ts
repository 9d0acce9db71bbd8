/*
 * Walks through the my tab and what hangs off it: settings, wallet and withdrawal, feedback,
 * language, cancellation and passwords. The flows sign in as a demo shop and follow the screens as
 * a merchant would; the wallet and the statement are opened directly by their route. The sandbox
 * puts money into the wallet beforehand and serves as a second source for the ledger afterwards.
 * Verification codes are read out of the toast that announces them, so these flows need no phone.
 * One test watches network requests to prove that a reload fetches the shop card's data and
 * picture once.
 */
import type { Page, Request } from '@playwright/test'
import { apiUrls, type PagedData, type MoneyRecord } from '@morvale/contract'
import { expect, test } from '../support/fixtures'
import { atRoute, DEMO, ROUTES, signIn, tab, toast } from '../support/merchant'

const WALLET = '/pages/user/wallet/my-wallet/index'
const WITHDRAW = '/pages/user/wallet/withdraw/index'
const SET_PAY = '/pages/index/setting/change-pay-password/index'
const SUCCESS = '/pages/user/wallet/withdraw-success/index'
const ALIPAY_BIND = '/pages/user/wallet/alipay-bind/index'
const MY = '/pages/tab/my/my/index'
const NEW_PASSWORD = '/pages/index/setting/modify-change-password/index'
const PASSWORD_WAYS = '/pages/index/setting/modify-password/index'

/** A small PNG a merchant might pick as the payment QR picture. */
const QR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQUDAgCTGMahjVMHw1AADrnmAB0TUKfAAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks an entry of the bottom list picker that is open. */
async function pick(page: Page, entry: string): Promise<void> {
  // The picker is recognised by holding the wanted entry. Its confirming button is accepted in
  // Chinese or English, because the language test uses this helper on both sides of the switch.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: entry, exact: true }) })
  await picker.getByRole('button', { name: entry, exact: true }).click()
  await picker.getByRole('button', { name: /^(确定|确认|Confirm|OK)$/ }).click()
  await expect(picker).toBeHidden()
}

/** Types digits on the keypad shown. */
async function keyIn(page: Page, digits: string): Promise<void> {
  // The keypad is the dialog with a status element, which tells how many digits are in. Digits are
  // pressed one by one, so repeated ones such as 000000 work too.
  const pad = page.getByRole('dialog').filter({ has: page.getByRole('status') })
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

test('the my tab shows the shop and leads to the settings', async ({ page }) => {
  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  await expect(page.getByText('禾木生活馆', { exact: true })).toBeVisible()
  await expect(page.getByText('店铺星级：4星')).toBeVisible()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await page.getByRole('button', { name: '账号与安全' }).click()
  await expect(page.getByRole('heading', { name: '账号安全' })).toBeVisible()
})

test('binds Alipay with a QR picture, sets the pay password, withdraws with the keypad and sees the record and the new balance', async ({ page, sandbox }) => {
  // Credited before signing in, so the wallet already opens with the 500.00 the rest of the flow
  // calculates with.
  await sandbox.control('POST', '/wallet/credit', { mobile: DEMO.secondShop, money: '500.00', remark: '订单收入 测试' })
  await signIn(page, DEMO.secondShop)

  // No menu leads to the wallet: it opens by its route, as launch arguments name it.
  await page.goto(`/?path=${WALLET}`)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.locator('[data-field="money"]')).toHaveText('500.00')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(atRoute(WITHDRAW))
  // The balance is part of the placeholder, so finding the field checks the amount as well. The
  // same locator is used after the detours, which works because nothing has been withdrawn by
  // then.
  const amount = page.getByPlaceholder('账户余额500.00')
  await expect(amount).toBeVisible()

  // No Alipay account yet: the form leads to binding one.
  await amount.fill('123.40')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await toast(page, '请先绑定支付宝')
  await expect(page).toHaveURL(atRoute(ALIPAY_BIND))
  await expect(page.getByText('绑定的用户手机138****8015')).toBeVisible()
  await page.getByRole('button', { name: '获取验证码' }).click()
  const sent = await toast(page, /验证码为\d+请注意查收/)
  // The first run of digits in the toast is the code. `toast` hands back the text it saw, so the
  // code need not be read from a message that may already be gone.
  await page.getByPlaceholder('请输入验证码').fill(/(\d+)/.exec(sent)![1]!)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传二维码' }).click()
  await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: QR_PNG })
  // The preview has to appear before the form is sent, so that the picture is part of what is
  // submitted.
  await expect(page.getByRole('img', { name: '收款二维码' })).toBeVisible()
  await page.getByPlaceholder('请输入姓名').fill('陈南')
  await page.getByPlaceholder('请输入提现账户').fill('cn@example.com')
  await page.getByRole('button', { name: '提交' }).click()
  await toast(page, '提交成功')
  await expect(page).toHaveURL(atRoute(WITHDRAW))

  // No pay password yet: the form leads to setting one.
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(atRoute(SET_PAY))
  await expect(page.getByText('请设置6位数字提现密码')).toBeVisible()
  // There is no confirming button: the sixth digit moves on to the repeat, and the sixth of the
  // repeat stores the password.
  await keyIn(page, '135790')
  await expect(page.getByText('请再次输入提现密码')).toBeVisible()
  await keyIn(page, '135790')
  await toast(page, '支付密码设置成功')
  await expect(page).toHaveURL(atRoute(WITHDRAW))
  // The amount typed before both detours is still in the form, so the next click withdraws 123.40
  // without it being entered again.
  await expect(amount).toHaveValue('123.40')

  // A wrong password is refused with the tries left; the right one goes through.
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('请输入提现密码')).toBeVisible()
  await keyIn(page, '000000')
  await toast(page, '支付密码错误，还可输入4次')
  // The keypad must be empty again before the right password is typed. Otherwise its digits could
  // be added to the refused ones, or be lost while the pad is still clearing.
  await expect(page.getByRole('status').filter({ hasText: '已输入 0 位' })).toBeVisible()
  await keyIn(page, '135790')
  await expect(page).toHaveURL(atRoute(SUCCESS))
  await expect(page.getByText('提现方式：支付宝')).toBeVisible()
  await expect(page.getByText('提现金额：123.40元')).toBeVisible()

  // Back past the replaced form: the wallet shows the new balance and the record on top.
  await page.goBack()
  await expect(page).toHaveURL(atRoute(WALLET))
  // 500.00 − 123.40 = 376.60, so no fee is taken from the balance.
  await expect(page.locator('[data-field="money"]')).toHaveText('376.60')
  const first = page.locator('[data-list="money"] li').first()
  await expect(first).toContainText('提现到支付宝')
  await expect(first).toContainText('-123.40')

  const token = await sandbox.tokenOf(DEMO.secondShop)
  // The ledger is read through the API as well. It must hold exactly the withdrawal and the
  // credit, newest first, so the refused attempt left no record.
  const ledger = await sandbox.api<PagedData<MoneyRecord>>('getMoneyDetail', { page: 1 }, token)
  expect(ledger.data.data.map((r) => r.change_money)).toEqual(['-123.40', '500.00'])
})

test('sends feedback with two pictures and finds it in the history', async ({ page }) => {
  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '意见反馈' }).click()
  await expect(page.getByRole('heading', { name: '我要反馈' })).toBeVisible()
  await page.getByRole('button', { name: '产品建议' }).click()
  // Markup and an emoji are sent on purpose: the history has to show both unchanged.
  await page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('<b>订单页</b>希望能按金额排序😀')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: QR_PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: QR_PNG },
  ])
  // Both thumbnails must be there before the form is sent, or the feedback could go out with fewer
  // pictures.
  await expect(page.getByRole('button', { name: /^删除第\d张图片$/ })).toHaveCount(2)
  await page.getByPlaceholder('手机号/邮箱/QQ号').fill('qq 10001')
  await page.getByRole('button', { name: '提交' }).click()
  await toast(page, '提交成功，感谢您的反馈')
  await expect(page).toHaveURL(atRoute(MY))

  await page.getByRole('button', { name: '意见反馈' }).click()
  await page.getByRole('button', { name: '反馈记录' }).click()
  await expect(page.getByRole('heading', { name: '历史反馈' })).toBeVisible()
  // The newest entry stands first, so this is the one just sent even if the shop has older
  // feedback.
  const entry = page.locator('[data-list="feedback"]').first()
  // Typed markup stays text.
  await expect(entry.locator('[data-field="body"]')).toHaveText('<b>订单页</b>希望能按金额排序😀')
  await expect(entry.getByRole('button', { name: /^第\d张图片$/ })).toHaveCount(2)
  await expect(entry).toContainText('反馈类型:产品建议')
  await expect(entry).toContainText('联系方式:qq 10001')
})

test('switches the app to English and back', async ({ page }) => {
  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: /^语言/ }).click()
  await pick(page, 'English')
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()
  // The choice outlives a reload.
  await page.reload()
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible()
  // The row's label has changed with the language, so the way back has to look for the English
  // name.
  await page.getByRole('button', { name: /^Language/ }).click()
  await pick(page, '简体中文')
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('a reload of the my tab shows the kept card with its backdrop, each asked for once', async ({ page }) => {
  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  const backdrop = page.locator('[data-field="store_backdrop"]')
  await expect(page.getByText('禾木生活馆', { exact: true })).toBeVisible()
  await expect(backdrop).toHaveJSProperty('complete', true)
  // The card kept on the phone is older than the shop's record, as after a rename elsewhere.
  await page.evaluate(() => {
    // Only the name is replaced and the rest of the kept card stays as it was. If the reload
    // showed the kept card without reading the record anew, 旧店名 would remain on screen.
    const kept = JSON.parse(localStorage.getItem('SHOP_CARD') ?? '{}') as { value?: Record<string, unknown> }
    localStorage.setItem('SHOP_CARD', JSON.stringify({ ...kept, value: { ...kept.value, store_name: '旧店名' } }))
  })
  // Recording starts after the first load, so the counts below cover the reload alone.
  const sent: Request[] = []
  page.on('request', (req) => sent.push(req))
  await page.reload()
  await expect(backdrop).toHaveJSProperty('complete', true)
  await expect(page.getByText('禾木生活馆', { exact: true })).toBeVisible()
  // `complete` is true for a failed picture as well, so the width proves that the backdrop was
  // really decoded.
  expect(await backdrop.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // `currentSrc` is the full resolved address, the form in which requests report theirs. The
  // preload link is compared by its attribute as written, so it has to carry the same full
  // address.
  const src = await backdrop.evaluate((img: HTMLImageElement) => img.currentSrc)
  // The page's start script asked for the very picture the card shows, so it came down once.
  await expect(page.locator(`link[rel="preload"][as="image"][href="${src}"]`)).toHaveCount(1)
  expect(sent.filter((r) => r.url() === src)).toHaveLength(1)
  // The start script also asked for the shop record; the card's read anew took that reply.
  expect(sent.filter((r) => new URL(r.url()).pathname === `/api${apiUrls.postShopInfo}`)).toHaveLength(1)
})

test.describe('the screens of the my tab open with their content', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO.openShop)
    await tab(page, '我的').click()
  })

  test('the shop profile', async ({ page }) => {
    await page.locator('[data-action="shop-card"]').click()
    await expect(page.getByLabel('店铺名称')).toHaveValue('禾木生活馆')
    await expect(page.getByRole('button', { name: /^店铺所在地/ })).toContainText('浙江省 杭州市 西湖区')
  })

  test('help and about', async ({ page }) => {
    await page.getByRole('button', { name: '帮助中心' }).click()
    await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible()
    await page.getByRole('button', { name: '如何修改店铺资料？' }).click()
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    await expect(page.getByText('即可修改店铺logo')).toBeVisible()
    // One step back leads from the answer to the list of questions, the second to the my tab,
    // where 关于我们 is found.
    await page.goBack()
    await page.goBack()
    await page.getByRole('button', { name: '关于我们' }).click()
    await expect(page.getByText('Copyright © 2025 Morvale 版权所有')).toBeVisible()
  })

  test('the cancellation, refused while orders and money remain', async ({ page }) => {
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '注销账号' }).click()
    // Pressed first without the box ticked, to see the refusal. The same button goes on once the
    // agreement is accepted.
    await page.getByRole('button', { name: '填写注销申请' }).click()
    await toast(page, '请勾选同意协议后操作')
    await page.getByText('我已阅读并同意以上协议').click()
    await page.getByRole('button', { name: '填写注销申请' }).click()
    await page.getByRole('radio', { name: '店铺不再经营' }).check()
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('账号注销后将放弃以下权益：')).toBeVisible()
    await page.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    // Searched for within the dialog, because the name of the page's own button, 我已清楚风险，确定继续,
    // contains 确定 too.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The demo shop has open orders and money in the wallet: the account stays.
    await toast(page, /^账号暂不能注销：.+/)
    await expect(page.getByText(/^异常订单号：\d+/)).toBeVisible()
    await expect(page.getByText(/^钱包余额：[\d.]+元$/)).toBeVisible()
  })

  test('the statement', async ({ page }) => {
    // Opened by route, like the wallet. The button is matched by its ending only, so whatever
    // precedes 对账单 may vary.
    await page.goto(`/?path=/pages/user/wallet/statement/index`)
    await expect(page.getByRole('button', { name: /对账单$/ })).toBeVisible()
    await expect(page.getByText('收入合计')).toBeVisible()
  })
})

test('changes the login password after the phone check and signs in with the new one', async ({ page }) => {
  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '账号与安全' }).click()
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.getByRole('button', { name: '手机号码验证修改' }).click()
  await expect(page.getByText('138****8005')).toBeVisible()
  await page.getByRole('button', { name: '获取验证码' }).click()
  const sent = await toast(page, /验证码为\d+请注意查收/)
  const code = /(\d+)/.exec(sent)![1]!
  // The code field is a button that names how many digits it holds. Pressing it while it holds 0
  // brings up the keys, which are then clicked digit by digit.
  await page.getByRole('button', { name: /^验证码，已输入 0 位$/ }).click()
  for (const d of code) await page.getByRole('button', { name: d, exact: true }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await toast(page, '验证成功')
  await expect(page).toHaveURL(atRoute(NEW_PASSWORD))
  await page.getByPlaceholder('请输入新密码').fill('fresh2026')
  await page.getByPlaceholder('请再次输入新密码').fill('fresh2026')
  await page.getByRole('button', { name: '完成' }).click()
  await toast(page, '密码修改成功')
  await expect(page).toHaveURL(atRoute(PASSWORD_WAYS))

  // After the change the app is back at the choice of ways. Two steps back pass the account page
  // and reach the settings, where the sign-out button is.
  await page.goBack()
  await page.goBack()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(atRoute(ROUTES.loginCode))
  // Signing in again with the new password shows that it was stored and not merely reported as
  // changed.
  await signIn(page, DEMO.openShop, 'fresh2026')
})
