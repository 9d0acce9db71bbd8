/*
 * Keeps a shop's application and turns it into the rows of the state screen and, in the end, into
 * an open shop. Each step's form is stored whole as JSON in its own column: saveStep writes it,
 * parseStep reads it back, and a step not yet saved is null. applicationRecord and openShop both
 * collect upload ids with pictureIds and resolve them in one call to the `paths` function they are
 * given. Values missing from a form come out as empty text and raise no error.
 */
import {
  APPLY_TYPE,
  BANK_CARD_TYPE,
  JOININ_STATE,
  RUN_TYPE,
  formatYuan,
  paymentReference,
  type ApplicationRecord,
  type ApplicationRow,
  type AuthenticationFields,
  type JoininState,
  type PayProofFields,
  type SettlementFields,
  type ShopLevel,
  type StoreInfoFields,
} from '@morvale/contract'
import type { Db } from '../db/database'
import type { ShopRow } from './users'
import { applySettings, regionNames, regionText, type ShopApplySettings } from './applications-settings'

/**
 * The four step columns hold JSON and stay null until the step is saved; `reasons` is a JSON
 * object of field name to text. `level_id` is null until a level is chosen.
 */
export interface ApplicationDbRow {
  id: number
  shop_id: number
  level_id: number | null
  authentication: string | null
  settlement: string | null
  store: string | null
  payment: string | null
  reason: string
  reasons: string
  submitted_at: number | null
  paid_at: number | null
  reviewed_at: number | null
  created_at: number
  updated_at: number
}

/**
 * These names go into the SQL text of saveStep, so the set must stay closed.
 */
export type StepColumn = 'authentication' | 'settlement' | 'store' | 'payment'

export interface LevelRow {
  id: number
  name: string
  money_fen: number
  goods_num: number
  merchant_ratio: number
  sort: number
}

/**
 * `id` settles equal `sort` values, which keeps the order stable.
 */
export function listLevels(db: Db): LevelRow[] {
  return db.prepare('SELECT * FROM store_levels ORDER BY sort, id').all() as LevelRow[]
}

export function findLevel(db: Db, id: number): LevelRow | undefined {
  return db.prepare('SELECT * FROM store_levels WHERE id = ?').get(id) as LevelRow | undefined
}

export function levelReply(level: LevelRow): ShopLevel {
  return {
    id: level.id,
    name: level.name,
    money: formatYuan(level.money_fen),
    money_fen: level.money_fen,
    goods_num: level.goods_num,
    merchant_ratio: level.merchant_ratio,
  }
}

export function findApplicationOfShop(db: Db, shopId: number): ApplicationDbRow | undefined {
  return db.prepare('SELECT * FROM shop_applications WHERE shop_id = ?').get(shopId) as ApplicationDbRow | undefined
}

export function findApplication(db: Db, id: number): ApplicationDbRow | undefined {
  return db.prepare('SELECT * FROM shop_applications WHERE id = ?').get(id) as ApplicationDbRow | undefined
}

/** The shop's application, created on first use; one per shop however often it is asked for. */
export function ensureApplication(db: Db, shopId: number, now: number): ApplicationDbRow {
  // An existing row is left untouched, its times included. Either way a row exists afterwards,
  // which is what the `!` below relies on.
  db.prepare('INSERT INTO shop_applications (shop_id, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT(shop_id) DO NOTHING').run(
    shopId,
    now,
    now,
  )
  return findApplicationOfShop(db, shopId)!
}

/**
 * Replaces the whole step; fields missing from `value` are not kept from the earlier save.
 */
export function saveStep(db: Db, applicationId: number, column: StepColumn, value: object, now: number): void {
  // `column` is one of four names fixed in code, never taken from a request.
  db.prepare(`UPDATE shop_applications SET ${column} = ?, updated_at = ? WHERE id = ?`).run(JSON.stringify(value), now, applicationId)
}

/**
 * Stores the id alone, so applicationRecord shows the level's name and price as they are when it
 * is read.
 */
export function saveLevel(db: Db, applicationId: number, levelId: number, now: number): void {
  db.prepare('UPDATE shop_applications SET level_id = ?, updated_at = ? WHERE id = ?').run(levelId, now, applicationId)
}

export function setShopState(db: Db, shopId: number, state: JoininState, now: number): void {
  db.prepare('UPDATE shops SET joinin_state = ?, updated_at = ? WHERE id = ?').run(state, now, shopId)
}

/**
 * The cast checks nothing, so the fields are Partial and callers must handle gaps.
 */
export function parseStep<T>(text: string | null): Partial<T> | null {
  if (!text) return null
  return JSON.parse(text) as Partial<T>
}

export function reasonsOf(row: ApplicationDbRow): Record<string, string> {
  return JSON.parse(row.reasons) as Record<string, string>
}

/** Addresses of pictures by upload id, for the rows that show them. */
export type PicturePaths = (ids: string[]) => Map<string, string>

/**
 * Null and undefined become empty text, while 0 is kept as '0'.
 */
const text = (row: string, val: unknown): ApplicationRow => ({ name: row, val: val === undefined || val === null ? '' : String(val), img: '' })
/**
 * An id that `paths` does not hold gives an empty `img`, the same as no picture.
 */
const picture = (row: string, id: unknown, paths: Map<string, string>): ApplicationRow => ({
  name: row,
  val: '',
  img: paths.get(String(id ?? '')) ?? '',
})

/**
 * Ids are compared as text, so 3 and '3' match; an unknown id gives empty text.
 */
function nameOf(options: { id: number; name: string }[], id: unknown): string {
  return options.find((o) => String(o.id) === String(id ?? ''))?.name ?? ''
}

function regionOf(p: unknown, c: unknown, d: unknown): string {
  const names = regionNames(String(p ?? ''), String(c ?? ''), String(d ?? ''))
  return names ? regionText(names) : ''
}

/**
 * Blank ids are removed and the rest turned into text, the form in which the result map is looked
 * up. openShop passes null for the steps it does not need.
 */
function pictureIds(a: Partial<AuthenticationFields> | null, s: Partial<SettlementFields> | null, st: Partial<StoreInfoFields> | null, p: Partial<PayProofFields> | null): string[] {
  return [a?.idcard_front, a?.idcard_reverse, a?.business_licence, s?.qrcode, st?.store_logo, st?.store_backdrop, p?.pay_img]
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map(String)
}

/** The application as the state screen shows it: rows with the labels the server decides. */
export function applicationRecord(db: Db, shop: ShopRow, app: ApplicationDbRow | undefined, paths: PicturePaths, settings: ShopApplySettings = applySettings(db)): ApplicationRecord {
  const auth = parseStep<AuthenticationFields>(app?.authentication ?? null)
  const settle = parseStep<SettlementFields>(app?.settlement ?? null)
  const store = parseStep<StoreInfoFields>(app?.store ?? null)
  const pay = parseStep<PayProofFields>(app?.payment ?? null)
  const pics = paths(pictureIds(auth, settle, store, pay))
  const level = app?.level_id ? findLevel(db, app.level_id) : undefined

  // Sections start empty and are filled below for the steps that were saved. `stored` carries the
  // raw values of the first three steps, each keyed only when present; the payment step is not
  // among them.
  const record: ApplicationRecord = {
    joinin_state: shop.joinin_state,
    reason: app?.reason ?? '',
    reasons: app ? reasonsOf(app) : {},
    person: [],
    company: [],
    pay: [],
    settlement: [],
    store: [],
    stored: {
      ...(auth ? { authentication: auth } : {}),
      ...(settle ? { settlement: settle } : {}),
      ...(store ? { store } : {}),
      pictures: Object.fromEntries(pics),
    },
  }
  if (auth) {
    const company = String(auth.apply_type) === String(APPLY_TYPE.company)
    const who = company ? '法人' : '联系人'
    const personRows = [
      text(`${who}姓名`, auth.contacts_name),
      text(`${who}手机`, auth.contacts_phone),
      text(`${who}身份证`, auth.idcard_no),
      picture(`${who}身份证正面`, auth.idcard_front, pics),
      picture(`${who}身份证反面`, auth.idcard_reverse, pics),
    ]
    // The person rows go to one section: appended to `company` for a company, alone in `person`
    // otherwise.
    if (company) {
      record.company = [
        text('公司名称', auth.company_name),
        text('公司所在地', regionOf(auth.company_province_id, auth.company_city_id, auth.company_district_id)),
        text('公司详细地址', auth.company_address),
        text('统一社会信用码', auth.credit_code),
        picture('营业执照', auth.business_licence, pics),
        text('法定经营范围', auth.range),
        ...personRows,
      ]
    } else {
      record.person = personRows
    }
  }
  if (settle) {
    // A bank card shows holder, branch and bank address; other types show the real name and the QR
    // code.
    const bank = String(settle.account_type) === String(BANK_CARD_TYPE)
    record.settlement = [
      text('结算类型', settings.account_types[String(settle.account_type)] ?? ''),
      text('结算账户', settle.account_id),
      ...(bank
        ? [text('结算开户名', settle.account_name), text('开户银行支行', settle.bank_branch), text('开户银行所在地', settle.bank_address)]
        : [text('真实姓名', settle.true_name), picture('收款二维码', settle.qrcode, pics)]),
    ]
  }
  // A chosen level is shown even before the store step is saved.
  if (store || level) {
    // Unknown and blank ids fall out: if 1 and 2 are known and 9 is not, '1,2,9' gives two names,
    // and a missing value gives none.
    const days = String(store?.work_days ?? '')
      .split(',')
      .map((id) => nameOf(settings.work_days, id))
      .filter((n) => n !== '')
    // A `run_type` other than own, a missing one included, shows as 非自营; opening hours appear when
    // both times are set.
    record.store = [
      ...(level ? [text('开店套餐', level.name)] : []),
      ...(store
        ? [
            text('店铺名称', store.store_name),
            picture('店铺logo', store.store_logo, pics),
            picture('店铺背景', store.store_backdrop, pics),
            text('经营方式', String(store.run_type) === String(RUN_TYPE.own) ? '自营' : '非自营'),
            text('主营行业', nameOf(settings.industries, store.industry_id)),
            text('入驻时长', nameOf(settings.stays, store.stay_id)),
            text('店铺所在地', regionOf(store.province_id, store.city_id, store.district_id)),
            text('店铺详情地址', store.store_address),
            text('店铺简介', store.store_introduce),
            text('工作日', days.join('、')),
            text('营业时间', store.start_time && store.end_time ? `${store.start_time}-${store.end_time}` : ''),
            text('客服电话', store.service_phone),
          ]
        : []),
    ]
  }
  // The amount is the level's current price, and stays empty without a level.
  if (pay && app) {
    record.pay = [
      text('打款金额', level ? `${formatYuan(level.money_fen)} 元` : ''),
      text('参考码', paymentReference(app.id)),
      picture('打款截图', pay.pay_img, pics),
      text('打款备注', pay.pay_remarks),
    ]
  }
  return record
}

/** What an opened shop takes over from its application. */
export function openShop(db: Db, shop: ShopRow, app: ApplicationDbRow, paths: PicturePaths, now: number, expiration: string): void {
  // A missing store step is treated as empty, so the update below writes blanks and does not fail.
  const store = parseStep<StoreInfoFields>(app.store) ?? {}
  const settings = applySettings(db)
  const level = app.level_id ? findLevel(db, app.level_id) : undefined
  // All or nothing: codes that do not fit together leave province, city and district blank.
  const region = regionNames(String(store.province_id ?? ''), String(store.city_id ?? ''), String(store.district_id ?? ''))
  const pics = paths(pictureIds(null, null, store, null))
  // State and profile change in one statement, so a shop is not seen open with its old details.
  // The picture columns take the looked-up paths, not the upload ids.
  db.prepare(
    `UPDATE shops SET joinin_state = @state, store_name = @store_name, store_logo = @store_logo, store_backdrop = @store_backdrop,
       store_introduce = @store_introduce, level_name = @level_name, certification_status = '已认证', main_industry = @main_industry,
       store_status = '营业中', expiration_time = @expiration, service_phone = @service_phone, province = @province, city = @city,
       district = @district, store_address = @store_address, work_days = @work_days, start_time = @start_time, end_time = @end_time,
       updated_at = @now
     WHERE id = @id`,
  ).run({
    id: shop.id,
    state: JOININ_STATE.open,
    store_name: String(store.store_name ?? ''),
    store_logo: pics.get(String(store.store_logo ?? '')) ?? '',
    store_backdrop: pics.get(String(store.store_backdrop ?? '')) ?? '',
    store_introduce: String(store.store_introduce ?? ''),
    level_name: level?.name ?? '',
    main_industry: nameOf(settings.industries, store.industry_id),
    expiration,
    service_phone: String(store.service_phone ?? ''),
    province: region?.[0] ?? '',
    city: region?.[1] ?? '',
    district: region?.[2] ?? '',
    store_address: String(store.store_address ?? ''),
    work_days: String(store.work_days ?? ''),
    start_time: String(store.start_time ?? ''),
    end_time: String(store.end_time ?? ''),
    now,
  })
}
