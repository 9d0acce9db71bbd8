import type { Page } from '@playwright/test'
import type { PagedData, MoneyRecord } from '@morvale/contract'
import { expect, test } from '../support/fixtures'
import { atRoute, DEMO, signIn, tab, toast } from '../support/merchant'

const WALLET = '/pages/user/wallet/my-wallet/index'
const WITHDRAW = '/pages/user/wallet/withdraw/index'
const SET_PAY = '/pages/index/setting/change-pay-password/index'
const SUCCESS = '/pages/user/wallet/withdraw-success/index'
const ALIPAY_BIND = '/pages/user/wallet/alipay-bind/index'

/** A small PNG a merchant might pick as the payment QR picture. */
const QR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQUDAgCTGMahjVMHw1AADrnmAB0TUKfAAAAABJRU5ErkJggg==',
  'base64',
)

/** Types digits on the keypad shown. */
async function keyIn(page: Page, digits: string): Promise<void> {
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
  await sandbox.control('POST', '/wallet/credit', { mobile: DEMO.secondShop, money: '500.00', remark: '订单收入 测试' })
  await signIn(page, DEMO.secondShop)

  // No menu leads to the wallet: it opens by its route, as launch arguments name it.
  await page.goto(`/?path=${WALLET}`)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.locator('[data-field="money"]')).toHaveText('500.00')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(atRoute(WITHDRAW))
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
  await page.getByPlaceholder('请输入验证码').fill(/(\d+)/.exec(sent)![1]!)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传二维码' }).click()
  await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: QR_PNG })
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
  await keyIn(page, '135790')
  await expect(page.getByText('请再次输入提现密码')).toBeVisible()
  await keyIn(page, '135790')
  await toast(page, '支付密码设置成功')
  await expect(page).toHaveURL(atRoute(WITHDRAW))
  await expect(amount).toHaveValue('123.40')

  // A wrong password is refused with the tries left; the right one goes through.
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('请输入提现密码')).toBeVisible()
  await keyIn(page, '000000')
  await toast(page, '支付密码错误，还可输入4次')
  await expect(page.getByRole('status').filter({ hasText: '已输入 0 位' })).toBeVisible()
  await keyIn(page, '135790')
  await expect(page).toHaveURL(atRoute(SUCCESS))
  await expect(page.getByText('提现方式：支付宝')).toBeVisible()
  await expect(page.getByText('提现金额：123.40元')).toBeVisible()

  // Back past the replaced form: the wallet shows the new balance and the record on top.
  await page.goBack()
  await expect(page).toHaveURL(atRoute(WALLET))
  await expect(page.locator('[data-field="money"]')).toHaveText('376.60')
  const first = page.locator('[data-list="money"] li').first()
  await expect(first).toContainText('提现到支付宝')
  await expect(first).toContainText('-123.40')

  const token = await sandbox.tokenOf(DEMO.secondShop)
  const ledger = await sandbox.api<PagedData<MoneyRecord>>('getMoneyDetail', { page: 1 }, token)
  expect(ledger.data.data.map((r) => r.change_money)).toEqual(['-123.40', '500.00'])
})
