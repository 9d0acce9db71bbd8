/*
 * Registers the routes a merchant goes through to open a shop. The register route creates or
 * proves the account, makes sure it has a shop row and an application, and returns the session
 * token the later steps run under. Each step then loads that account's application, checks its
 * fields and saves them; store_info sends the whole application to identity review, and
 * pay_img_remark later moves it to finance review. The shop's joinin_state decides throughout what
 * may still be changed, so the step handlers test it before they write.
 */
import type { FastifyRequest } from 'fastify'
import type { ApiRegistry, UserContext } from '../api/registry'
import type { Fields } from '../api/fields'
import {
  JOININ_STATE,
  REGISTER_STATUS,
  canEditApplication,
  canSubmitPayment,
  checkAuthentication,
  checkPayProof,
  checkRegister,
  checkSettlement,
  checkStoreInfo,
  formatYuan,
  paymentReference,
  type AuthenticationFields,
  type FieldIssue,
  type PayInfoData,
  type PayProofFields,
  type RegisterData,
  type SettlementFields,
  type StepRefusal,
  type StoreApplyOptions,
  type StoreInfoFields,
} from '@morvale/contract'
import type { Core } from '../core'
import type { Db } from '../db/database'
import { ApiError, fail, ok } from '../http/envelope'
import { clearLoginFailures, loginWait, loginWaitMessage, recordLoginFailure } from '../services/login-guard'
import { hashPassword, verifyPassword } from '../services/passwords'
import { createSession } from '../services/sessions'
import { findShopOfUser, findUserByMobile, USER_ACTIVE, type ShopRow, type UserRow } from '../services/users'
import { checkCode } from '../services/verify-codes'
import {
  applicationRecord,
  ensureApplication,
  findLevel,
  levelReply,
  listLevels,
  saveLevel,
  saveStep,
  setShopState,
  type ApplicationDbRow,
} from '../services/applications'
import { applySettings, regionNames, settlementTypeIds } from '../services/applications-settings'
import { picturePaths, requireOwnPictures } from '../services/applications-pictures'

export const APPLY_MSG = {
  wrongCredentials: '账号或密码错误',
  accountClosed: '账号已注销',
  applying: '您已提交过入驻申请',
  open: '您已开通店铺，请登录',
  fresh: '账号申请成功',
  identityMismatch: '申请信息与当前账号不一致，请重新登录',
  noApplication: '请先申请商家账号',
  codeRequired: '请输入验证码',
  notEditable: '申请正在审核中，暂不能修改',
  notPayable: '当前状态不能提交打款信息',
  levelMissing: '请选择开店套餐',
  stepsMissing: '请先完成前面的步骤',
  levelUnknown: '套餐不存在',
  regionUnknown: '所选地区不存在',
  saved: '保存成功',
  submitted: '提交成功，请等待审核',
  got: '获取成功',
} as const

/** A step's field-level refusal: the message, and the field it concerns for the form to mark. */
function refuse(issue: FieldIssue): never {
  // The never return type tells TypeScript that code after a call to refuse is unreachable, so
  // callers need no return of their own.
  const data: StepRefusal = { field: issue.field }
  throw new ApiError(issue.message, 0, data)
}

function header(req: FastifyRequest, name: string): string {
  // Node stores incoming header names in lower case, so the lookup must use that form. A missing
  // header becomes an empty string, which applicationOf takes as not sent.
  const v = req.headers[name.toLowerCase()]
  return ((Array.isArray(v) ? v[0] : v) ?? '').trim()
}

/**
 * The application of the token's account. The identity headers the app sends are only
 * compared with it: a stale or foreign "Storeid"/"Userid" is refused, never followed.
 */
function applicationOf(req: FastifyRequest, ctx: UserContext): { shop: ShopRow; app: ApplicationDbRow } {
  const shop = ctx.shop
  if (!shop) throw new ApiError(APPLY_MSG.noApplication)
  const app = ensureApplication(ctx.core.db, shop.id, ctx.now)
  const storeId = header(req, 'Storeid')
  const userId = header(req, 'Userid')
  // An empty value or "0" counts as no id and passes. Storeid is compared with the application's
  // id, not the shop's, matching the store_joinin_id that register returns; Userid matches its
  // store_user_id.
  if ((storeId !== '' && storeId !== '0' && storeId !== String(app.id)) || (userId !== '' && userId !== '0' && userId !== String(ctx.user.id))) {
    throw new ApiError(APPLY_MSG.identityMismatch)
  }
  return { shop, app }
}

/**
 * The gate for the four steps that save application data: the identity check of applicationOf
 * first, then the shop's state. Handlers that only read, or that take the payment proof, call
 * applicationOf directly because this state rule is not theirs.
 */
function editable(req: FastifyRequest, ctx: UserContext): { shop: ShopRow; app: ApplicationDbRow } {
  const found = applicationOf(req, ctx)
  if (!canEditApplication(found.shop.joinin_state)) throw new ApiError(APPLY_MSG.notEditable)
  return found
}

// Every field of a step is read as text; the shared checks then decide, so the screen and the
// server refuse the same things with the same words.
function read<K extends string>(f: Fields, names: readonly K[], max = 2000): Record<K, string> {
  // Blanks are kept here so that the checks see the text as it was typed; handlers trim only when
  // they save. The cast holds because the loop fills in every requested name.
  const out = {} as Record<K, string>
  for (const n of names) out[n] = f.text(n, { max, keepBlanks: true, tooLong: '内容过长' })
  return out
}

/**
 * These names decide what the step reads and saves: a field left out here is neither checked nor
 * stored. The satisfies clause makes a name that AuthenticationFields lacks a compile error, while
 * as const keeps the literal names for the type of read's result.
 */
const AUTH_FIELDS = [
  'apply_type',
  'contacts_name',
  'contacts_phone',
  'idcard_no',
  'idcard_front',
  'idcard_reverse',
  'company_name',
  'company_province_id',
  'company_city_id',
  'company_district_id',
  'company_address',
  'credit_code',
  'business_licence',
  'range',
] as const satisfies readonly (keyof AuthenticationFields)[]

const SETTLEMENT_FIELDS = ['account_type', 'account_id', 'true_name', 'qrcode', 'account_name', 'bank_branch', 'bank_address'] as const satisfies readonly (keyof SettlementFields)[]

const STORE_FIELDS = [
  'store_name',
  'store_logo',
  'store_backdrop',
  'run_type',
  'industry_id',
  'stay_id',
  'province_id',
  'city_id',
  'district_id',
  'store_address',
  'store_introduce',
  'work_days',
  'start_time',
  'end_time',
  'service_phone',
] as const satisfies readonly (keyof StoreInfoFields)[]

/**
 * Returns a new record with each value trimmed at both ends; blanks inside a value stay, and the
 * input record is left as it was.
 */
const trimmed = <T extends Record<string, string>>(r: T): T => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.trim()])) as T

/** An existing account proves itself by its password, or else by a fresh login code. */
async function proveAccount(core: Core, user: UserRow, password: string, code: string, now: number, client: string): Promise<void> {
  const { db } = core
  // The wait is tested before either proof, so while it runs even a correct password or code is
  // refused.
  const wait = loginWait(db, user.mobile, client, now)
  if (wait > 0) throw new ApiError(loginWaitMessage(wait))
  if (password !== '' && (await verifyPassword(password, user.password_hash))) {
    clearLoginFailures(db, user.mobile, client)
    return
  }
  // Also reached after a wrong password, so a code sent along with it can still prove the account.
  // The kind '3' is the same one register checks for a new number.
  if (code !== '') {
    checkCode(db, user.mobile, '3', code, now, { consume: true })
    return
  }
  // Only reached without a code, when the password is wrong or empty; both count as a failed
  // login.
  recordLoginFailure(db, user.mobile, client, now)
  throw new ApiError(APPLY_MSG.wrongCredentials)
}

/** A new number becomes an account with a shop row in state 0; false when it exists already. */
function createAccount(db: Db, mobile: string, hash: string, now: number): boolean {
  // The number is looked up again inside the transaction because register awaits the password hash
  // after its own lookup, and another request may have taken the number in between. Both inserts
  // stand or fall together, so no user is left here without a shop.
  return db.transaction(() => {
    if (findUserByMobile(db, mobile)) return false
    // The nickname ends in the last four digits, so a number ending in 1234 becomes 商家1234.
    // Number() is needed because lastInsertRowid may be typed as a bigint.
    const id = Number(
      db
        .prepare('INSERT INTO users (mobile, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, hash, `商家${mobile.slice(-4)}`, now, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO shops (user_id, joinin_state, certification_status, store_status, created_at, updated_at) VALUES (?, 0, ?, ?, ?, ?)').run(
      id,
      '未认证',
      '未开通',
      now,
      now,
    )
    return true
  })()
}

export default function shopApplicationRoutes(api: ApiRegistry): void {
  // A new number needs a fresh login code, so nobody claims a number that is not theirs; a
  // known one proves itself with its password (or a code). A retry after a lost reply finds
  // the account made by the first try and proves itself with the same password.
  api.handle('register', { auth: false, bodyOnly: true }, async (req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    const username = f.text('username', { max: 20, tooLong: '手机号不正确' })
    const password = f.text('password', { keepBlanks: true, max: 64, tooLong: '请输入字母加数字的组合密码' })
    const code = f.text('code', { max: 10, tooLong: '验证码错误' })
    let user = findUserByMobile(db, username)
    if (!user) {
      // The format is checked before the code is consumed, so a badly formed password does not use
      // up a valid code.
      const issue = checkRegister({ username, password }, false)
      if (issue) refuse(issue)
      if (code === '') refuse({ field: 'code', message: APPLY_MSG.codeRequired })
      checkCode(db, username, '3', code, ctx.now, { consume: true })
      // Hashing is asynchronous and the database transaction is synchronous, so the hash has to be
      // ready before createAccount starts.
      const hash = await hashPassword(password)
      if (createAccount(db, username, hash, ctx.now)) user = findUserByMobile(db, username)!
      else {
        // Another request made the number meanwhile: it must prove itself like any account.
        user = findUserByMobile(db, username)!
        // The code is passed as empty because it was consumed above; only the password can prove
        // the account now.
        await proveAccount(ctx.core, user, password, '', ctx.now, req.ip)
      }
    } else {
      await proveAccount(ctx.core, user, password, code, ctx.now, req.ip)
    }
    // The status is looked at only after the account is proven, so a caller without the password
    // or a code does not learn that it is closed.
    if (user.status !== USER_ACTIVE) return fail(APPLY_MSG.accountClosed)
    let shop = findShopOfUser(db, user.id)
    // An account can exist without a shop row; it gets one here, so the steps below can rely on
    // shop being set.
    if (!shop) {
      db.prepare('INSERT INTO shops (user_id, joinin_state, created_at, updated_at) VALUES (?, 0, ?, ?)').run(user.id, ctx.now, ctx.now)
      shop = findShopOfUser(db, user.id)!
    }
    // An open shop gets neither a session nor ids from this route; the message sends the merchant
    // to the login.
    if (shop.joinin_state === JOININ_STATE.open) {
      const data: RegisterData = { status: REGISTER_STATUS.open }
      return ok(data, APPLY_MSG.open)
    }
    const app = ensureApplication(db, shop.id, ctx.now)
    // Fresh describes the shop's state, not the account's age: someone who registered earlier but
    // has not submitted yet is still fresh. Both cases get the ids and a new session token, so an
    // application can be resumed.
    const fresh = shop.joinin_state === JOININ_STATE.none
    const data: RegisterData = {
      status: fresh ? REGISTER_STATUS.fresh : REGISTER_STATUS.applying,
      store_joinin_id: app.id,
      store_user_id: user.id,
      user_token: createSession(db, user.id, ctx.now),
    }
    return ok(data, fresh ? APPLY_MSG.fresh : APPLY_MSG.applying)
  })

  api.handle('getShopAgreement', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    return ok({ content: applySettings(ctx.core.db).agreement }, APPLY_MSG.got)
  })

  api.handle('store_level', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    return ok(listLevels(ctx.core.db).map(levelReply), APPLY_MSG.got)
  })

  api.handle('account_type', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    return ok(applySettings(ctx.core.db).account_types, APPLY_MSG.got)
  })

  api.handle('get_store_apply', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    const s = applySettings(ctx.core.db)
    // The fields are picked one by one, so other settings such as the agreement and the pay
    // account are not sent with these options.
    const data: StoreApplyOptions = {
      industries: s.industries,
      stays: s.stays,
      work_days: s.work_days,
      deposit_fen: s.deposit_fen,
      service_fen: s.service_fen,
    }
    return ok(data, APPLY_MSG.got)
  })

  api.handle('submitLevel', { auth: true }, (req, ctx) => {
    const { app } = editable(req, ctx)
    const id = ctx.fields.int('store_level', { required: APPLY_MSG.levelMissing, invalid: APPLY_MSG.levelUnknown, min: 1 })
    // The int check only ensures a number of at least 1; whether such a level exists is decided
    // here, before its id is saved.
    if (!findLevel(ctx.core.db, id)) return fail(APPLY_MSG.levelUnknown)
    saveLevel(ctx.core.db, app.id, id, ctx.now)
    return ok(null, APPLY_MSG.saved)
  })

  api.handle('authentication', { auth: true }, (req, ctx) => {
    const { app } = editable(req, ctx)
    const info = read(ctx.fields, AUTH_FIELDS)
    // Upper case comes before the check and the save, so an ID number ending in x is checked and
    // stored with X, and the credit code is treated the same way.
    info.idcard_no = info.idcard_no.toUpperCase()
    info.credit_code = info.credit_code.toUpperCase()
    const issue = checkAuthentication(info, new Date(ctx.now))
    if (issue) refuse(issue)
    // The value '2' marks a company. Only then are the region and the business licence checked
    // below; any other type supplies just the two sides of the ID card.
    const company = info.apply_type === '2'
    if (company && !regionNames(info.company_province_id, info.company_city_id, info.company_district_id)) {
      refuse({ field: 'addr', message: APPLY_MSG.regionUnknown })
    }
    const pictures: [string, string][] = [
      ['idcard_front', info.idcard_front],
      ['idcard_reverse', info.idcard_reverse],
    ]
    if (company) pictures.unshift(['business_licence', info.business_licence])
    requireOwnPictures(ctx.core.db, ctx.user.id, pictures)
    saveStep(ctx.core.db, app.id, 'authentication', trimmed(info), ctx.now)
    return ok(null, APPLY_MSG.saved)
  })

  api.handle('settlement_account', { auth: true }, (req, ctx) => {
    const { app } = editable(req, ctx)
    const info = read(ctx.fields, SETTLEMENT_FIELDS)
    // The allowed types come from the same settings that the account_type route lists, so a choice
    // offered there is also known here.
    const types = settlementTypeIds(applySettings(ctx.core.db).account_types)
    const issue = checkSettlement(info, types)
    if (issue) refuse(issue)
    // The value '3' is the bank account, which has no QR code; every other type must come with a
    // picture of one that belongs to this user.
    const bank = info.account_type.trim() === '3'
    if (!bank) requireOwnPictures(ctx.core.db, ctx.user.id, [['qrcode', info.qrcode]])
    const record = trimmed(info)
    // Trimming leaves the blanks inside a card number, so they are removed here: "6222 0212" is
    // stored as "62220212".
    if (bank) record.account_id = record.account_id.replace(/\s/g, '')
    saveStep(ctx.core.db, app.id, 'settlement', record, ctx.now)
    return ok(null, APPLY_MSG.saved)
  })

  // The last step before the review: the shop's own data, then the whole application goes in.
  api.handle('store_info', { auth: true }, (req, ctx) => {
    const { db } = ctx.core
    const { shop, app } = editable(req, ctx)
    const info = read(ctx.fields, STORE_FIELDS)
    const s = applySettings(db)
    const issue = checkStoreInfo(info, s)
    if (issue) refuse(issue)
    if (!regionNames(info.province_id, info.city_id, info.district_id)) refuse({ field: 'addr', message: APPLY_MSG.regionUnknown })
    requireOwnPictures(db, ctx.user.id, [
      ['store_logo', info.store_logo],
      ['store_backdrop', info.store_backdrop],
    ])
    // The earlier steps can be saved in any order, so this is where their presence is enforced. It
    // comes after the field checks, so mistakes on this screen are reported first.
    if (!app.level_id) return fail(APPLY_MSG.levelMissing)
    if (!app.authentication || !app.settlement) return fail(APPLY_MSG.stepsMissing)
    // The shop data, the submission time and the new state are written together, so a failure
    // cannot leave the shop under review without its data. Clearing the reasons removes an earlier
    // refusal from the resubmitted application.
    db.transaction(() => {
      saveStep(db, app.id, 'store', trimmed(info), ctx.now)
      db.prepare("UPDATE shop_applications SET submitted_at = ?, reason = '', reasons = '{}' WHERE id = ?").run(ctx.now, app.id)
      setShopState(db, shop.id, JOININ_STATE.identityReview, ctx.now)
    })()
    return ok(null, APPLY_MSG.submitted)
  })

  api.handle('apply', { auth: true }, (req, ctx) => {
    // Uses applicationOf rather than editable, so the record can also be read while the
    // application may not be changed.
    const { shop, app } = applicationOf(req, ctx)
    return ok(applicationRecord(ctx.core.db, shop, app, picturePaths(ctx.core.db, ctx.user.id)), APPLY_MSG.got)
  })

  api.handle('payInfo', { auth: true }, (req, ctx) => {
    const { app } = applicationOf(req, ctx)
    const { db } = ctx.core
    // The price is read from the level at each call rather than from a copy in the application. A
    // level that can no longer be found gives the same answer as none chosen.
    const level = app.level_id ? findLevel(db, app.level_id) : undefined
    if (!level) return fail(APPLY_MSG.levelMissing)
    // The pay account is spread first, so the amount and the reference set after it win over any
    // keys of the same name.
    const data: PayInfoData = {
      ...applySettings(db).pay_account,
      money: formatYuan(level.money_fen),
      money_fen: level.money_fen,
      reference: paymentReference(app.id),
    }
    return ok(data, APPLY_MSG.got)
  })

  api.handle('pay_img_remark', { auth: true }, (req, ctx) => {
    const { db } = ctx.core
    const { shop, app } = applicationOf(req, ctx)
    // Payment has its own state rule, apart from the one for editing the steps, so editable would
    // test the wrong thing here.
    if (!canSubmitPayment(shop.joinin_state)) return fail(APPLY_MSG.notPayable)
    const info: PayProofFields = read(ctx.fields, ['pay_img', 'pay_remarks'])
    const issue = checkPayProof(info)
    if (issue) refuse(issue)
    requireOwnPictures(db, ctx.user.id, [['pay_img', String(info.pay_img)]])
    // As in store_info, the proof, the cleared reasons and the state change succeed or fail as
    // one. paid_at is the moment the proof was submitted, not the time of the transfer itself.
    db.transaction(() => {
      saveStep(db, app.id, 'payment', { pay_img: String(info.pay_img), pay_remarks: String(info.pay_remarks).trim() }, ctx.now)
      db.prepare("UPDATE shop_applications SET paid_at = ?, reason = '', reasons = '{}' WHERE id = ?").run(ctx.now, app.id)
      setShopState(db, shop.id, JOININ_STATE.financeReview, ctx.now)
    })()
    return ok(null, APPLY_MSG.submitted)
  })
}
