/*
 * Builds the one reply shape of the API, a code with a message and optional data, either directly
 * or from an error thrown deep in a handler.
 */
import { REPLY_CODE, type Envelope } from '@morvale/contract'

export type { Envelope }

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  // Only undefined drops the field; null, 0 and an empty list are sent as data.
  return data === undefined ? { code: REPLY_CODE.ok, msg } : { code: REPLY_CODE.ok, msg, data }
}

export function fail<T = undefined>(msg: string, data?: T, code: number = REPLY_CODE.fail): Envelope<T> {
  return data === undefined ? { code, msg } : { code, msg, data }
}

/**
 * A refusal that a handler (or a helper deep inside it) throws; the registry answers it
 * as an envelope with HTTP 200.
 */
export class ApiError extends Error {
  /**
   * Code and data travel with the error, so `toEnvelope` can rebuild the full refusal later.
   */
  constructor(
    message: string,
    readonly code: number = REPLY_CODE.fail,
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  toEnvelope(): Envelope {
    return fail(this.message, this.data, this.code)
  }
}

export const AUTH_MESSAGES = {
  notLoggedIn: '请先登录',
  loginExpired: '登录已过期，请重新登录',
  accountClosed: '账号已注销',
} as const

/**
 * Creates the error without throwing it; the caller has to throw.
 */
export const notLoggedIn = (): ApiError => new ApiError(AUTH_MESSAGES.notLoggedIn, REPLY_CODE.notLoggedIn)
export const loginExpired = (): ApiError => new ApiError(AUTH_MESSAGES.loginExpired, REPLY_CODE.loginExpired)
export const accountClosed = (): ApiError => new ApiError(AUTH_MESSAGES.accountClosed, REPLY_CODE.accountClosed)
