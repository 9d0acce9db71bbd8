// The platform's settings lookup (`postGetConfig` / `postLimitWithdraw`), by group code.

export const CONFIG_GROUP = {
  operation: 'operation',
  minWithdrawMoney: 'user.min_withdraw_money',
  withdrawFee: 'user.withdraw_handling_fee',
} as const

export type ConfigGroup = (typeof CONFIG_GROUP)[keyof typeof CONFIG_GROUP]

export interface GetConfigFields {
  code: ConfigGroup | string
}

export interface OperationConfig {
  /** "1" hides the shop-application link of the login screen. */
  is_hidden: string
  contact_platform: string
  customer_service_business_time: string
}

/** `data` of the "user.min_withdraw_money" group: the amount as text, e.g. "100.00". */
export type MinWithdrawMoney = string
