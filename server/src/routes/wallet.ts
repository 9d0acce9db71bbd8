/*
 * Serves a shop's wallet: balance, ledger pages, monthly statements, bound payout accounts and
 * withdrawals. Handlers read their input through `ctx.fields`, work on `ctx.shop.id` and wrap the
 * outcome in `ok` or `fail`, while the helpers here refuse by throwing ApiError. Amounts are
 * handled in fen and turned into yuan text for the reply. Binding and withdrawing depend on their
 * order: the field checks come first, and the phone code or payment password is checked just
 * before the write.
 */
import {
  ACCOUNT_ID_MAX_LENGTH,
  checkWithdrawAmount,
  CONFIG_GROUP,
  formatYuan,
  hasEmoji,
  isAccountType,
  isTrueName,
  parseYuan,
  REQUEST_ID,
  STATEMENT_MONTH,
  TRUE_NAME_MAX_LENGTH,
  WITHDRAW_MSG,
  type AccountType,
  type BoundAccount,
  type PagedData,
  type MoneyRecord,
  type StatementData,
  type WithdrawData,
} from '@morvale/contract'
import type { ApiRegistry, ShopContext } from '../api/registry'
import type { Core } from '../core'
import { ApiError, fail, ok } from '../http/envelope'
import { verifyPayPassword, hasPayPassword, PAY_MSG } from '../services/pay-password'
import { checkCode } from '../services/verify-codes'
import { balanceOf, findWithdrawalByRequest, ledgerBetween, ledgerPage, recordWithdrawal, WALLET_MSG } from '../services/wallet'
import { ownPicture } from '../services/account-pictures'

export const WALLET_ROUTE_MSG = {
  ok: '获取成功',
  typeInvalid: '账户类型不正确',
  codeRequired: '请输入验证码',
  qrcode: '收款码未上传',
  name: '真实姓名输入有误',
  nameEmoji: '姓名不能输入表情',
  nameRequired: '请输入真实姓名',
  account: '请输入提现账户',
  bound: '提交成功',
  requestId: '请求编号不正确，请重新提交',
  passwordRequired: '请输入支付密码',
  month: '请选择正确的月份',
} as const

/**
 * The value is matched as text and converted afterwards, so callers compare and store a number.
 */
function accountType(ctx: ShopContext, name: string): AccountType {
  const v = ctx.fields.text(name, { required: WALLET_ROUTE_MSG.typeInvalid, max: 2 })
  if (!isAccountType(v)) throw new ApiError(WALLET_ROUTE_MSG.typeInvalid)
  return Number(v) as AccountType
}

/** The platform's minimum withdrawal in fen. */
function minWithdrawFen(core: Core): number {
  // The setting is stored as JSON text. A missing row is parsed as empty text, and an amount that
  // fails to parse gives 100 fen, which is 1 yuan; broken JSON throws.
  const row = core.db.prepare('SELECT value FROM settings WHERE code = ?').get(CONFIG_GROUP.minWithdrawMoney) as { value: string } | undefined
  const parsed = parseYuan(row ? (JSON.parse(row.value) as unknown) : '')
  return parsed.ok ? parsed.fen : 100
}

/** China-time bounds of a "YYYY-MM" month. */
function monthBounds(month: string): { from: number; to: number } {
  const m = STATEMENT_MONTH.exec(month)
  if (!m) throw new ApiError(WALLET_ROUTE_MSG.month)
  const y = Number(m[1])
  const mo = Number(m[2])
  // China is UTC+8 all year. For month 03, `from` is 16:00 UTC on the last day of February and
  // `to` is 16:00 UTC on 31 March, the start of April in China. For month 12, Date.UTC rolls month
  // index 12 over into January of the next year.
  const offset = 8 * 60 * 60 * 1000
  return { from: Date.UTC(y, mo - 1, 1) - offset, to: Date.UTC(y, mo, 1) - offset }
}

export default function walletRoutes(api: ApiRegistry, core: Core): void {
  api.handle(['getMyMoney', 'postLimitWithdshow'], { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    return ok({ money: formatYuan(balanceOf(ctx.core.db, ctx.shop.id)) }, WALLET_ROUTE_MSG.ok)
  })

  api.handle('getMoneyDetail', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const page = ctx.fields.int('page', { default: 1, min: 1, max: 100000 })
    const pageSize = ctx.fields.int('page_size', { default: 15, min: 1, max: 50 })
    const { rows, total } = ledgerPage(ctx.core.db, ctx.shop.id, page, pageSize)
    // An empty ledger still has one page: total 0 gives 1, and total 31 at 15 a page gives 3.
    const data: PagedData<MoneyRecord> = {
      data: rows,
      total,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / pageSize)),
      per_page: pageSize,
    }
    return ok(data, WALLET_ROUTE_MSG.ok)
  })

  api.handle('getMoneyStatement', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const month = ctx.fields.text('month', { required: WALLET_ROUTE_MSG.month, max: 7 })
    const { from, to } = monthBounds(month)
    const { rows, incomeFen, withdrawnFen } = ledgerBetween(ctx.core.db, ctx.shop.id, from, to)
    const data: StatementData = { month, income: formatYuan(incomeFen), withdrawn: formatYuan(withdrawnFen), list: rows }
    return ok(data, WALLET_ROUTE_MSG.ok)
  })

  // The most recently bound type comes first; the type number settles ties.
  api.handle('bind_status', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const rows = ctx.core.db
      .prepare('SELECT account_type FROM withdraw_accounts WHERE shop_id = ? ORDER BY updated_at DESC, account_type')
      .all(ctx.shop.id) as Array<{ account_type: AccountType }>
    return ok(
      rows.map((r) => r.account_type),
      WALLET_ROUTE_MSG.ok,
    )
  })

  api.handle('getWithdrawAccount', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const type = accountType(ctx, 'account_type')
    const row = ctx.core.db
      .prepare('SELECT true_name, qrcode, account_id, account_type FROM withdraw_accounts WHERE shop_id = ? AND account_type = ?')
      .get(ctx.shop.id, type) as BoundAccount | undefined
    if (!row) return fail('未绑定提现账户')
    return ok(row, WALLET_ROUTE_MSG.ok)
  })

  // The code is checked and spent with the binding itself: it is the phone check that opens it.
  api.handle('postBindWithdrawAccount', { auth: 'shop', bodyOnly: true }, (_req, ctx) => {
    const f = ctx.fields
    const type = accountType(ctx, 'account_type')
    // accountType may return 3, so binding has to turn it away itself.
    if (type === 3) throw new ApiError(WALLET_ROUTE_MSG.typeInvalid)
    const code = f.text('code', { required: WALLET_ROUTE_MSG.codeRequired, max: 10, tooLong: '验证码错误' })
    // The stored picture is fetched so the form can send it back unchanged. With 'a.png' stored,
    // ownPicture accepts 'a.png' or 'upload/a.png' as it stands; other values are looked up among
    // this user's image uploads. A first binding has no stored picture to match.
    const earlier = ctx.core.db.prepare('SELECT qrcode FROM withdraw_accounts WHERE shop_id = ? AND account_type = ?').get(ctx.shop.id, type) as
      | { qrcode: string }
      | undefined
    const qrcode = ownPicture(ctx.core.db, ctx.user.id, f.text('qrcode', { required: WALLET_ROUTE_MSG.qrcode, max: 300 }), earlier?.qrcode ?? '', WALLET_ROUTE_MSG.qrcode)
    const name = f.text('true_name', { required: WALLET_ROUTE_MSG.nameRequired, max: TRUE_NAME_MAX_LENGTH, tooLong: WALLET_ROUTE_MSG.name })
    // Tested before isTrueName so that an emoji gets its own message.
    if (hasEmoji(name)) throw new ApiError(WALLET_ROUTE_MSG.nameEmoji)
    if (!isTrueName(name)) throw new ApiError(WALLET_ROUTE_MSG.name)
    const account = f.text('account_id', { required: WALLET_ROUTE_MSG.account, max: ACCOUNT_ID_MAX_LENGTH })
    // Last of the checks, so a mistake in another field does not use up the code.
    checkCode(ctx.core.db, ctx.user.mobile, '6', code, ctx.now, { consume: true })
    // One row per shop and type: binding again overwrites it and moves `updated_at`, which
    // bind_status sorts by.
    ctx.core.db
      .prepare(
        `INSERT INTO withdraw_accounts (shop_id, account_type, true_name, qrcode, account_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (shop_id, account_type) DO UPDATE SET true_name = excluded.true_name, qrcode = excluded.qrcode,
           account_id = excluded.account_id, updated_at = excluded.updated_at`,
      )
      .run(ctx.shop.id, type, name, qrcode, account, ctx.now)
    return ok(undefined, WALLET_ROUTE_MSG.bound)
  })

  api.handle('withdraw', { auth: 'shop', bodyOnly: true }, async (_req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    const requestId = f.pattern('request_id', REQUEST_ID, { required: WALLET_ROUTE_MSG.requestId, invalid: WALLET_ROUTE_MSG.requestId, max: 64 })
    // A retry of a request that went through gets its first answer, and pays nothing again.
    const earlier = findWithdrawalByRequest(db, ctx.shop.id, requestId)
    // Answered before the amount checks, because the balance may have changed since and the retry
    // could then be refused.
    if (earlier) return ok<WithdrawData>(earlier, WALLET_MSG.withdrawOk)
    const type = accountType(ctx, 'type')
    // `money` is not marked required, so a blank amount is left to the check, whose `empty` reason
    // has its own message below.
    const check = checkWithdrawAmount(f.text('money', { max: 20, tooLong: WITHDRAW_MSG.format }), minWithdrawFen(core), balanceOf(db, ctx.shop.id))
    if (!check.ok) {
      const msg = {
        empty: WITHDRAW_MSG.empty,
        format: WITHDRAW_MSG.format,
        zero: WITHDRAW_MSG.zero,
        'below-min': WITHDRAW_MSG.belowMin(formatYuan(minWithdrawFen(core))),
        'over-balance': WITHDRAW_MSG.overBalance,
      }[check.reason]
      return fail(msg)
    }
    // Asked before the password field is read, so a shop without a password hears that none is
    // set, not that it must type one.
    if (!hasPayPassword(db, ctx.shop.id)) return fail(PAY_MSG.notSet)
    const password = f.text('pay_password', { required: WALLET_ROUTE_MSG.passwordRequired, keepBlanks: true, max: 20, tooLong: PAY_MSG.format })
    // The result is not used, so a wrong password can stop the withdrawal only by throwing.
    await verifyPayPassword(db, ctx.shop.id, password, ctx.now)
    // Balance and request id are looked at again inside the transaction: a parallel request may
    // have gone first while the password was being checked.
    const { data } = recordWithdrawal(db, { shopId: ctx.shop.id, requestId, type, amountFen: check.fen, now: ctx.now })
    return ok<WithdrawData>(data, WALLET_MSG.withdrawOk)
  })

}
