// The shop application: its steps' records, the checks both the app and the sandbox run on
// them (in the order and with the texts the screens show), and which state allows which step.
import { checkBankCard, isCreditCode, isIdCard, isMobile } from './validators'
import { JOININ_STATE, type JoininState } from './auth'

/** `data.status` of `register`. */
export const REGISTER_STATUS = { applying: 1, open: 2, fresh: 3 } as const

export interface RegisterFields {
  username: string
  password: string
}

export interface RegisterData {
  status: 1 | 2 | 3
  store_joinin_id?: number
  store_user_id?: number
  /** The applicant's login token: the step calls act as this account. */
  user_token?: string
}

export interface ShopAgreementData {
  content: string
}

/** An entry of `store_level`; `money` is the yearly price as yuan text, `money_fen` the same in fen. */
export interface ShopLevel {
  id: number
  name: string
  money: string
  money_fen: number
  goods_num: number
  merchant_ratio: number
}

export const APPLY_TYPE = { person: 1, company: 2 } as const

export interface AuthenticationFields {
  apply_type: number | string
  contacts_name: string
  contacts_phone: string
  idcard_no: string
  idcard_front: number | string
  idcard_reverse: number | string
  company_name: string
  company_province_id: string
  company_city_id: string
  company_district_id: string
  company_address: string
  credit_code: string
  business_licence: number | string
  range: string
}

/** Settlement type id of a bank card; every other type is an account with a payment QR code. */
export const BANK_CARD_TYPE = 3

export interface SettlementFields {
  account_type: number | string
  account_id: string
  true_name: string
  qrcode: number | string
  account_name: string
  bank_branch: string
  bank_address: string
}

/** `data` of `account_type`: type id to type name. */
export type SettlementTypes = Record<string, string>

export interface PickOption {
  id: number
  name: string
}

/** What the shop information step offers, from `get_store_apply`. */
export interface StoreApplyOptions {
  industries: PickOption[]
  /** Lengths of stay; `id` is the number of fee units. */
  stays: PickOption[]
  work_days: PickOption[]
  /** Deposit and service fee per unit, in fen. */
  deposit_fen: number
  service_fen: number
}

export const RUN_TYPE = { own: 1, other: 2 } as const

export interface StoreInfoFields {
  store_name: string
  store_logo: number | string
  store_backdrop: number | string
  run_type: number | string
  industry_id: number | string
  stay_id: number | string
  province_id: string
  city_id: string
  district_id: string
  store_address: string
  store_introduce: string
  /** Ticked working day ids joined by ",". */
  work_days: string
  start_time: string
  end_time: string
  service_phone: string
}

/** `data` of `payInfo`: the platform's account to transfer to and what to transfer. */
export interface PayInfoData {
  account_id: string
  account_name: string
  bank_address: string
  bank_branch: string
  money: string
  money_fen: number
  /** To be written on the transfer, so the finance review finds it. */
  reference: string
}

export interface PayProofFields {
  pay_img: number | string
  pay_remarks: string
}

export interface ApplicationRow {
  name: string
  val: string
  img: string
}

/** `data` of `apply`. */
export interface ApplicationRecord {
  joinin_state: JoininState
  reason: string
  /** The reviewer's reasons by the step field they concern. */
  reasons: Record<string, string>
  person: ApplicationRow[]
  company: ApplicationRow[]
  pay: ApplicationRow[]
  settlement: ApplicationRow[]
  store: ApplicationRow[]
  /** What each step last stored, so a new submission starts from it; pictures by upload id. */
  stored?: StoredSteps
}

export interface StoredSteps {
  authentication?: Partial<AuthenticationFields>
  settlement?: Partial<SettlementFields>
  store?: Partial<StoreInfoFields>
  /** Paths of the pictures the steps name, by upload id. */
  pictures: Record<string, string>
}

/** `data` of a refused step naming the field it concerns. */
export interface StepRefusal {
  field: string
}

/** The first failing check of a form: the field it concerns and the text shown. */
export interface FieldIssue {
  field: string
  message: string
}

export const TEXT_LIMITS = {
  personName: 8,
  companyName: 50,
  address: 100,
  range: 500,
  storeName: 16,
  introduce: 500,
  remark: 200,
  settlementText: 50,
} as const

// Pictographs, flags, keycaps and the joiners that build them; Chinese, letters and common
// punctuation pass.
const EMOJI = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u{FE0F}|\u{20E3}|\u{200D}/u
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const NAME = /^[\p{Script=Han}A-Za-z·•.\s]+$/u
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const REGION_CODE = /^\d{6}$/
const UPLOAD_ID = /^[1-9]\d{0,15}$/

function str(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

const filled = (value: unknown): boolean => str(value).trim() !== ''
const len = (value: unknown): number => [...str(value)].length

/** A person's name: Chinese or Latin letters (with "·" between parts), no emoji, within `max`. */
export function isPersonName(value: unknown, max: number = TEXT_LIMITS.personName): boolean {
  const name = str(value).trim()
  return name !== '' && len(name) <= max && NAME.test(name) && !EMOJI.test(name)
}

/** Free text a person types (names of shops and companies, addresses, remarks): no emoji, no control characters. */
export function isPlainText(value: unknown, max: number): boolean {
  const text = str(value)
  return len(text) <= max && !EMOJI.test(text) && !CONTROL.test(text)
}

export function isUploadId(value: unknown): boolean {
  return UPLOAD_ID.test(str(value))
}

type Check = readonly [field: string, failed: boolean, message: string]

function firstIssue(checks: readonly Check[]): FieldIssue | null {
  for (const [field, failed, message] of checks) if (failed) return { field, message }
  return null
}

/** Step 1: the account. Passwords are letters and digits, both present, at most 12. */
export function checkRegister(f: { username: unknown; password: unknown; sure_password?: unknown }, withRepeat = true): FieldIssue | null {
  const username = str(f.username).trim()
  const password = str(f.password)
  return firstIssue([
    ['username', username === '', '请输入商家账号'],
    ['username', !isMobile(username), '手机号不正确'],
    ['password', password.trim() === '', '请输入密码'],
    ['sure_password', withRepeat && str(f.sure_password).trim() === '', '请输入确认密码'],
    ['sure_password', withRepeat && password !== str(f.sure_password), '两次输入密码不一致'],
    ['password', !/^[A-Za-z\d]{1,12}$/.test(password) || !/\d/.test(password) || !/[A-Za-z]/.test(password), '请输入字母加数字的组合密码'],
  ])
}

/** Step 4, company checks first, then the person's. */
export function checkAuthentication(info: Partial<AuthenticationFields>, today: Date = new Date()): FieldIssue | null {
  const company = str(info.apply_type) === String(APPLY_TYPE.company)
  const companyChecks: Check[] = company
    ? [
        ['company_name', !filled(info.company_name), '请输入公司名称'],
        ['company_name', !isPlainText(info.company_name, TEXT_LIMITS.companyName), '公司名称有误'],
        ['addr', ![info.company_province_id, info.company_city_id, info.company_district_id].every((c) => REGION_CODE.test(str(c))), '请选择公司所在地'],
        ['company_address', !filled(info.company_address), '请输入公司详细地址'],
        ['company_address', !isPlainText(info.company_address, TEXT_LIMITS.address), '详细地址有误'],
        ['credit_code', !filled(info.credit_code), '请输入社会统一信用码'],
        ['credit_code', !isCreditCode(info.credit_code), '社会统一信用码有误'],
        ['business_licence', !isUploadId(info.business_licence), '请上传营业执照'],
        ['range', !filled(info.range), '请输入经营范围'],
        ['range', !isPlainText(info.range, TEXT_LIMITS.range), '经营范围有误'],
      ]
    : []
  return firstIssue([
    ['apply_type', !company && str(info.apply_type) !== String(APPLY_TYPE.person), '请选择申请类型'],
    ...companyChecks,
    ['contacts_name', !filled(info.contacts_name), '请输入姓名'],
    ['contacts_name', !isPersonName(info.contacts_name), '姓名有误'],
    ['contacts_phone', str(info.contacts_phone) === '', '请输入手机号'],
    ['contacts_phone', !isMobile(info.contacts_phone), '手机号输入有误'],
    ['idcard_no', str(info.idcard_no) === '', '请输入身份证号'],
    ['idcard_no', !isIdCard(info.idcard_no, today), '身份证号输入有误'],
    ['idcard_front', !isUploadId(info.idcard_front), '请上传身份证正面'],
    ['idcard_reverse', !isUploadId(info.idcard_reverse), '请上传身份证反面'],
  ])
}

/** Step 5. A card number that fails only the Luhn check passes here; the form warns first. */
export function checkSettlement(info: Partial<SettlementFields>, typeIds?: readonly string[]): FieldIssue | null {
  const type = str(info.account_type).trim()
  const bank = type === String(BANK_CARD_TYPE)
  const kindChecks: Check[] = bank
    ? [
        ['account_id', checkBankCard(info.account_id) === 'invalid', '银行卡号有误'],
        ['account_name', !filled(info.account_name), '请输入银行开户名'],
        ['account_name', !isPersonName(info.account_name, TEXT_LIMITS.settlementText), '银行开户名有误'],
        ['bank_branch', !filled(info.bank_branch), '请输入开户支行'],
        ['bank_branch', !isPlainText(info.bank_branch, TEXT_LIMITS.settlementText), '开户支行有误'],
        ['bank_address', !filled(info.bank_address), '请输入银行所在地'],
        ['bank_address', !isPlainText(info.bank_address, TEXT_LIMITS.settlementText), '银行所在地有误'],
      ]
    : [
        ['account_id', !isPlainText(info.account_id, TEXT_LIMITS.settlementText), '结算账户有误'],
        ['qrcode', !isUploadId(info.qrcode), '请上传收款二维码'],
        ['true_name', !filled(info.true_name), '请输入真实姓名'],
        ['true_name', !isPersonName(info.true_name, TEXT_LIMITS.settlementText), '真实姓名有误'],
      ]
  return firstIssue([
    ['account_type', type === '' || (typeIds !== undefined && !typeIds.includes(type)), '请选择结算类型'],
    ['account_id', !filled(info.account_id), '请输入结算账户'],
    ...kindChecks,
  ])
}

/** Step 6. `options` (when known) limits the industry and stay to those offered. */
export function checkStoreInfo(info: Partial<StoreInfoFields>, options?: Pick<StoreApplyOptions, 'industries' | 'stays' | 'work_days'>): FieldIssue | null {
  const offered = (list: PickOption[] | undefined, value: unknown) => list === undefined || list.some((o) => String(o.id) === str(value))
  const days = str(info.work_days).split(',').filter((d) => d !== '')
  const start = str(info.start_time)
  const end = str(info.end_time)
  return firstIssue([
    ['store_name', !filled(info.store_name), '请输入店铺名称'],
    ['store_name', !isPlainText(str(info.store_name).trim(), TEXT_LIMITS.storeName), '店铺名称最多16个字，且不能含表情'],
    ['store_logo', !isUploadId(info.store_logo), '请上传店铺logo'],
    ['store_backdrop', !isUploadId(info.store_backdrop), '请上传店铺背景'],
    ['run_type', ![String(RUN_TYPE.own), String(RUN_TYPE.other)].includes(str(info.run_type)), '请选择经营方式'],
    ['industry_id', !filled(info.industry_id) || !offered(options?.industries, info.industry_id), '请选择主营行业'],
    ['stay_id', !filled(info.stay_id) || !offered(options?.stays, info.stay_id), '请选择入驻时长'],
    ['addr', ![info.province_id, info.city_id, info.district_id].every((c) => REGION_CODE.test(str(c))), '请选择店铺所在地'],
    ['store_address', !filled(info.store_address), '请输入详细地址'],
    ['store_address', !isPlainText(info.store_address, TEXT_LIMITS.address), '详细地址有误'],
    ['store_introduce', !filled(info.store_introduce), '请输入店铺简介'],
    ['store_introduce', !isPlainText(info.store_introduce, TEXT_LIMITS.introduce), '店铺简介最多500个字，且不能含表情'],
    ['work_days', days.length === 0 || days.some((d) => !offered(options?.work_days, d)), '请选择工作日'],
    ['start_time', !TIME.test(start), '请选择开始时间'],
    ['end_time', !TIME.test(end), '请选择结束时间'],
    ['end_time', start >= end, '结束时间需晚于开始时间'],
    ['service_phone', str(info.service_phone) === '', '请输入客服电话'],
    ['service_phone', !isMobile(info.service_phone), '客服电话有误'],
  ])
}

/** Step 8. */
export function checkPayProof(info: Partial<PayProofFields>): FieldIssue | null {
  return firstIssue([
    ['pay_img', !isUploadId(info.pay_img), '请上传打款截图'],
    ['pay_remarks', !isPlainText(info.pay_remarks, TEXT_LIMITS.remark), '打款备注最多200个字，且不能含表情'],
  ])
}

/** The steps before the review may be stored while nothing is under review yet, or after a refusal. */
export function canEditApplication(state: number): boolean {
  return state === JOININ_STATE.none || state === JOININ_STATE.identityRefused
}

/** The payment proof is sent once the identity review passed, or again after the payment was refused. */
export function canSubmitPayment(state: number): boolean {
  return state === JOININ_STATE.identityPassed || state === JOININ_STATE.paymentRefused
}

/** Reviewer decisions: accepting the identity data or the payment, refusing either. */
export type ReviewAction = 'accept' | 'refuse' | 'open'

/** The state a review decision leads to from `state`, or null when it does not apply there. */
export function reviewTransition(state: number, action: ReviewAction): JoininState | null {
  if (state === JOININ_STATE.identityReview) {
    if (action === 'accept') return JOININ_STATE.identityPassed
    if (action === 'refuse') return JOININ_STATE.identityRefused
  }
  if (state === JOININ_STATE.financeReview) {
    if (action === 'open' || action === 'accept') return JOININ_STATE.open
    if (action === 'refuse') return JOININ_STATE.paymentRefused
  }
  return null
}

/** The level names the authentication step shows for the chosen package's position. */
export const LEVEL_POSITION_NAMES = ['初级店铺', '中级店铺', '高级店铺'] as const

/** The reference a transfer carries: the application's id, padded. */
export function paymentReference(applicationId: number): string {
  return `MV${String(applicationId).padStart(6, '0')}`
}
