// The sign-in kept on the phone between runs. The token is a credential: it lives only in the
// platform's secret storage; the user record in normal storage never carries it. An applicant whose
// shop is not open yet is kept the same way but apart, as a token only: a reload mid-application
// goes on as that applicant, while the app stays signed out.
import { platform } from '@/platform'
import type { LoginUserInfo, UserInfo } from './types'

export const USER_TOKEN_KEY = 'USER_TOKEN'
export const USER_INFO_KEY = 'USER_INFO'
export const APPLICANT_TOKEN_KEY = 'APPLICANT_TOKEN'

export interface KeptSignIn {
  token: string
  userInfo: UserInfo
}

/** The user record without its token, as it may be shown and stored in the clear. */
export function withoutToken(userinfo: LoginUserInfo): UserInfo {
  const { user_token: _token, ...rest } = userinfo
  return rest
}

export function keepSignIn(token: string, userInfo: UserInfo): void {
  const storage = platform().storage
  storage.setSecret(USER_TOKEN_KEY, token)
  storage.set(USER_INFO_KEY, withoutToken(userInfo))
  // The shop is open: the application's token has served its turn.
  storage.removeSecret(APPLICANT_TOKEN_KEY)
}

export function readKeptSignIn(): KeptSignIn | undefined {
  const storage = platform().storage
  const token = storage.getSecret(USER_TOKEN_KEY)
  if (!token) return undefined
  const info = storage.get<UserInfo>(USER_INFO_KEY)
  return { token, userInfo: info && typeof info === 'object' ? withoutToken(info) : {} }
}

export function forgetSignIn(): void {
  const storage = platform().storage
  storage.removeSecret(USER_TOKEN_KEY)
  storage.remove(USER_INFO_KEY)
  storage.removeSecret(APPLICANT_TOKEN_KEY)
}

/** Keeps the token of an applicant (none: forgets an earlier one). */
export function keepApplicantToken(token: string): void {
  const storage = platform().storage
  if (token) storage.setSecret(APPLICANT_TOKEN_KEY, token)
  else storage.removeSecret(APPLICANT_TOKEN_KEY)
}

export function readApplicantToken(): string | undefined {
  return platform().storage.getSecret(APPLICANT_TOKEN_KEY) || undefined
}
