// Sign-in: verification codes, the two logins, password recovery and the user record.

/** State of the shop application; 5 is an open shop. */
export type JoininState = 0 | 1 | 2 | 3 | 4 | 5 | 6

export const JOININ_STATE = {
  none: 0,
  identityReview: 1,
  identityPassed: 2,
  identityRefused: 3,
  financeReview: 4,
  open: 5,
  paymentRefused: 6,
} as const

/** `user_type` of a merchant in every sign-in request. */
export const MERCHANT_USER_TYPE = 2

/**
 * Verification-code purposes: 1 bind a new phone, 2 reset the login password, 3 log in,
 * 4 verify the current phone, 6 pay password and withdrawal-account binding.
 */
export type VerifyCodeType = '1' | '2' | '3' | '4' | '6'
export const VERIFY_CODE_TYPES: readonly VerifyCodeType[] = ['1', '2', '3', '4', '6']

export interface GetVerifyCodeFields {
  is_test: number | string
  mobile: string
  type: VerifyCodeType | number
  user_id?: number | string
}

/** `code` is present only when the test environment asked for it on a sandbox server. */
export interface GetVerifyCodeData {
  code?: string
}

export interface MobileLoginFields {
  user_type: number | string
  mobile: string
  code: string
  user_source?: string
}

export interface AccountLoginFields {
  user_type: number | string
  mobile: string
  password: string
  clientId?: string
  appSystem?: number | string
}

/** The signed-in merchant as the app keeps it under "USER_INFO". */
export interface UserRecord {
  id: number
  mobile: string
  nickname: string
  avatar: string
  user_type: number
  joinin_state: JoininState
  /** The merchant's shop (or shop application); 0 when none exists yet. */
  store_id: number
  store_name: string
  create_time: string
}

export interface LoginUserInfo extends UserRecord {
  user_token: string
}

export interface LoginData {
  userinfo: LoginUserInfo
}

/** `data` of a code-0 SMS login reply for a number that has no account yet. */
export const LOGIN_NO_ACCOUNT_DATA = 3

export interface ForgetPasswordFields {
  password: string
  mobile: string
  code: string
  user_type: number | string
}

export interface ForgetPasswordData {
  mobile: string
}
