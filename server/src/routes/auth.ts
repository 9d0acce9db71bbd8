/*
 * Handles verification codes, login by code or password, password reset and the signed-in user's
 * own record. A code is issued for one number and one purpose and must be checked under the same
 * pair: purpose 3 signs in, purpose 2 resets a password. Both logins end in loginReply, which
 * opens a session, so the account's status has to be checked before that call. Wrong passwords are
 * recorded by number and client for loginWait to judge, and a successful password login or a reset
 * clears them.
 */
import type { ApiRegistry, PublicContext } from '../api/registry'
import type { Fields } from '../api/fields'
import {
  LOGIN_NO_ACCOUNT_DATA,
  MERCHANT_USER_TYPE,
  VERIFY_CODE_TYPES,
  type ForgetPasswordData,
  type GetVerifyCodeData,
  type LoginData,
  type UserRecord,
} from '@morvale/contract'
import type { Core } from '../core'
import { ApiError, fail, ok } from '../http/envelope'
import { clearLoginFailures, loginWait, loginWaitMessage, recordLoginFailure } from '../services/login-guard'
import { hashPassword, isValidPassword, PASSWORD_RULE_MSG, verifyPassword } from '../services/passwords'
import { createSession, revokeUserSessions } from '../services/sessions'
import { findShopOfUser, findUserByMobile, USER_ACTIVE, userRecord, type UserRow } from '../services/users'
import { checkCode, issueCode } from '../services/verify-codes'

export const AUTH_MSG = {
  codeSent: '验证码已发送',
  codeRequired: '请输入验证码',
  codeTypeInvalid: '验证码类型不正确',
  userTypeInvalid: '用户类型不正确',
  notRegistered: '该手机号未注册',
  mobileTaken: '该手机号已被注册',
  mobileMismatch: '手机号与当前账号不一致',
  userMismatch: '用户信息不一致，请重新登录',
  noAccount: '该手机号还未开通店铺，是否前往开通？',
  loginOk: '登录成功',
  passwordRequired: '请输入密码',
  wrongCredentials: '账号或密码错误',
  accountClosed: '账号已注销',
  resetOk: '密码重置成功',
  userInfoOk: '获取成功',
} as const

/** `user_type` may be left out; when sent it must be the merchant's. */
function checkUserType(f: Fields): void {
  const t = f.text('user_type', { max: 10 })
  if (t !== '' && t !== String(MERCHANT_USER_TYPE)) throw new ApiError(AUTH_MSG.userTypeInvalid)
}

/** The test builds send a non-zero `is_test`; only then, and only in the sandbox, is the code returned. */
function wantsCodeShown(f: Fields): boolean {
  const t = f.text('is_test', { max: 10 })
  // Only digits with an optional minus are accepted, and the number must not be zero: 1 and -1
  // count, while 0, 00, true and an empty value do not.
  return /^-?\d+$/.test(t) && Number(t) !== 0
}

function checkUserId(f: Fields, user: UserRow): void {
  // The id is compared only when sent; the user passed in comes from the login, and this field
  // never selects another one.
  if (f.has('user_id') && f.int('user_id', { invalid: AUTH_MSG.userMismatch }) !== user.id) {
    throw new ApiError(AUTH_MSG.userMismatch)
  }
}

/** Who may ask for a code of each purpose, and for which number. */
function checkCodeRequest(ctx: PublicContext, type: string, mobile: string): void {
  const { db } = ctx.core
  switch (type) {
    case '3':
      // Unknown numbers may ask too: the login then offers to open a shop.
      return
    case '2': {
      const user = findUserByMobile(db, mobile)
      // A closed account gets the same answer as a number that was never registered.
      if (!user || user.status !== USER_ACTIVE) throw new ApiError(AUTH_MSG.notRegistered)
      return
    }
    case '1': {
      const { user } = ctx.requireUser()
      checkUserId(ctx.fields, user)
      // The number must not belong to an account yet, so asking for the user's own current number
      // is refused as taken.
      if (findUserByMobile(db, mobile)) throw new ApiError(AUTH_MSG.mobileTaken)
      return
    }
    default: {
      // "4" and "6" go to the merchant's own number.
      const { user } = ctx.requireUser()
      checkUserId(ctx.fields, user)
      if (user.mobile !== mobile) throw new ApiError(AUTH_MSG.mobileMismatch)
    }
  }
}

/**
 * Stores a new session on each call. The token is placed after the spread, so it wins over a field
 * of the same name in the record.
 */
function loginReply(core: Core, user: UserRow, now: number): LoginData {
  const record: UserRecord = userRecord(user, findShopOfUser(core.db, user.id))
  return { userinfo: { ...record, user_token: createSession(core.db, user.id, now) } }
}

export default function authRoutes(api: ApiRegistry): void {
  // Numbers, codes and passwords are read from the body only: addresses end up in logs and history.
  api.handle(['GetVerifyCode', 'getVerifyCode'], { auth: false, bodyOnly: true }, async (req, ctx) => {
    const f = ctx.fields
    const mobile = f.mobile()
    const type = f.oneOf('type', VERIFY_CODE_TYPES, { required: AUTH_MSG.codeTypeInvalid, invalid: AUTH_MSG.codeTypeInvalid })
    // Throws when the request is refused, before a code is issued or a message sent.
    checkCodeRequest(ctx, type, mobile)
    const code = issueCode(ctx.core.db, mobile, type, ctx.now, req.ip)
    // Awaited, so a failed send ends the request with an error instead of the sent message; the
    // code has been issued by then.
    await ctx.core.sendSms(mobile, `您的验证码为${code}，5分钟内有效，请勿泄露给他人。`)
    const data: GetVerifyCodeData = wantsCodeShown(f) && ctx.core.sandbox ? { code } : {}
    return ok(data, AUTH_MSG.codeSent)
  })

  api.handle('postUserMobileLogin', { auth: false, bodyOnly: true }, (_req, ctx) => {
    const f = ctx.fields
    checkUserType(f)
    const mobile = f.mobile()
    const code = f.text('code', { required: AUTH_MSG.codeRequired, max: 10, tooLong: '验证码错误' })
    f.text('user_source', { max: 20 })
    // The code is checked before the account is looked up, so whether a number has an account is
    // told only to someone who holds its code.
    checkCode(ctx.core.db, mobile, '3', code, ctx.now, { consume: true })
    const user = findUserByMobile(ctx.core.db, mobile)
    if (!user) return fail(AUTH_MSG.noAccount, LOGIN_NO_ACCOUNT_DATA)
    if (user.status !== USER_ACTIVE) return fail(AUTH_MSG.accountClosed)
    return ok(loginReply(ctx.core, user, ctx.now), AUTH_MSG.loginOk)
  })

  api.handle('postloginByAccount', { auth: false, bodyOnly: true }, async (req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    checkUserType(f)
    const mobile = f.mobile()
    const password = f.text('password', { required: AUTH_MSG.passwordRequired, keepBlanks: true, max: 64, tooLong: AUTH_MSG.wrongCredentials })
    f.text('clientId', { max: 200 })
    f.text('appSystem', { max: 10 })
    const client = req.ip
    // Asked before the password is verified, so during a waiting period even the right password is
    // refused and no hashing work is done.
    const wait = loginWait(db, mobile, client, ctx.now)
    if (wait > 0) return fail(loginWaitMessage(wait))
    const user = findUserByMobile(db, mobile)
    // The same answer and the same work whether or not the number has an account.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      recordLoginFailure(db, mobile, client, ctx.now)
      return fail(AUTH_MSG.wrongCredentials)
    }
    // Reached only with the right password, so a wrong one never reveals that the account is
    // closed. The recorded failures stay, because they are cleared after this check.
    if (user.status !== USER_ACTIVE) return fail(AUTH_MSG.accountClosed)
    clearLoginFailures(db, mobile, client)
    return ok(loginReply(ctx.core, user, ctx.now), AUTH_MSG.loginOk)
  })

  api.handle('postForgetPassword', { auth: false, bodyOnly: true }, async (_req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    checkUserType(f)
    const mobile = f.mobile()
    const code = f.text('code', { required: AUTH_MSG.codeRequired, max: 10, tooLong: '验证码错误' })
    const password = f.text('password', { required: AUTH_MSG.passwordRequired, keepBlanks: true, max: 64, tooLong: PASSWORD_RULE_MSG })
    // A weak password is refused before the code is spent.
    if (!isValidPassword(password)) return fail(PASSWORD_RULE_MSG)
    checkCode(db, mobile, '2', code, ctx.now, { consume: true })
    const user = findUserByMobile(db, mobile)
    if (!user || user.status !== USER_ACTIVE) return fail(AUTH_MSG.notRegistered)
    // Hashed before the transaction opens, because the transaction's callback runs synchronously
    // and cannot await.
    const hash = await hashPassword(password)
    // The new hash and the removal of sessions are committed together, so sessions opened under
    // the old password do not outlive it if a step fails.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.now, user.id)
      revokeUserSessions(db, user.id)
      clearLoginFailures(db, mobile)
    })()
    const data: ForgetPasswordData = { mobile }
    return ok(data, AUTH_MSG.resetOk)
  })

  api.handle('postGetUserInfo', { auth: true }, (_req, ctx) => {
    // ctx.shop may be null for a user without a shop, and userRecord is given undefined in that
    // case.
    return ok(userRecord(ctx.user, ctx.shop ?? undefined), AUTH_MSG.userInfoOk)
  })
}
