// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountScreen, pageText } from '../../../../../test/mount-screen'

/**
 * This route is mounted through the app's own navigation, which is why the last check can read the
 * next page's route from the faked navigation record.
 */
const AGREEMENT = '/pages/shop/shop/shop-agreement/index'

describe('merchant agreement', () => {
  it('shows the sanitised agreement, and goes on only once ticked', async () => {
    const m = await mountScreen(AGREEMENT, {
      // The reply mixes a plain heading with an onerror attribute and a script element. The
      // heading must survive while the other two vanish, so blanking the whole text would not
      // pass.
      before: (f) => f.http.reply('getShopAgreement', { code: 1, msg: '', data: { content: '<h3>入驻协议</h3><img src=x onerror="alert(1)"><script>alert(2)</script>' } }),
    })
    expect(pageText(m.wrapper)).toContain('入驻协议')
    expect(m.wrapper.html()).not.toContain('onerror')
    expect(m.wrapper.html()).not.toContain('<script')
    // Pressed while the box is unticked, the button must give one toast; the same press after the
    // tick opens the package step.
    await m.wrapper.find('[data-action="next"]').trigger('click')
    expect(m.fake.ui.toastTexts).toEqual(['请阅读并同意以上协议'])
    await m.wrapper.find('[data-field="agree"]').trigger('change')
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/shop/shop/shop-package/index' })
  })

  it('offers neither the button nor the tick while no agreement came', async () => {
    // Code 0 is a refusal: its msg becomes the toast, and with no text to agree to there must be
    // nothing to tick or press.
    const m = await mountScreen(AGREEMENT, { before: (f) => f.http.reply('getShopAgreement', { code: 0, msg: '协议不存在' }) })
    expect(m.fake.ui.toastTexts).toEqual(['协议不存在'])
    expect(m.wrapper.find('[data-action="next"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-field="agree"]').exists()).toBe(false)
  })
})
