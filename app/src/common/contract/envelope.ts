// The reply body of every API call. Plain types only: the app and the server both import this.

export interface Envelope<T = unknown> {
  /** 1 is success; compared loosely, so "1" counts too. */
  code: number | string
  msg: string
  data?: T
}

export const ENVELOPE_CODE = {
  ok: 1,
  fail: 0,
  /** No login token sent. */
  notLoggedIn: -201,
  /** The token is unknown or has expired. */
  loginExpired: -202,
  /** The account behind the token is closed. */
  accountClosed: -203,
} as const

/** Paged payload of list endpoints. */
export interface PagedData<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}
