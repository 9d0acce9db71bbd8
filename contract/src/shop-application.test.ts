/*
 * Checks the forms of a shop application and the moves of its review. Each form check yields null
 * for an accepted form, or a problem carrying a field and a message. Most tables spread a valid
 * base form and break a piece of it, so the field reported can be traced to that change. Where a
 * row breaks two things at once, it also fixes which fault is reported first. The base forms must
 * therefore stay valid, or rows fail for reasons unrelated to their titles.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAuthentication,
  checkPayProof,
  checkRegister,
  checkSettlement,
  checkStoreInfo,
  isPersonName,
  isPlainText,
  reviewTransition,
  type AuthenticationFields,
  type SettlementFields,
  type StoreInfoFields,
} from './shop-application'

/**
 * Months count from 0, so this is 1 January 2026. The authentication tests pass it in instead of
 * using the day they run on.
 */
const today = new Date(2026, 0, 1)

// Rows compare the message text itself, so rewording a message breaks them. Blanks alone count as
// empty, the two passwords are compared case-sensitively, and a space or Chinese character is
// refused even beside letters and digits. Five characters ("ab12c") are enough.
describe('checkRegister', () => {
  it.each([
    [{ username: ' ', password: 'abc123', sure_password: 'abc123' }, '请输入商家账号'],
    [{ username: '1380013800', password: 'abc123', sure_password: 'abc123' }, '手机号不正确'],
    [{ username: '13800138000', password: ' ', sure_password: 'abc123' }, '请输入密码'],
    [{ username: '13800138000', password: 'abc123', sure_password: '' }, '请输入确认密码'],
    [{ username: '13800138000', password: 'abc123', sure_password: 'ABC123' }, '两次输入密码不一致'],
    [{ username: '13800138000', password: 'abcdef', sure_password: 'abcdef' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138000', password: '123456', sure_password: '123456' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138000', password: 'abc 123', sure_password: 'abc 123' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138000', password: 'abc中123', sure_password: 'abc中123' }, '请输入字母加数字的组合密码'],
    [{ username: '13800138000', password: 'abc123', sure_password: 'abc123' }, null],
    [{ username: '13800138000', password: 'ab12c', sure_password: 'ab12c' }, null],
  ])('%j → %s', (form, message) => expect(checkRegister(form)?.message ?? null).toBe(message))
})

/**
 * The ID number ends in a real check character, here in lower case: the weighted sum of its first
 * 17 digits is 167, 167 mod 11 is 2, and remainder 2 stands for X. The row that ends in 1 instead
 * must fail. Company fields stay empty because type 1 does not need them.
 */
const person: AuthenticationFields = {
  apply_type: 1,
  contacts_name: '张三',
  contacts_phone: '13800138000',
  idcard_no: '11010519491231002x',
  idcard_front: 11,
  idcard_reverse: 12,
  company_name: '',
  company_province_id: '',
  company_city_id: '',
  company_district_id: '',
  company_address: '',
  credit_code: '',
  business_licence: '',
  range: '',
}
/**
 * The overrides must follow the spread, or the empty company fields of `person` would win. The
 * credit code's last digit is its check: the weighted sum is 1640, 1640 mod 31 is 28, and 31 - 28
 * gives 3, so the row ending in 4 fails.
 */
const company: AuthenticationFields = {
  ...person,
  apply_type: 2,
  company_name: '杭州禾木商贸有限公司',
  company_province_id: '330000',
  company_city_id: '330100',
  company_district_id: '330106',
  company_address: '文三路259号',
  credit_code: '91350100M000100Y43',
  business_licence: 13,
  range: '日用百货零售',
}

// The row with both a bad credit code and an empty contact name expects `credit_code`, which fixes
// the order of those checks. A missing district is reported as `addr`, a name that is not a form
// field. The name refused for length has nine characters.
describe('checkAuthentication', () => {
  it.each([
    ['a complete personal application', person, null],
    ['a complete company application', company, null],
    ['no back picture', { ...person, idcard_reverse: '' }, 'idcard_reverse'],
    ['a wrong ID check digit', { ...person, idcard_no: '110105194912310021' }, 'idcard_no'],
    ['a credit code of 17 characters', { ...company, credit_code: '91350100M000100Y4' }, 'credit_code'],
    ['a bad credit code before an empty name', { ...company, credit_code: '91350100M000100Y44', contacts_name: '' }, 'credit_code'],
    ['emoji in the name', { ...person, contacts_name: '张三😀' }, 'contacts_name'],
    ['a name of blanks', { ...person, contacts_name: '   ' }, 'contacts_name'],
    ['a name over 8 characters', { ...person, contacts_name: '欧阳一二三四五六七' }, 'contacts_name'],
    ['no region', { ...company, company_district_id: '' }, 'addr'],
    ['a 10 MiB scope', { ...company, range: 'a'.repeat(10 * 1024 * 1024) }, 'range'],
    ['a picture that is no upload id', { ...person, idcard_front: '../x.png' }, 'idcard_front'],
    ['an unknown apply type', { ...person, apply_type: 7 }, 'apply_type'],
  ])('%s', (_, info, field) => expect(checkAuthentication(info, today)?.field ?? null).toBe(field))

  // The first form holds a malformed credit code and still passes, since type 1 skips the company
  // fields.
  it('checks company fields only for a company', () => {
    expect(checkAuthentication({ ...person, company_name: '', credit_code: 'bad' }, today)).toBeNull()
    expect(checkAuthentication({ ...company, company_name: '' }, today)).toEqual({ field: 'company_name', message: '请输入公司名称' })
  })
})

const qr: SettlementFields = { account_type: 1, account_id: 'pay@example.com', true_name: '张三', qrcode: 21, account_name: '', bank_branch: '', bank_address: '' }
/**
 * The number is written in groups, so spaces inside it must be accepted. Its Luhn sum is 80; the
 * table's variant ending in 3 sums to 75, and must pass too.
 */
const card: SettlementFields = {
  account_type: 3,
  account_id: '6222 0212 3456 7890 128',
  true_name: '',
  qrcode: '',
  account_name: '张三',
  bank_branch: '中国工商银行杭州文三路支行',
  bank_address: '浙江省杭州市',
}

// Types on offer are texts while the forms hold numbers, so 1 has to match '1'. With both the QR
// picture and the name missing, the picture is reported first.
describe('checkSettlement', () => {
  it.each([
    ['a QR account', qr, null],
    ['a bank card', card, null],
    ['a card failing only Luhn', { ...card, account_id: '6222021234567890123' }, null],
    ['a card of letters', { ...card, account_id: 'abcd efgh ijkl' }, 'account_id'],
    ['blank holder', { ...card, account_name: '  ' }, 'account_name'],
    ['QR missing before the name', { ...qr, qrcode: '', true_name: '' }, 'qrcode'],
    ['no type', { ...qr, account_type: '' }, 'account_type'],
    ['a type not offered', { ...qr, account_type: 9 }, 'account_type'],
  ])('%s', (_, info, field) => expect(checkSettlement(info, ['1', '2', '3'])?.field ?? null).toBe(field))
})

const store: StoreInfoFields = {
  store_name: '禾木生活馆',
  store_logo: 31,
  store_backdrop: 32,
  run_type: 1,
  industry_id: 2,
  stay_id: 1,
  province_id: '330000',
  city_id: '330100',
  district_id: '330106',
  store_address: '文三路259号',
  store_introduce: '社区生活百货',
  work_days: '1,2,3',
  start_time: '09:00',
  end_time: '21:00',
  service_phone: '13800138000',
}
/**
 * Holds the ids that `store` picks, industry 2 and stay 1; industry 9 in the table is refused
 * because it is not listed here.
 */
const options = { industries: [{ id: 2, name: '生活百货' }], stays: [{ id: 1, name: '1年' }], work_days: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: String(id) })) }

// "25:00" also sorts after the 21:00 closing time, yet `start_time` is expected, so the format
// fault comes before the order fault. Reversed hours are reported on `end_time`.
describe('checkStoreInfo', () => {
  it.each([
    ['a complete shop', store, null],
    ['a name of 17 characters', { ...store, store_name: '一二三四五六七八九十一二三四五六七' }, 'store_name'],
    ['an industry not offered', { ...store, industry_id: 9 }, 'industry_id'],
    ['no working day', { ...store, work_days: '' }, 'work_days'],
    ['closing before opening', { ...store, start_time: '21:00', end_time: '09:00' }, 'end_time'],
    ['a time that is no time', { ...store, start_time: '25:00' }, 'start_time'],
    ['a landline service phone', { ...store, service_phone: '057188888888' }, 'service_phone'],
  ])('%s', (_, info, field) => expect(checkStoreInfo(info, options)?.field ?? null).toBe(field))
})

// The picture is required even when remarks are given, while remarks may stay empty.
describe('checkPayProof', () => {
  it.each([
    [{ pay_img: 41, pay_remarks: '' }, null],
    [{ pay_img: '', pay_remarks: '已转账' }, 'pay_img'],
    [{ pay_img: 41, pay_remarks: 'x'.repeat(201) }, 'pay_remarks'],
  ])('%j', (info, field) => expect(checkPayProof(info)?.field ?? null).toBe(field))
})

describe('texts', () => {
  it.each([
    ['张三', true],
    ['阿卜杜·热合曼', true],
    ['Li Lei', true],
    ['张三1', false],
    ['👍', false],
    ['', false],
  ])('person name %j → %s', (name, ok) => expect(isPersonName(name)).toBe(ok))

  // None of these texts comes near 100 characters, so the refusals are due to the characters
  // themselves; spaces and full-width punctuation pass.
  it('refuses emoji and control characters in plain text', () => {
    expect(isPlainText('文三路 259 号，1 层', 100)).toBe(true)
    expect(isPlainText('店🏪', 100)).toBe(false)
    expect(isPlainText('a\u0000b', 100)).toBe(false)
  })
})

// The same action leads to different states depending on the start: refusing gives 3 from 1 but 6
// from 4. Pairs without a move give null. `as const` keeps the states and actions as literal
// types.
describe('reviewTransition', () => {
  it.each([
    [1, 'accept', 2],
    [1, 'refuse', 3],
    [4, 'open', 5],
    [4, 'refuse', 6],
    [2, 'accept', null],
    [3, 'open', null],
    [5, 'refuse', null],
    [0, 'accept', null],
  ] as const)('%i %s → %s', (state, action, next) => expect(reviewTransition(state, action)).toBe(next))
})
