// The merchant's account: passwords, the phone number, feedback, help and cancellation.

/**
 * What a phone verification opens (the verification screen's `type`): 1 the pay password,
 * 2 the login password, 3 the phone number. The code itself is always of type "4".
 */
export const VERIFY_SCENE = { payPassword: 1, loginPassword: 2, phone: 3 } as const
export type VerifyScene = (typeof VERIFY_SCENE)[keyof typeof VERIFY_SCENE]

export interface CheckVerifyCodeFields {
  mobile: string
  code: string
  /** "4" for the current phone, "6" for the pay-password reset. */
  type: string | number
  /** With type 4: what the check opens. */
  scene?: VerifyScene | string
}

/** How long a passed phone check opens its one change. */
export const STEP_UP_TTL_MS = 10 * 60 * 1000

export interface ChangePasswordFields {
  security_code?: string
  password: string
  password_code: string
}

export interface UpdateMobileFields {
  mobile: string
  code: string
}

export const FEEDBACK_LIMITS = { body: 200, contact: 30, pictures: 6 } as const

export interface FeedbackType {
  id: number
  title: string
}

export interface FeedbackAddFields {
  body: string
  contact: string
  type: number | string
  /** Upload ids joined by ",". */
  thumb: string
  user_type: number | string
}

export interface FeedbackEntry {
  id: number
  body: string
  thumb: string[]
  contact: string
  type: string
  create_time: string
  replay: string
}

export interface AccountCancelReason {
  id: number
  name: string
}

export interface CancelAccountFields {
  id: number | string
  cancelReason: string
}

/** `cancelAccountSub`: 2 the account is closed; 1 refused, with what blocks it. */
export const CANCEL_REPLY = { refused: 1, closed: 2 } as const

export interface CancelBlockers {
  /** Shipped orders the customer has not received yet. */
  express: string[]
  /** Orders with an open after-sale. */
  not_receive: string[]
  /** Paid orders not shipped or not used yet. */
  not_yet_shipped: string[]
  /** Balance left in the wallet, yuan text ("0.00" when none). */
  balance: string
}

export const HELP_CATEGORY = { common: 45, trade: 46 } as const
export const COLUMN_CATEGORY = { withdrawRules: 5, about: 6, cancelRisks: 47, cancelAgreement: 48 } as const

export interface ColumnArticle {
  id: number
  title: string
}

export interface AboutData {
  web_site_copyright_shop: string
}
