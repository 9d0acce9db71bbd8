/*
 * Seeds the shop application area: the settings behind the application form, the store levels and
 * one application row for each demo account whose shop is not yet open. The account's join-in
 * state decides how much of a row is filled, from empty forms through submitted ones to ones with
 * a payment and a refusal. APPLY_SETTINGS is both stored as JSON and read back here to find an
 * industry id, so the stored settings and the applications agree. Levels go in before the
 * applications, which refer to level 1.
 */
import { JOININ_STATE, type AuthenticationFields, type SettlementFields, type StoreInfoFields } from '@morvale/contract'
import { HOUR } from '../../lib/time'
import { SHOP_APPLY_SETTING, type ShopApplySettings } from '../../services/applications-settings'
import { DEMO_ACCOUNTS } from './accounts'
import { MERCHANT_AGREEMENT_HTML } from './applications-text'
import type { AreaSeed } from './types'

/**
 * Industry names must match the accounts' main_industry text exactly, since the seed looks ids up
 * by name. Work day ids count from 1 at Monday to 7 at Sunday, which is the numbering the
 * applications' work_days string uses.
 */
export const APPLY_SETTINGS: ShopApplySettings = {
  agreement: MERCHANT_AGREEMENT_HTML,
  account_types: { '1': '支付宝', '2': '微信', '3': '银行卡' },
  industries: [
    { id: 1, name: '餐饮美食' },
    { id: 2, name: '生活百货' },
    { id: 3, name: '生鲜果蔬' },
    { id: 4, name: '甜品烘焙' },
    { id: 5, name: '鲜花绿植' },
    { id: 6, name: '文化用品' },
  ],
  stays: [
    { id: 1, name: '1年' },
    { id: 2, name: '2年' },
    { id: 3, name: '3年' },
  ],
  work_days: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({ id: i + 1, name })),
  deposit_fen: 100_000,
  service_fen: 36_000,
  pay_account: {
    account_id: '6222 0212 0200 8866 001',
    account_name: '杭州沐远网络科技有限公司',
    bank_address: '浙江省杭州市',
    bank_branch: '中国工商银行杭州文三路支行',
  },
}

/** Levels in the order the package screen shows them; prices in fen. */
export const DEMO_LEVELS = [
  { id: 1, name: '初级店铺', money_fen: 98_000, goods_num: 100, merchant_ratio: 5 },
  { id: 2, name: '中级店铺', money_fen: 298_000, goods_num: 500, merchant_ratio: 4 },
  { id: 3, name: '高级店铺', money_fen: 598_000, goods_num: 2000, merchant_ratio: 3 },
] as const

/**
 * Varies the applicant by account id: 4 gives the fifth name and a phone ending in 4. The id is
 * appended to ten digits, so the phone has eleven only while the id is a single digit.
 */
function person(n: number): AuthenticationFields {
  return {
    apply_type: 1,
    contacts_name: ['王芳', '李强', '陈静', '赵敏', '周洋'][n % 5]!,
    contacts_phone: `1380013800${n}`,
    idcard_no: '11010519491231002X',
    idcard_front: '',
    idcard_reverse: '',
    company_name: '',
    company_province_id: '',
    company_city_id: '',
    company_district_id: '',
    company_address: '',
    credit_code: '',
    business_licence: '',
    range: '',
  }
}

/**
 * Shared by all submitted applications; account_type 3 is the bank card entry of
 * APPLY_SETTINGS.account_types.
 */
const SETTLEMENT: SettlementFields = {
  account_type: 3,
  account_id: '6222021234567890128',
  true_name: '',
  qrcode: '',
  account_name: '王芳',
  bank_branch: '中国工商银行杭州西湖支行',
  bank_address: '浙江省杭州市',
}

/**
 * The numeric choices are ids from APPLY_SETTINGS: stay_id 1 is the one-year term, and work_days
 * '1,2,3,4,5' means Monday to Friday.
 */
function store(name: string, industry: number): StoreInfoFields {
  return {
    store_name: name,
    store_logo: '',
    store_backdrop: '',
    run_type: 1,
    industry_id: industry,
    stay_id: 1,
    province_id: '330000',
    city_id: '330100',
    district_id: '330106',
    store_address: '文三路 100 号',
    store_introduce: `${name}，欢迎光临。`,
    work_days: '1,2,3,4,5',
    start_time: '09:00',
    end_time: '21:00',
    service_phone: '13800138000',
  }
}

/**
 * Only the two refused states have an entry. Keys inside reasons are names of form fields, so a
 * refusal points at the field concerned.
 */
const REASONS: Partial<Record<number, { reason: string; reasons: Record<string, string> }>> = {
  [JOININ_STATE.identityRefused]: { reason: '身份证照片不清晰，请重新上传', reasons: { idcard_front: '身份证正面照片不清晰' } },
  [JOININ_STATE.paymentRefused]: { reason: '未查询到对应的转账记录', reasons: { pay_img: '打款截图与到账记录不符' } },
}

const seed: AreaSeed = {
  id: 'applications',
  run({ db, now }) {
    db.prepare('INSERT INTO settings (code, value, public) VALUES (?, ?, 1)').run(SHOP_APPLY_SETTING, JSON.stringify(APPLY_SETTINGS))
    const level = db.prepare('INSERT INTO store_levels (id, name, money_fen, goods_num, merchant_ratio, sort) VALUES (?, ?, ?, ?, ?, ?)')
    DEMO_LEVELS.forEach((l, i) => level.run(l.id, l.name, l.money_fen, l.goods_num, l.merchant_ratio, i))

    const insert = db.prepare(
      `INSERT INTO shop_applications (id, shop_id, level_id, authentication, settlement, store, payment, reason, reasons,
         submitted_at, paid_at, created_at, updated_at)
       VALUES (@id, @shop_id, @level_id, @authentication, @settlement, @store, @payment, @reason, @reasons,
         @submitted_at, @paid_at, @created_at, @created_at)`,
    )
    for (const a of DEMO_ACCOUNTS) {
      // The open demo shops were reviewed long ago; their applications are not part of the demo.
      if (a.joinin_state === JOININ_STATE.open) continue
      const applied = a.joinin_state !== JOININ_STATE.none
      // A refused payment still counts as paid, because there was a payment to refuse. A refused
      // identity has submitted forms but a null payment and paid_at.
      const paid = a.joinin_state === JOININ_STATE.financeReview || a.joinin_state === JOININ_STATE.paymentRefused
      const refusal = REASONS[a.joinin_state]
      // An industry name that is not in the settings, or is missing, falls back to id 1.
      const industry = APPLY_SETTINGS.industries.find((i) => i.name === a.shop.main_industry)?.id ?? 1
      // The application takes the account's id as both its own id and its shop_id. Its times keep
      // the order of the process: created 72 hours ago, submitted 48 and paid 24, with null for a
      // step not reached.
      insert.run({
        id: a.id,
        shop_id: a.id,
        level_id: applied ? 1 : null,
        authentication: applied ? JSON.stringify(person(a.id)) : null,
        settlement: applied ? JSON.stringify(SETTLEMENT) : null,
        store: applied ? JSON.stringify(store(a.shop.store_name ?? '', industry)) : null,
        payment: paid ? JSON.stringify({ pay_img: '', pay_remarks: '已通过网银转账' }) : null,
        reason: refusal?.reason ?? '',
        reasons: JSON.stringify(refusal?.reasons ?? {}),
        submitted_at: applied ? now - 48 * HOUR : null,
        paid_at: paid ? now - 24 * HOUR : null,
        created_at: now - 72 * HOUR,
      })
    }
  },
}

export default seed
