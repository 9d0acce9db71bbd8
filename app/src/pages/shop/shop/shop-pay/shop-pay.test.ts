/*
 * Exercises the transfer step: the account details on display, copying the account number, and
 * submitting the screenshot. `open` prepares the account, submit and upload replies together, so a
 * case can go through the whole step without further setup. The submit case relies on order, since
 * the screenshot has to be uploaded before the second tap on next.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, pageText, type Mounted } from '../../../../../test/mount-screen'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'

const PAY = '/pages/shop/shop/shop-pay/index'
const account = { account_id: '6222 0212 0200 8866 001', account_name: '杭州沐远网络科技有限公司', bank_address: '浙江省杭州市', bank_branch: '工行文三路支行', money: '2980.00', money_fen: 298000, reference: 'MV000009' }

async function open(data: unknown = account): Promise<Mounted> {
  return mountScreen(PAY, {
    before: (f) => {
      f.http.reply('payInfo', { code: 1, msg: '', data })
      f.http.reply('pay_img_remark', { code: 1, msg: '提交成功，请等待审核' })
      // The upload answers with a list. The id 51 of its entry is what the submit must carry as
      // `pay_img`; the path is not sent.
      f.upload.reply(UPLOAD_IMAGE_URL, { code: 1, msg: '', data: [{ id: 51, path: '/upload/pay.png' }] })
    },
  })
}

describe('transfer proof', () => {
  it('shows the account, the amount with two decimals and the reference, and copies the account', async () => {
    const m = await open()
    const text = pageText(m.wrapper)
    expect(text).toContain('杭州沐远网络科技有限公司')
    expect(m.wrapper.find('[data-test="pay-money"]').text()).toBe('2980.00')
    expect(m.wrapper.find('[data-test="pay-reference"]').text()).toBe('MV000009')
    await m.wrapper.find('[data-action="copy"]').trigger('click')
    await m.flush()
    // The number is copied with its spaces, exactly as the server gave it.
    expect(m.fake.clipboard.copied).toEqual(['6222 0212 0200 8866 001'])
  })

  it('shows 0 while the account has no amount', async () => {
    // Overrides the amount alone, so the `0` on the screen comes from the empty `money` text even
    // though `money_fen` is still set.
    const m = await open({ ...account, money: '' })
    expect(m.wrapper.find('[data-test="pay-money"]').text()).toBe('0')
  })

  it('needs the screenshot, then sends it with the remark and shows the state screen', async () => {
    const m = await open()
    // The first tap has no screenshot and must stop at the local check. The toast is read before
    // the upload so that later messages can't mix with it.
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts).toEqual(['请上传打款截图'])
    // The image is queued before the tap, because the tap is what asks the fake media picker for a
    // file.
    m.fake.media.pickImages('pay.jpg')
    await m.wrapper.find('[data-action="upload-picture"]').trigger('click')
    await m.flush()
    await m.wrapper.find('[data-field="pay_remarks"]').setValue('网银转账')
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    expect(m.fake.http.sent('pay_img_remark')[0]!.data).toEqual({ pay_img: 51, pay_remarks: '网银转账' })
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'relaunch', route: '/pages/shop/shop/shop-success/index' })
  })
})
