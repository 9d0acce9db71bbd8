// The merchant's own account: the phone checks that open a change, the login and pay passwords,
// the phone number, and cancellation.
import {
  CANCEL_REPLY,
  COLUMN_CATEGORY,
  formatYuan,
  VERIFY_SCENE,
  type AccountCancelReason,
  type CancelBlockers,
  type PayPasswordState,
} from '@morvale/contract'
import type { FastifyRequest } from 'fastify'
import type { ApiRegistry, UserContext } from '../api/registry'
import { tokenOf } from '../api/auth'
import type { Db } from '../db/database'
import { ApiError, fail, ok } from '../http/envelope'
import { sha256 } from '../lib/crypto'
import { hashPassword, isValidPassword, PASSWORD_RULE_MSG, verifyPassword } from '../services/passwords'
import { hasPayPassword, PAY_MSG, payPasswordHash, storePayPassword, verifyPayPassword } from '../services/pay-password'
import { revokeUserSessions } from '../services/sessions'
import { grantStepUp, useStepUp, type StepUpPurpose } from '../services/step-up'
import { findUserByMobile, findUserById, userRecord } from '../services/users'
import { checkCode } from '../services/verify-codes'
import { balanceOf } from '../services/wallet'

export const ACCOUNT_MSG = {
  codeRequired: '请输入验证码',
  codeTypeInvalid: '验证码类型不正确',
  sceneInvalid: '验证用途不正确',
  mobileMismatch: '手机号与当前账号不一致',
  checked: '验证成功',
  oldRequired: '请输入旧密码',
  oldWrong: '旧密码错误',
  newRequired: '请输入新密码',
  same: '新密码与旧密码一致，请重新输入',
  confirmMismatch: '新密码不一致，请重新输入',
  passwordOk: '密码修改成功',
  mobileSame: '新手机号与当前手机号一致',
  mobileTaken: '该手机号已被注册',
  mobileOk: '手机号修改成功',
  paySet: '支付密码设置成功',
  payChanged: '支付密码修改成功',
  payVerified: '验证成功',
  noShop: '店铺尚未开通',
  reasonRequired: '请选择注销原因',
  cancelReasonTooLong: '注销原因不能超过200个字',
  cancelRefused: '账号暂不能注销',
  cancelled: '账号已注销',
} as const

/**
 * Turns the `scene` field of a type 4 check into the purpose its grant is stored under. The keys
 * are strings because the field is read as text, and a scene not listed here is refused by the
 * handler.
 */
const SCENE_PURPOSE: Record<string, StepUpPurpose> = {
  [String(VERIFY_SCENE.payPassword)]: 'pay-password',
  [String(VERIFY_SCENE.loginPassword)]: 'login-password',
  [String(VERIFY_SCENE.phone)]: 'phone',
}

/** Signs out every session of the user except the one making the request. */
function revokeOtherSessions(db: Db, req: FastifyRequest, userId: number): void {
  // Sessions are stored by the hash of their token, so the request's token is hashed the same way
  // before it can be spared.
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(tokenOf(req)))
}

/**
 * Shared reader for the pay password fields. Missing and over-long input get the same format
 * message; 20 is only a cap on the input.
 */
function payPasswordField(ctx: UserContext, name: string): string {
  return ctx.fields.text(name, { required: PAY_MSG.format, keepBlanks: true, max: 20, tooLong: PAY_MSG.format })
}

/** What keeps an account open: unfinished orders, open after-sales, money left in the wallet. */
function cancelBlockers(db: Db, shopId: number | null): CancelBlockers | null {
  // With no shop there are no orders, after-sales or wallet to look at, so nothing blocks.
  if (shopId === null) return null
  const sns = (sql: string) => (db.prepare(sql).all(shopId) as Array<{ order_sn: string }>).map((r) => r.order_sn)
  // DISTINCT names an order once even if several of its after-sales are in status 0 or 1. The
  // not_yet_shipped list joins two tables, goods orders first, then arrival orders.
  const blockers: CancelBlockers = {
    express: sns('SELECT order_sn FROM goods_orders WHERE shop_id = ? AND status = 2 ORDER BY id'),
    not_receive: sns(
      `SELECT DISTINCT o.order_sn FROM after_sales a JOIN goods_orders o ON o.id = a.order_id
       WHERE a.shop_id = ? AND a.status IN (0, 1) ORDER BY o.id`,
    ),
    not_yet_shipped: [
      ...sns('SELECT order_sn FROM goods_orders WHERE shop_id = ? AND status = 1 ORDER BY id'),
      ...sns('SELECT order_sn FROM arrival_orders WHERE shop_id = ? AND status IN (1, 5) ORDER BY id'),
    ],
    balance: formatYuan(balanceOf(db, shopId)),
  }
  // The balance is compared as formatted text. No listed orders and a balance of '12.50' still
  // blocks; one express order with '0.00' blocks too, since 1 > 0.
  const blocked = blockers.express.length + blockers.not_receive.length + blockers.not_yet_shipped.length > 0 || blockers.balance !== '0.00'
  return blocked ? blockers : null
}

/**
 * Expects blockers that cancelBlockers returned, so at least one part is present. One express
 * order and a balance of '12.50' give "账号暂不能注销：有未完成的订单，钱包余额12.50元未提现".
 */
function refusalText(b: CancelBlockers): string {
  const parts: string[] = []
  if (b.not_yet_shipped.length + b.express.length > 0) parts.push('有未完成的订单')
  if (b.not_receive.length > 0) parts.push('有未处理的售后')
  if (b.balance !== '0.00') parts.push(`钱包余额${b.balance}元未提现`)
  return `${ACCOUNT_MSG.cancelRefused}：${parts.join('，')}`
}

/**
 * Sensitive changes by phone take two calls: PostUserCheckVerifyCode stores a step-up grant for
 * one purpose, and the later change uses it under the same purpose string. A purpose renamed on
 * one side only would break that pairing.
 */
export default function accountRoutes(api: ApiRegistry): void {
  api.handle('PostUserCheckVerifyCode', { auth: true, bodyOnly: true }, (_req, ctx) => {
    const f = ctx.fields
    const mobile = f.mobile()
    const code = f.text('code', { required: ACCOUNT_MSG.codeRequired, max: 10, tooLong: '验证码错误' })
    const type = f.oneOf('type', ['4', '6'] as const, { required: ACCOUNT_MSG.codeTypeInvalid, invalid: ACCOUNT_MSG.codeTypeInvalid })
    // Type 6 carries no scene and keeps this value; only type 4 chooses its purpose by scene.
    let purpose: StepUpPurpose = 'pay-password'
    if (type === '4') {
      const scene = f.text('scene', { required: ACCOUNT_MSG.sceneInvalid, max: 2 })
      const p = SCENE_PURPOSE[scene]
      if (!p) throw new ApiError(ACCOUNT_MSG.sceneInvalid)
      purpose = p
    }
    // Compared before checkCode, so a request naming another number neither uses up a code nor
    // earns a grant.
    if (mobile !== ctx.user.mobile) throw new ApiError(ACCOUNT_MSG.mobileMismatch)
    // The result is not read: the grant below depends on checkCode throwing when the code is bad.
    checkCode(ctx.core.db, mobile, type, code, ctx.now, { consume: true })
    grantStepUp(ctx.core.db, ctx.user.id, purpose, ctx.now)
    return ok(undefined, ACCOUNT_MSG.checked)
  })

  // With `security_code` the old password proves the merchant; without it a phone check must.
  api.handle('postForgetPasswordCode', { auth: true, bodyOnly: true }, async (req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    const withOld = f.has('security_code')
    const old = f.text('security_code', { keepBlanks: true, max: 64, tooLong: ACCOUNT_MSG.oldWrong })
    const password = f.text('password', { required: ACCOUNT_MSG.newRequired, keepBlanks: true, max: 64, tooLong: PASSWORD_RULE_MSG })
    const confirm = f.text('password_code', { keepBlanks: true, max: 64, tooLong: ACCOUNT_MSG.confirmMismatch })
    if (!isValidPassword(password)) return fail(PASSWORD_RULE_MSG)
    if (confirm !== password) return fail(ACCOUNT_MSG.confirmMismatch)
    if (withOld) {
      // Both values are at hand as typed, so equality is settled before the slower hash check. The
      // phone path has no old password to compare.
      if (old === password) return fail(ACCOUNT_MSG.same)
      if (!(await verifyPassword(old, ctx.user.password_hash))) return fail(ACCOUNT_MSG.oldWrong)
    }
    // Hashed ahead of the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password)
    // Using the grant, writing the hash and signing out other sessions succeed or fail together.
    // If the grant is missing and useStepUp throws, the password and the sessions stay as they
    // were.
    db.transaction(() => {
      if (!withOld) useStepUp(db, ctx.user.id, 'login-password', ctx.now)
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.now, ctx.user.id)
      revokeOtherSessions(db, req, ctx.user.id)
    })()
    return ok(undefined, ACCOUNT_MSG.passwordOk)
  })

  api.handle('postUserGet_user_phone', { auth: true, methods: ['GET', 'POST'] }, (_req, ctx) => ok(ctx.user.mobile, '获取成功'))

  api.handle('PostUserUpdateMobile', { auth: true, bodyOnly: true }, (req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    const mobile = f.mobile()
    const code = f.text('code', { required: ACCOUNT_MSG.codeRequired, max: 10, tooLong: '验证码错误' })
    // This and the next test run before checkCode, so a number that cannot be used does not cost
    // the merchant the code.
    if (mobile === ctx.user.mobile) return fail(ACCOUNT_MSG.mobileSame)
    if (findUserByMobile(db, mobile)) return fail(ACCOUNT_MSG.mobileTaken)
    // This code is checked against the new number, while the 'phone' grant used below came from a
    // check of the current one. A change therefore needs both.
    checkCode(db, mobile, '1', code, ctx.now, { consume: true })
    db.transaction(() => {
      useStepUp(db, ctx.user.id, 'phone', ctx.now)
      // Thrown rather than returned: a plain return would commit the transaction with the grant
      // already used.
      if (findUserByMobile(db, mobile)) throw new ApiError(ACCOUNT_MSG.mobileTaken)
      db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, ctx.now, ctx.user.id)
      revokeOtherSessions(db, req, ctx.user.id)
    })()
    // Read again because ctx.user was loaded before the update and the reply must show the new
    // number.
    const user = findUserById(db, ctx.user.id)!
    return ok(userRecord(user, ctx.shop ?? undefined), ACCOUNT_MSG.mobileOk)
  })

  api.handle(['isSetPay', 'postUserCheck_pay_password'], { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // The key really is spelled `falg` in the contract's type, so it must stay that way for
    // clients.
    const data: PayPasswordState = { falg: hasPayPassword(ctx.core.db, ctx.shop.id) ? 1 : 0 }
    return ok(data, '获取成功')
  })

  api.handle('postUserSet_pay_password', { auth: 'shop', bodyOnly: true }, async (_req, ctx) => {
    const { db } = ctx.core
    // An early answer that saves the hashing; the guarded UPDATE below is what decides.
    if (hasPayPassword(db, ctx.shop.id)) return fail(PAY_MSG.alreadySet)
    const hash = await payPasswordHash(payPasswordField(ctx, 'set_pay_password'))
    // Set only while none is: two first settings in parallel cannot overwrite each other.
    const done = db
      .prepare('UPDATE shops SET pay_password_hash = ?, updated_at = ? WHERE id = ? AND pay_password_hash IS NULL')
      .run(hash, ctx.now, ctx.shop.id)
    // Zero changed rows means another request stored a password while this one was awaiting its
    // hash.
    if (done.changes !== 1) return fail(PAY_MSG.alreadySet)
    return ok(undefined, ACCOUNT_MSG.paySet)
  })

  api.handle('postUserUpdate_old_password', { auth: 'shop', bodyOnly: true }, async (_req, ctx) => {
    // Only checks the password and stores no grant, so postUserUpdate_pay_password asks for the
    // old one again. The success reply relies on a throw for a wrong password.
    await verifyPayPassword(ctx.core.db, ctx.shop.id, payPasswordField(ctx, 'pay_password'), ctx.now)
    return ok(undefined, ACCOUNT_MSG.payVerified)
  })

  api.handle('postUserUpdate_pay_password', { auth: 'shop', bodyOnly: true }, async (_req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    // Only '2' selects the phone proof; any other or missing type must give the old pay password.
    const byPhone = f.text('type', { max: 2 }) === '2'
    const next = payPasswordField(ctx, 'new_pay_password')
    if (!byPhone) {
      const old = payPasswordField(ctx, 'pay_password')
      if (old === next) return fail(PAY_MSG.same)
      await verifyPayPassword(db, ctx.shop.id, old, ctx.now)
    }
    const hash = await payPasswordHash(next)
    db.transaction(() => {
      // Used in the same transaction as the store, so a failed store does not cost the grant.
      if (byPhone) useStepUp(db, ctx.user.id, 'pay-password', ctx.now)
      storePayPassword(db, ctx.shop.id, hash, ctx.now)
    })()
    return ok(undefined, ACCOUNT_MSG.payChanged)
  })

  api.handle('postUserForget_pay_password', { auth: 'shop', bodyOnly: true }, async (_req, ctx) => {
    const { db } = ctx.core
    // Here `pay_password` holds the new password, whereas in postUserUpdate_pay_password the same
    // field holds the old one.
    const hash = await payPasswordHash(payPasswordField(ctx, 'pay_password'))
    db.transaction(() => {
      useStepUp(db, ctx.user.id, 'pay-password', ctx.now)
      storePayPassword(db, ctx.shop.id, hash, ctx.now)
    })()
    return ok(undefined, ACCOUNT_MSG.payChanged)
  })

  api.handle('cancelAccountAgreement', { auth: true, methods: ['GET', 'POST'] }, (_req, ctx) => {
    const row = ctx.core.db.prepare('SELECT content FROM columns WHERE category_id = ?').get(COLUMN_CATEGORY.cancelAgreement) as { content: string } | undefined
    // If the agreement has no row, the reply carries empty content instead of an error.
    return ok({ content: row?.content ?? '' }, '获取成功')
  })

  // Despite its name this only lists the reasons to choose from; cancelAccountSub does the
  // closing.
  api.handle('cancelAccount', { auth: true, methods: ['GET', 'POST'] }, (_req, ctx) => {
    const rows = ctx.core.db.prepare('SELECT id, name FROM account_cancel_reasons ORDER BY id').all() as AccountCancelReason[]
    return ok(rows, '获取成功')
  })

  api.handle('cancelAccountSub', { auth: true, bodyOnly: true }, (_req, ctx) => {
    const { db } = ctx.core
    const reasonId = ctx.fields.int('id', { required: ACCOUNT_MSG.reasonRequired, invalid: ACCOUNT_MSG.reasonRequired, min: 1 })
    ctx.fields.text('cancelReason', { max: 200, tooLong: ACCOUNT_MSG.cancelReasonTooLong })
    if (!db.prepare('SELECT 1 FROM account_cancel_reasons WHERE id = ?').get(reasonId)) return fail(ACCOUNT_MSG.reasonRequired)
    const shopId = ctx.shop?.id ?? null
    const userId = ctx.user.id
    // The check and the closing are one transaction: nothing can start in between.
    const blockers = db.transaction(() => {
      // Returning here ends the transaction before its first write, so a refused request changes
      // nothing.
      const found = cancelBlockers(db, shopId)
      if (found) return found
      // Replaces the real number in the row. User 7 at time 1700000000000 becomes
      // "closed-7-1700000000000", and the id keeps two accounts closed in the same millisecond
      // apart.
      const closedMobile = `closed-${userId}-${ctx.now}`
      // The user row is kept and emptied rather than deleted, so rows that refer to its id still
      // find it.
      db.prepare("UPDATE users SET status = 0, mobile = ?, password_hash = NULL, nickname = '', avatar = '', updated_at = ? WHERE id = ?").run(
        closedMobile,
        ctx.now,
        userId,
      )
      // The shop row stays as well; only its contact details, pay password and withdrawal accounts
      // go.
      if (shopId !== null) {
        db.prepare(
          "UPDATE shops SET pay_password_hash = NULL, service_phone = '', store_address = '', store_introduce = '', updated_at = ? WHERE id = ?",
        ).run(ctx.now, shopId)
        db.prepare('DELETE FROM withdraw_accounts WHERE shop_id = ?').run(shopId)
        db.prepare('DELETE FROM pay_password_guard WHERE shop_id = ?').run(shopId)
      }
      db.prepare("UPDATE feedback SET contact = '' WHERE user_id = ?").run(userId)
      db.prepare('DELETE FROM step_up_grants WHERE user_id = ?').run(userId)
      // Gets no request token, so unlike revokeOtherSessions it has no current session to spare.
      revokeUserSessions(db, userId)
      return null
    })()
    // Both outcomes answer through fail, so a client must tell them apart by the CANCEL_REPLY
    // code. A refusal also carries the blockers as data.
    if (blockers) return fail(refusalText(blockers), blockers, CANCEL_REPLY.refused)
    return fail(ACCOUNT_MSG.cancelled, undefined, CANCEL_REPLY.closed)
  })
}
