// What the state screen shows for each review state: the banner, its icon and the one way forward.
import { JOININ_STATE } from '@morvale/contract'

export type ApplyAction = 'pay' | 'resubmit' | 'login'

export interface StateView {
  /** The banner's text key. */
  banner: string
  /** Van icon name; 4 and 5 share one. */
  icon: string
  action: ApplyAction | null
  /** The refusal's reason box. */
  showReason: boolean
}

export const STATE_VIEWS: Readonly<Record<number, StateView>> = {
  [JOININ_STATE.identityReview]: { banner: 'shopApply.success.banner.identityReview', icon: 'clock-o', action: null, showReason: false },
  [JOININ_STATE.identityPassed]: { banner: 'shopApply.success.banner.identityPassed', icon: 'passed', action: 'pay', showReason: false },
  [JOININ_STATE.identityRefused]: { banner: 'shopApply.success.banner.refused', icon: 'close', action: 'resubmit', showReason: true },
  [JOININ_STATE.financeReview]: { banner: 'shopApply.success.banner.financeReview', icon: 'balance-o', action: null, showReason: false },
  [JOININ_STATE.open]: { banner: 'shopApply.success.banner.open', icon: 'balance-o', action: 'login', showReason: false },
  [JOININ_STATE.paymentRefused]: { banner: 'shopApply.success.banner.refused', icon: 'close', action: 'pay', showReason: true },
}

/** The view of a state, or null before the first reply and for states this screen never shows. */
export function stateView(state: unknown): StateView | null {
  if (state === undefined || state === null || state === '') return null
  return STATE_VIEWS[Number(state)] ?? null
}
