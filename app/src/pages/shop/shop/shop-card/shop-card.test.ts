/*
 * Drives the settlement step on a mounted page with faked account types, uploads and dialogs. A
 * test opens the page, may switch the account type through the picker, fills fields and presses
 * next, then looks at toasts, dialogs, sent data and navigation. The cases turn on the type: a QR
 * account needs a picture, while a bank card needs a holder and a number that is checked in two
 * grades, refusal and warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted, type MountOptions } from '../../../../../test/mount-screen'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'

const CARD = '/pages/shop/shop/shop-card/index'

async function open(before?: MountOptions['before']): Promise<Mounted> {
  return mountScreen(CARD, {
    before: (f) => {
      // Id 3 is written first, yet the page must start on id 1, since the types are listed by
      // number.
      f.http.reply('account_type', { code: 1, msg: '', data: { '3': '银行卡', '1': '支付宝', '2': '微信' } })
      f.upload.reply(UPLOAD_IMAGE_URL, { code: 1, msg: '', data: [{ id: 31, path: '/upload/qr.png' }] })
      before?.(f)
    },
  })
}
const type = (m: Mounted, field: string, value: string) => m.wrapper.find(`[data-field="${field}"]`).setValue(value)
const next = async (m: Mounted) => {
  await m.wrapper.find('[data-action="next"]').trigger('click')
  await m.flush()
}
async function chooseType(m: Mounted, id: number): Promise<void> {
  await m.wrapper.find('[data-field="account_type"]').trigger('click')
  // The wheel's code comes with the first opening.
  await vi.dynamicImportSettled()
  await m.flush()
  const picker = m.wrapper.findAllComponents({ name: 'van-picker' })[0]!
  // The confirm event is emitted directly in place of turning the wheel. It carries an array with
  // one value, the id of the chosen type.
  picker.vm.$emit('confirm', { selectedValues: [id] })
  await m.flush()
}

describe('settlement account', () => {
  it('preselects the first type by id and reports a missing QR picture before the name', async () => {
    const m = await open()
    expect(m.wrapper.find('[data-field="account_type"]').text()).toBe('支付宝')
    expect(m.wrapper.find('[data-field="true_name"]').exists()).toBe(true)
    // The name is left blank as well, so the toast shows that the picture is checked before it.
    await type(m, 'account_id', 'a@b.cn')
    await next(m)
    expect(m.fake.ui.toastTexts).toEqual(['请上传收款二维码'])
  })

  it('for a bank card asks for the holder, refusing blanks, and still sends the QR picture typed before', async () => {
    const m = await open((f) => f.http.reply('settlement_account', { code: 1, msg: '' }))
    // Uploaded while the preselected QR type is still active. Switching to the bank card must not
    // drop it, so id 31 is expected in the request.
    m.fake.media.pickImages('qr.jpg')
    await m.wrapper.find('[data-action="upload-picture"]').trigger('click')
    await m.flush()
    await chooseType(m, 3)
    expect(m.wrapper.find('[data-field="account_id"]').attributes('placeholder')).toBe('请输入银行卡号')
    await type(m, 'account_id', '6222021234567890128')
    // Three spaces must count as no name at all.
    await type(m, 'account_name', '   ')
    await next(m)
    expect(m.fake.ui.toastTexts).toEqual(['请输入银行开户名'])
    await type(m, 'account_name', '王芳')
    await type(m, 'bank_branch', '文三路支行')
    await type(m, 'bank_address', '杭州')
    await next(m)
    expect(m.fake.http.sent('settlement_account')[0]!.data).toMatchObject({ account_type: 3, qrcode: 31, account_name: '王芳' })
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/shop/shop/shop-info/index' })
  })

  // The first number holds letters and is refused outright. The second is all digits, but its Luhn
  // sum is 75, not a multiple of 10, so it only raises a warning; ending in 8 as in the test
  // above, the sum would be 80.
  it.each([
    ['6222abcd34567890', '银行卡号有误', false],
    ['6222021234567890123', null, true],
  ])('a card number %s: refusal %s, warning %s', async (card, refusal, warned) => {
    const m = await open((f) => f.http.reply('settlement_account', { code: 1, msg: '' }))
    // Leaves the dialog open, so the test can see it first and answer it itself below.
    m.fake.ui.autoAnswer = undefined
    await chooseType(m, 3)
    await type(m, 'account_id', card)
    await type(m, 'account_name', '王芳')
    await type(m, 'bank_branch', '文三路支行')
    await type(m, 'bank_address', '杭州')
    await next(m)
    if (refusal) expect(m.fake.ui.toastTexts).toEqual([refusal])
    expect(m.fake.ui.modals.some((x) => x.content?.includes('未通过校验'))).toBe(warned)
    if (warned) {
      m.fake.ui.answerModal(true)
      await m.flush()
      // The request goes out only after the warning is accepted; a refused number sends none.
      expect(m.fake.http.sent('settlement_account')).toHaveLength(1)
    } else expect(m.fake.http.sent('settlement_account')).toHaveLength(0)
  })
})
