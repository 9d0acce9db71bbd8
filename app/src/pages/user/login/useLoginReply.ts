// Where a successful login leads, shared by the SMS-code and the password login.
import { onScopeDispose } from 'vue'
import { nav } from '@/navigation/controller'
import { HOME_ROUTE, SHOP_AGREEMENT_ROUTE, SHOP_SUCCESS_ROUTE } from '@/navigation/routes'
import { useMainStore } from '@/common/store'
import type { LoginUserInfo } from '@/common/store'
import { toast } from '@/common/toolkit/toast'
import { switchApplicant } from '@/common/shop-apply/identity'
import { JOININ_STATE } from '@morvale/contract'

/** Pause between the welcome toast and the dashboard. */
export const ENTER_HOME_DELAY_MS = 800

/** The reply's `data.userinfo`, when the server sent a user record. */
export function userinfoOf(data: unknown): LoginUserInfo | undefined {
  if (!data || typeof data !== 'object') return undefined
  const info = (data as { userinfo?: unknown }).userinfo
  return info && typeof info === 'object' ? (info as LoginUserInfo) : undefined
}

export function useLoginReply() {
  const store = useMainStore()
  let homeTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * An open shop signs the merchant in fully; anybody else only holds the token, so that the
   * shop application screens act as this merchant while the app stays signed out.
   */
  function enter(userinfo: LoginUserInfo, msg: string): void {
    const state = Number(userinfo.joinin_state)
    if (state === JOININ_STATE.open) {
      toast.info(msg)
      store.updateUserInfo(userinfo)
      clearTimeout(homeTimer)
      homeTimer = setTimeout(() => void nav.switchTab(HOME_ROUTE), ENTER_HOME_DELAY_MS)
      return
    }
    // The application screens act as this account from here on, not as an earlier applicant.
    switchApplicant(userinfo.id, userinfo.user_token ? String(userinfo.user_token) : '')
    void nav.push(state === JOININ_STATE.none ? SHOP_AGREEMENT_ROUTE : SHOP_SUCCESS_ROUTE)
  }

  onScopeDispose(() => clearTimeout(homeTimer))

  return { enter }
}
