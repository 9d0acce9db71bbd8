import type { Page } from '@playwright/test'
import type { GetVerifyCodeData, PagedData, MoneyRecord } from '@morvale/contract'
import { expect, test, type Sandbox } from '../support/fixtures'
import { atRoute, DEMO, signIn, tab, toast } from '../support/merchant'

const WALLET = '/pages/user/wallet/my-wallet/index'
const WITHDRAW = '/pages/user/wallet/withdraw/index'
const SET_PAY = '/pages/index/setting/change-pay-password/index'
const SUCCESS = '/pages/user/wallet/withdraw-success/index'

/** Binds an Alipay account of the shop behind the screens, as a code from the phone allows. */
async function bindAlipay(sandbox: Sandbox, mobile: string): Promise<void> {
  const token = await sandbox.tokenOf(mobile)
  const code = await sandbox.api<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type: '6' }, token)
  expect(Number(code.code), code.msg).toBe(1)
  const bound = await sandbox.api(
    'postBindWithdrawAccount',
    { code: code.data.code!, type: 6, qrcode: 'seed/shop-backdrop.svg', true_name: '陈南', account_id: 'cn@example.com', account_type: 2 },
    token,
  )
  expect(Number(bound.code), bound.msg).toBe(1)
}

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

test('sets the pay password, withdraws with the keypad and sees the record and the new balance', async ({ page, sandbox }) => {
  await sandbox.control('POST', '/wallet/credit', { mobile: DEMO.secondShop, money: '500.00', remark: '订单收入 测试' })
  await bindAlipay(sandbox, DEMO.secondShop)
  await signIn(page, DEMO.secondShop)

  // No menu leads to the wallet: it opens by its route, as launch arguments name it.
  await page.goto(`/?path=${WALLET}`)
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  await expect(page.locator('[data-field="money"]')).toHaveText('500.00')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(atRoute(WITHDRAW))
  await expect(page.getByPlaceholder('账户余额500.00')).toBeVisible()
  await expect(page.getByRole('button', { name: '支付宝' })).toBeVisible()

  // No pay password yet: the form leads to setting one.
  await page.getByPlaceholder('账户余额500.00').fill('123.40')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(atRoute(SET_PAY))
  await expect(page.getByText('请设置6位数字提现密码')).toBeVisible()
  await keyIn(page, '135790')
  await expect(page.getByText('请再次输入提现密码')).toBeVisible()
  await keyIn(page, '135790')
  await toast(page, '支付密码设置成功')
  await expect(page).toHaveURL(atRoute(WITHDRAW))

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
