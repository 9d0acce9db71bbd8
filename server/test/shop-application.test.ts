/*
 * Takes a new merchant's shop application from registration through its steps and the sandbox
 * reviews to an open shop. `register` creates the account and returns an `Applicant`, which holds
 * the token and identity headers and sends them with its steps. The body builders `person`,
 * `company` and `store` take that applicant because the pictures they name must belong to its
 * account. `submitAll` stores the steps in order, `review` then decides as the reviewer, and
 * `stateOf` reads the outcome. Each test starts its own server; only the upload counter runs on
 * across tests.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicationRecord, GetVerifyCodeData, PayInfoData, RegisterData, ShopLevel } from '@morvale/contract'
import { makeServer, type Fields, type TestServer } from './helpers'

const NEW_MOBILE = '13800138009'
const PASSWORD = 'abc123'

// The account's pictures, recorded as the upload endpoint records them (the endpoint itself is tested with the uploads).
let seq = 0
/**
 * Builds a path of the upload form from the running counter: 1 becomes `u/`, 31 zeros, `1.png`.
 * The 32 hex digits matter, because the review test matches the licence picture against that
 * pattern.
 */
function addUpload(s: TestServer, userId: number): number {
  const path = `u/${(++seq).toString(16).padStart(32, '0')}.png`
  return storeUploadRow(s, userId, path)
}

/**
 * Writes only the row and no file; the steps refer to a picture by the id returned here, converted
 * to a plain number because the driver's type also allows a bigint.
 */
function storeUploadRow(s: TestServer, userId: number, path: string): number {
  const db = s.app.core.db
  return Number(
    db
      .prepare("INSERT INTO uploads (user_id, kind, path, mime, size, width, height, created_at) VALUES (?, 'image', ?, 'image/png', 10, 1, 1, 0)")
      .run(userId, path).lastInsertRowid,
  )
}

/**
 * Asks for a code of type 3, the one `register` takes, and reads it from the reply thanks to
 * `is_test`.
 */
async function code(s: TestServer, mobile = NEW_MOBILE): Promise<string> {
  return (await s.call<GetVerifyCodeData>('GetVerifyCode', { is_test: 1, mobile, type: '3' })).data!.code!
}

interface Applicant {
  token: string
  headers: Record<string, string>
  userId: number
  /** Calls a step as the applicant with the identity headers. */
  step<T = unknown>(key: Parameters<TestServer['post']>[0], fields?: Fields, headers?: Record<string, string>): Promise<{ code: number; msg: string; data?: T }>
  pic(): number
}

/**
 * Needs a server on which the number has no account yet. Status 3 means that the application is
 * still to be filled in; the ids in the answer become the `Storeid` and `Userid` headers of later
 * steps.
 */
async function register(s: TestServer): Promise<Applicant> {
  const env = await s.call<RegisterData>('register', { username: NEW_MOBILE, password: PASSWORD, code: await code(s) })
  expect(env.code).toBe(1)
  const d = env.data!
  expect(d.status).toBe(3)
  const token = d.user_token!
  const headers = { Storeid: String(d.store_joinin_id), Userid: String(d.store_user_id) }
  return {
    token,
    headers,
    userId: d.store_user_id!,
    // A third argument replaces both identity headers as a whole, while the token is sent in any
    // case. That lets a test combine a valid token with the wrong application.
    step: async (key, fields = {}, extra = headers) => (await s.post(key, fields, { 'user-token': token, ...extra })).json(),
    pic: () => addUpload(s, d.store_user_id!),
  }
}

/**
 * A function and not a constant, because each call records two new pictures for the applicant. The
 * ID number ends in a lower-case x, which is accepted as its check character.
 */
const person = (a: Applicant): Fields => ({
  apply_type: 1,
  contacts_name: '王芳',
  contacts_phone: '13900001111',
  idcard_no: '11010519491231002x',
  idcard_front: a.pic(),
  idcard_reverse: a.pic(),
})

/**
 * Extends the personal fields, since a company also names its contact. `apply_type` has to follow
 * the spread, or the 1 from `person` would win. The three region codes are nested: district 330106
 * lies in city 330100 of province 330000.
 */
const company = (a: Applicant): Fields => ({
  ...person(a),
  apply_type: 2,
  company_name: '杭州青禾餐饮有限公司',
  company_province_id: '330000',
  company_city_id: '330100',
  company_district_id: '330106',
  company_address: '文三路 100 号',
  credit_code: '91350100M000100Y43',
  business_licence: a.pic(),
  range: '餐饮服务',
})

/**
 * Can be shared as a constant because a bank account needs no picture. The card number contains
 * blanks on purpose, and the step accepts it that way.
 */
const bank: Fields = {
  account_type: 3,
  account_id: '6222 0212 3456 7890 128',
  account_name: '王芳',
  bank_branch: '工商银行文三路支行',
  bank_address: '浙江省杭州市',
}

const store = (a: Applicant): Fields => ({
  store_name: '青禾小馆',
  store_logo: a.pic(),
  store_backdrop: a.pic(),
  run_type: 1,
  industry_id: 1,
  stay_id: 2,
  province_id: '330000',
  city_id: '330100',
  district_id: '330106',
  store_address: '文三路 100 号',
  store_introduce: '家常小馆',
  work_days: '1,2,3',
  start_time: '09:00',
  end_time: '21:00',
  service_phone: '13900001111',
})

/**
 * The level comes first, because the shop step is refused until one is chosen. Level 2 is also
 * what the payment amount of 2980.00 goes back to. After the last step the application is under
 * review (state 1).
 */
async function submitAll(a: Applicant): Promise<void> {
  expect((await a.step('submitLevel', { store_level: 2 })).code).toBe(1)
  expect(await a.step('authentication', company(a))).toMatchObject({ code: 1 })
  expect(await a.step('settlement_account', bank)).toMatchObject({ code: 1 })
  expect(await a.step('store_info', store(a))).toMatchObject({ code: 1 })
}

/**
 * Acts as the reviewer and finds the application by the applicant's mobile, so it needs no token.
 * The answer is returned unchecked, as several tests expect a refusal.
 */
async function review(s: TestServer, action: string, fields: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: `/sandbox/applications/${action}`, payload: { mobile: NEW_MOBILE, ...fields } })
  return res.json() as { code: number; msg: string; data?: { joinin_state: number } }
}

async function stateOf(a: Applicant): Promise<ApplicationRecord> {
  const env = await a.step<ApplicationRecord>('apply')
  expect(env.code).toBe(1)
  return env.data!
}

describe('register', () => {
  it('makes a new number an account only with a fresh login code, once however often it is sent', async () => {
    const s = await makeServer()
    expect(await s.call('register', { username: NEW_MOBILE, password: PASSWORD })).toMatchObject({ code: 0, msg: '请输入验证码', data: { field: 'code' } })
    // No code has been requested at this point, so an invented one cannot pass.
    expect(await s.call('register', { username: NEW_MOBILE, password: PASSWORD, code: '0000' })).toMatchObject({ code: 0 })
    const a = await register(s)
    // A retry after a lost reply proves itself with the same password and finds the same application.
    const again = await s.call<RegisterData>('register', { username: NEW_MOBILE, password: PASSWORD })
    expect(again.data).toMatchObject({ status: 3, store_joinin_id: Number(a.headers.Storeid), store_user_id: a.userId })
    const db = s.app.core.db
    // Counts through the shop's owner: after two successful calls to `register` there must still
    // be exactly one application.
    expect(db.prepare('SELECT COUNT(*) AS n FROM shop_applications a JOIN shops s ON s.id = a.shop_id WHERE s.user_id = ?').get(a.userId)).toEqual({ n: 1 })
    expect(await s.call('register', { username: NEW_MOBILE, password: 'xyz789' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it.each([
    ['13800138005', 2, '您已开通店铺，请登录'],
    ['13800138001', 1, '您已提交过入驻申请'],
    ['13800138000', 3, '账号申请成功'],
  ])('answers an existing account %s, proved by its password, with status %i', async (mobile, status, msg) => {
    const s = await makeServer()
    const env = await s.call<RegisterData>('register', { username: mobile, password: 'demo1234' })
    expect(env).toMatchObject({ code: 1, msg, data: { status } })
    // An open shop (status 2) gets no token here and has to use the normal sign-in; the other two
    // get one to go on with their application.
    expect(Boolean(env.data!.user_token)).toBe(status !== 2)
  })

  it.each([
    ['', '请输入商家账号'],
    ['1380013800', '手机号不正确'],
  ])('refuses the number %j with the screen’s text', async (username, msg) => {
    const s = await makeServer()
    expect(await s.call('register', { username, password: PASSWORD, code: '1234' })).toMatchObject({ code: 0, msg })
  })

  // One password without digits, one without letters, one with a blank and one with a Chinese
  // character. The code is valid, so only the password can be the ground.
  it.each(['abcdef', '123456', 'abc 123', 'abc中123'])('refuses the password %j of a new account', async (password) => {
    const s = await makeServer()
    expect(await s.call('register', { username: NEW_MOBILE, password, code: await code(s) })).toMatchObject({ code: 0, msg: '请输入字母加数字的组合密码' })
  })
})

describe('the application’s public parts', () => {
  it('gives the agreement, the levels in fen and yuan, the settlement types and the shop options without a token', async () => {
    const s = await makeServer()
    expect((await s.call<{ content: string }>('getShopAgreement')).data!.content).toContain('入驻')
    const levels = (await s.call<ShopLevel[]>('store_level')).data!
    // The same price in two units: 98000 fen are 980.00 yuan, so the two must be changed together.
    expect(levels.map((l) => [l.name, l.money, l.money_fen])).toEqual([
      ['初级店铺', '980.00', 98000],
      ['中级店铺', '2980.00', 298000],
      ['高级店铺', '5980.00', 598000],
    ])
    expect((await s.call('account_type')).data).toEqual({ '1': '支付宝', '2': '微信', '3': '银行卡' })
    expect((await s.call('get_store_apply')).data).toMatchObject({ deposit_fen: 100000, service_fen: 36000 })
  })
})

describe('the steps belong to the token’s account', () => {
  it('needs the token, refuses identity headers of another application and pictures of another account', async () => {
    const s = await makeServer()
    const a = await register(s)
    // `s.call` without a token sends no proof of the account, which is answered with -201 and not
    // with the plain 0 of a failed check.
    expect((await s.call('submitLevel', { store_level: 1 })).code).toBe(-201)
    expect(await a.step('submitLevel', { store_level: 1 }, { Storeid: '1', Userid: String(a.userId) })).toMatchObject({
      code: 0,
      msg: '申请信息与当前账号不一致，请重新登录',
    })
    // Headers of 0 (nothing stored on the phone) are fine: the token decides.
    expect(await a.step('submitLevel', { store_level: 1 }, { Storeid: '0', Userid: '0' })).toMatchObject({ code: 1 })
    // Recorded for user 6, so the picture exists but does not belong to the applicant. The answer
    // is the same as for a missing one and names the field to be filled again.
    const foreign = addUpload(s, 6)
    expect(await a.step('authentication', { ...person(a), idcard_reverse: foreign })).toMatchObject({
      code: 0,
      msg: '图片不存在，请重新上传',
      data: { field: 'idcard_reverse' },
    })
    // Another account's token with this application's headers is refused too.
    const other = await s.login('13800138000')
    const res = await s.post('apply', {}, { 'user-token': other, ...a.headers })
    expect(res.json()).toMatchObject({ code: 0, msg: '申请信息与当前账号不一致，请重新登录' })
  })
})

describe('every step runs the shared checks', () => {
  // Each row gives a builder, the field the error must land on and its text. The builder runs
  // inside the test because its pictures need the registered applicant. The wrong region is
  // reported on `addr`, a name for the whole address, although only the city code differs.
  it.each<[string, (a: Applicant) => [Parameters<TestServer['post']>[0], Fields], string, string]>([
    ['an empty name', (a) => ['authentication', { ...person(a), contacts_name: '' }], 'contacts_name', '请输入姓名'],
    ['emoji in a name', (a) => ['authentication', { ...person(a), contacts_name: '王😀' }], 'contacts_name', '姓名有误'],
    ['a wrong ID check digit', (a) => ['authentication', { ...person(a), idcard_no: '110105194912310021' }], 'idcard_no', '身份证号输入有误'],
    ['a credit code of 17 characters', (a) => ['authentication', { ...company(a), credit_code: '91350100M000100Y4' }], 'credit_code', '社会统一信用码有误'],
    ['a region that is not one', (a) => ['authentication', { ...company(a), company_city_id: '320100' }], 'addr', '所选地区不存在'],
    ['a bank card of letters', () => ['settlement_account', { ...bank, account_id: '6222abcd34567890' }], 'account_id', '银行卡号有误'],
    ['a settlement type not offered', () => ['settlement_account', { ...bank, account_type: 9 }], 'account_type', '请选择结算类型'],
    ['a QR account without its picture', () => ['settlement_account', { account_type: 1, account_id: 'a@b.c', true_name: '王芳' }], 'qrcode', '请上传收款二维码'],
    ['a shop name of 17 characters', (a) => ['store_info', { ...store(a), store_name: '店'.repeat(17) }], 'store_name', '店铺名称最多16个字，且不能含表情'],
    ['closing before opening', (a) => ['store_info', { ...store(a), start_time: '21:00', end_time: '09:00' }], 'end_time', '结束时间需晚于开始时间'],
  ])('refuses %s on its field and stores nothing', async (_, make, field, msg) => {
    const s = await makeServer()
    const a = await register(s)
    // Chosen first so that the shop step is not turned away for a missing level before its own
    // fields are looked at.
    await a.step('submitLevel', { store_level: 1 })
    const [key, fields] = make(a)
    expect(await a.step(key, fields)).toEqual({ code: 0, msg, data: { field } })
    // All three parts must still be null, which shows that a refused step does not leave its valid
    // fields behind.
    const row = s.app.core.db.prepare('SELECT authentication, settlement, store FROM shop_applications WHERE id = ?').get(Number(a.headers.Storeid))
    expect(row).toEqual({ authentication: null, settlement: null, store: null })
  })

  it('refuses a 10 MiB text as a whole, and a card failing only the Luhn check is taken', async () => {
    const s = await makeServer()
    const a = await register(s)
    expect((await a.step('authentication', { ...person(a), contacts_name: 'x'.repeat(10 * 1024 * 1024) })).code).toBe(0)
    // The digits add up to 75 under the Luhn rule, which is no multiple of 10, yet the card is
    // accepted. No level was chosen either, so this step does not depend on one.
    expect(await a.step('settlement_account', { ...bank, account_id: '6222021234567890123' })).toMatchObject({ code: 1 })
  })
})

describe('the review', () => {
  it('goes from the steps through both reviews to an open shop that signs in to its dashboard', async () => {
    const s = await makeServer()
    const a = await register(s)
    // Nothing is submitted before the earlier steps are stored.
    expect(await a.step('store_info', store(a))).toMatchObject({ code: 0, msg: '请选择开店套餐' })
    // From here the state runs 1, refused 3, sent again 1, accepted 2, payment refused 6, opened
    // 5. The checks in between try moves that the current state does not allow.
    await submitAll(a)
    let rec = await stateOf(a)
    expect(rec.joinin_state).toBe(1)
    expect(rec.company.map((r) => r.name)).toContain('统一社会信用码')
    // The record holds names for the screen, so the three region codes come back as one joined
    // text.
    expect(rec.company.find((r) => r.name === '公司所在地')!.val).toBe('浙江省杭州市西湖区')
    expect(rec.company.find((r) => r.name === '营业执照')).toMatchObject({ val: '', img: expect.stringMatching(/^u\/[0-9a-f]{32}\.png$/) })
    // Under review nothing may be changed, and no payment goes in.
    expect(await a.step('authentication', company(a))).toMatchObject({ code: 0, msg: '申请正在审核中，暂不能修改' })
    expect(await a.step('pay_img_remark', { pay_img: a.pic(), pay_remarks: '' })).toMatchObject({ code: 0, msg: '当前状态不能提交打款信息' })

    // A `reason_` prefix ties a text to one field: `reason_credit_code` is returned as
    // `reasons.credit_code`, beside the general reason.
    expect(await review(s, 'refuse', { reason: '信用码与执照不符', reason_credit_code: '请核对信用码' })).toMatchObject({ code: 1, data: { joinin_state: 3 } })
    rec = await stateOf(a)
    expect(rec).toMatchObject({ joinin_state: 3, reason: '信用码与执照不符', reasons: { credit_code: '请核对信用码' } })
    expect(await review(s, 'accept')).toMatchObject({ code: 0, msg: '申请当前状态不能进行此操作' })

    // After a refusal the steps are open again, and sending them puts the application back under
    // review and clears the old reason.
    await submitAll(a)
    expect((await stateOf(a)).reason).toBe('')
    expect(await review(s, 'accept')).toMatchObject({ code: 1, data: { joinin_state: 2 } })

    const pay = (await a.step<PayInfoData>('payInfo')).data!
    // The amount follows from level 2, and the reference is the application id padded to six
    // digits: id 12 gives MV000012.
    expect(pay).toMatchObject({ money: '2980.00', money_fen: 298000, reference: `MV${a.headers.Storeid!.padStart(6, '0')}` })
    expect(await a.step('pay_img_remark', { pay_img: '', pay_remarks: '' })).toEqual({ code: 0, msg: '请上传打款截图', data: { field: 'pay_img' } })
    expect(await a.step('pay_img_remark', { pay_img: a.pic(), pay_remarks: '网银转账' })).toMatchObject({ code: 1 })
    expect((await stateOf(a)).pay.map((r) => r.name)).toEqual(['打款金额', '参考码', '打款截图', '打款备注'])
    // A reason on a single field is enough, without a general one. Refusing at the payment stage
    // leads to state 6 and not back to 3, so only the payment has to be sent again.
    expect(await review(s, 'refuse', { reason_pay_img: '未到账' })).toMatchObject({ data: { joinin_state: 6 } })
    expect(await a.step('pay_img_remark', { pay_img: a.pic(), pay_remarks: '已补转' })).toMatchObject({ code: 1 })
    expect(await review(s, 'open')).toMatchObject({ code: 1, data: { joinin_state: 5 } })

    // Uses the ordinary sign-in and not the registration token, to show that the new shop works
    // like any other account.
    const token = await s.login(NEW_MOBILE, PASSWORD)
    const info = await s.call<{ joinin_state: number; store_name: string }>('postGetUserInfo', {}, token)
    expect(info.data).toMatchObject({ joinin_state: 5, store_name: '青禾小馆' })
    expect(await s.call('getShopIndexInfo', {}, token)).toMatchObject({ code: 1, data: { shopName: '青禾小馆', main_industry: '餐饮美食', store_status: '营业中' } })
  })

  it.each([
    ['a reason on a field no step has', { reasons: JSON.stringify({ password: '不行' }) }, '拒绝理由所对应的字段不存在'],
    ['no reason at all', {}, '请填写拒绝理由'],
    ['emoji in the reason', { reason: '不清晰😀' }, '拒绝理由最多200个字，且不能含表情'],
  ])('refuses a refusal with %s and leaves the state', async (_, fields, msg) => {
    const s = await makeServer()
    const a = await register(s)
    await submitAll(a)
    expect(await review(s, 'refuse', fields)).toMatchObject({ code: 0, msg })
    // Still 1, so the reviewer can repeat the refusal with a proper reason.
    expect((await stateOf(a)).joinin_state).toBe(1)
  })

  it('lists the applications and shows them escaped on the review page', async () => {
    const s = await makeServer()
    const a = await register(s)
    await submitAll(a)
    // Written straight into the row, so the page's escaping is tested on its own, whatever the
    // reason check would accept.
    await s.app.core.db.prepare("UPDATE shop_applications SET reason = '<script>x</script>' WHERE id = ?").run(Number(a.headers.Storeid))
    const list = (await s.app.inject({ url: '/sandbox/applications/list' })).json() as { data: { applications: { mobile: string; joinin_state: number }[] } }
    expect(list.data.applications[0]).toMatchObject({ mobile: NEW_MOBILE, joinin_state: 1 })
    const page = await s.app.inject({ url: '/sandbox/applications/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('&lt;script&gt;')
    expect(page.body).not.toContain('<script>x')
    // With `from: 'page'` the control answers a form on the page with a 303 redirect where other
    // callers get JSON; the state changes just the same.
    const done = await s.app.inject({ method: 'POST', url: '/sandbox/applications/accept', payload: { mobile: NEW_MOBILE, from: 'page' } })
    expect(done.statusCode).toBe(303)
    expect((await stateOf(a)).joinin_state).toBe(2)
  })
})
