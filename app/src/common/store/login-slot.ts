// The process-wide login slot: the request client reads the token from here and clears it
// when the server says the login has ended. The store's `token` and `userInfo` are this slot.
import { reactive } from 'vue'
import type { UserInfo } from './types'

export interface LoginSlot {
  /** Empty when signed out. */
  token: string
  userInfo: UserInfo
  /** A full sign-in (shop open); a merchant still applying holds only the token. */
  signedIn: boolean
}

export const loginSlot: LoginSlot = reactive({ token: '', userInfo: {}, signedIn: false })

export function clearLoginSlot(): void {
  loginSlot.token = ''
  loginSlot.userInfo = {}
  loginSlot.signedIn = false
}
