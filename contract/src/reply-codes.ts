// Reply codes of the envelope. Success is the number 1 or the text "1" and nothing else: a text
// such as "-1", "2" or "1.0" is a failure, whatever a loose comparison would say.

export const REPLY_CODE = {
  ok: 1,
  fail: 0,
  /** No login token sent. */
  notLoggedIn: -201,
  /** The token is unknown or has expired. */
  loginExpired: -202,
  /** The account behind the token is closed. */
  accountClosed: -203,
} as const

/** The reply code as a number, or null when it is not one of the integer codes. */
export function replyCode(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) ? code : null
  if (typeof code === 'string' && /^-?\d{1,6}$/.test(code.trim())) return Number(code.trim())
  return null
}

export function isOk(code: unknown): boolean {
  return replyCode(code) === REPLY_CODE.ok
}

/** Codes that end the login: the app signs out locally. */
export function isLoginEnded(code: unknown): boolean {
  const c = replyCode(code)
  return c === REPLY_CODE.notLoggedIn || c === REPLY_CODE.loginExpired || c === REPLY_CODE.accountClosed
}
