// The sign-in kept on the phone between runs. The token is a credential: it lives only in the
// platform's secret storage; the user record in normal storage never carries it.
import { platform } from '@/platform'
import type { LoginUserInfo, UserInfo } from './types'

export const USER_TOKEN_KEY = 'USER_TOKEN'
export const USER_INFO_KEY = 'USER_INFO'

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
}
