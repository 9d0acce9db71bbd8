/*
 * Follows the state screen from the review record to its banner, its one way forward and where
 * that leads. `record` builds a server reply for a given state, and each case changes just the
 * parts it cares about. The later cases check that the applicant's token outlives a move within
 * the application but not a return to the login. Replies and stored ids are set before mounting,
 * since the screen asks for the record as it opens.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, pageText } from '../../../../../test/mount-screen'
import { keepApplicant } from '@/common/shop-apply'

const SUCCESS = '/pages/shop/shop/shop-success/index'
const row = (name: string, val = '', img = '') => ({ name, val, img })

/**
 * The extras are spread last and so replace whole default sections. By default the applicant is a
 * company, with an empty `person` list and no reason.
 */
function record(state: number, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: { joinin_state: state, reason: '', reasons: {}, person: [], company: [row('公司名称', '青禾')], pay: [], settlement: [row('结算账户', '6222')], store: [row('店铺名称', '青禾小馆')], ...extra },
  }
}

describe('application state screen', () => {
  it('before the first reply shows no banner, "企业信息" and the two other headings', async () => {
    // No reply is prepared for `apply`, so this is the screen without any record: the company
    // heading is the default and the banner is absent.
    const m = await mountScreen(SUCCESS)
    const text = pageText(m.wrapper)
    expect(m.wrapper.find('[data-test="result"]').exists()).toBe(false)
    expect(text).toContain('企业信息')
    expect(text).toContain('银行信息')
    expect(text).toContain('店铺信息')
  })

  it.each([
    [1, '待认证审核', null, false],
    [2, '审核通过', 'pay', false],
    [3, '审核失败', 'resubmit', true],
    [4, '待财务审核', null, false],
    [5, '财务审核成功', 'login', false],
    [6, '审核失败', 'pay', true],
  ])('state %i shows "%s" with %s', async (state, banner, action, reason) => {
    const m = await mountScreen(SUCCESS, {
      // The ids are stored as numbers before mounting, because the very first request must already
      // carry them; they arrive in the headers as text.
      before: (f) => {
        f.storage.set('store_joinin_id', 12)
        f.storage.set('store_user_id', 40)
        f.http.reply('apply', record(state))
      },
    })
    expect(m.fake.http.sent('apply')[0]!.header).toMatchObject({ Storeid: '12', Userid: '40' })
    expect(m.wrapper.find('[role="status"]').text()).toBe(banner)
    // Compares the whole list of buttons, so a second, unwanted action fails as surely as a
    // missing one. A null action expects none.
    expect(m.wrapper.findAll('[data-action="pay"], [data-action="resubmit"], [data-action="login"]').map((b) => b.attributes('data-action'))).toEqual(action ? [action] : [])
    expect(m.wrapper.find('[data-test="reason"]').exists()).toBe(reason)
    // The default record has an empty reason, and the box then says `无` rather than staying blank.
    if (reason) expect(m.wrapper.find('[data-test="reason"]').text()).toContain('无')
  })

  it('shows a row’s text rather than its picture, "个人信息" for a person, and the reason', async () => {
    const m = await mountScreen(SUCCESS, {
      // The row has both a text and a picture to show that the text wins. Emptying `company` while
      // filling `person` is what switches the heading.
      before: (f) => f.http.reply('apply', record(3, { reason: '照片不清晰', person: [row('联系人姓名', '王芳', '/upload/x.png')], company: [] })),
    })
    const text = pageText(m.wrapper)
    expect(text).toContain('个人信息')
    expect(text).toContain('照片不清晰')
    expect(m.wrapper.findAll('img[src="/upload/x.png"]')).toHaveLength(0)
  })

  it.each([
    ['pay', 2, { op: 'push', route: '/pages/shop/shop/shop-pay/index' }, true],
    ['resubmit', 3, { op: 'push', route: '/pages/shop/shop/shop-agreement/index' }, true],
    ['login', 5, { op: 'relaunch', route: '/pages/user/login/login-code/index' }, false],
    ['back', 1, { op: 'relaunch', route: '/pages/user/login/login-code/index' }, false],
  ])('"%s" leads on (the applicant\'s token kept: %s)', async (action, state, to, kept) => {
    const m = await mountScreen(SUCCESS, { before: (f) => f.http.reply('apply', record(state)) })
    // Kept after mounting and without any ids, so just the token is in play and the check at the
    // end shows what the tap itself did to it.
    keepApplicant({}, 'tok')
    await m.wrapper.find(`[data-action="${action}"]`).trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject(to)
    // Leaving for the login drops the application's token; going on keeps it for a reload.
    expect(m.fake.storage.secrets.get('APPLICANT_TOKEN')).toBe(kept ? 'tok' : undefined)
  })

  it('keeps the record and toasts the message when the server refuses', async () => {
    const m = await mountScreen(SUCCESS, { before: (f) => f.http.reply('apply', { code: 0, msg: '申请信息与当前账号不一致，请重新登录' }) })
    expect(m.fake.ui.toastTexts).toEqual(['申请信息与当前账号不一致，请重新登录'])
    // The company heading is also what the screen shows without a record, so a refusal must leave
    // the page usable and not blank.
    expect(pageText(m.wrapper)).toContain('企业信息')
  })
})
