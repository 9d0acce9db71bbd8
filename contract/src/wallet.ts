// The wallet: balance, its ledger, withdrawal accounts, withdrawals and the pay password.
import { parseYuan } from './money'

/** Withdrawal account types, also the withdrawal's `type`. */
export const ACCOUNT_TYPE = { wechat: 1, alipay: 2, bankCard: 3 } as const
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE]
export const ACCOUNT_TYPES: readonly AccountType[] = [1, 2, 3]
/** The types the app can bind; a bank card has no binding screen. */
export const BINDABLE_ACCOUNT_TYPES: readonly AccountType[] = [1, 2]

export function isAccountType(value: unknown): value is AccountType {
  return (ACCOUNT_TYPES as readonly number[]).includes(Number(value)) && String(value).trim() !== ''
}

/** The pay password: six digits, typed on the keypad only. */
export const PAY_PASSWORD_LENGTH = 6
export function isPayPassword(value: unknown): boolean {
  return typeof value === 'string' && new RegExp(`^\\d{${PAY_PASSWORD_LENGTH}}$`).test(value)
}
export const PAY_PASSWORD_MAX_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 3 * 60 * 60 * 1000

/** Bind form limits: the true name and the account as typed. */
export const TRUE_NAME_MAX_LENGTH = 4
export const ACCOUNT_ID_MAX_LENGTH = 50

// Sun symbols to the large star, and the pictograph blocks, checked per 16-bit unit and per code point.
const EMOJI = /[\u2600-\u2B55]|[\u{1F300}-\u{1F64F}]|[\u{1F680}-\u{1F6FF}]|\uD83C[\uDF00-\uDFFF]|\uD83D[\uDC00-\uDE4F]|\uD83D[\uDE80-\uDEFF]/u
export function hasEmoji(value: string): boolean {
  return EMOJI.test(value)
}
/** A true name: only units from U+0391 to U+FFE5 (Chinese and other full-width letters). */
export function isTrueName(value: string): boolean {
  return /^[\u0391-\uFFE5]+$/.test(value)
}

export type WithdrawAmountCheck =
  | { ok: true; fen: number }
  | { ok: false; reason: 'empty' | 'format' | 'zero' | 'below-min' | 'over-balance' }

/** The amount of a withdrawal against the minimum and the balance, all in fen. */
export function checkWithdrawAmount(text: unknown, minFen: number, balanceFen: number): WithdrawAmountCheck {
  const parsed = parseYuan(text)
  if (!parsed.ok) return { ok: false, reason: parsed.reason === 'empty' ? 'empty' : 'format' }
  if (parsed.fen <= 0) return { ok: false, reason: 'zero' }
  if (parsed.fen < minFen) return { ok: false, reason: 'below-min' }
  if (parsed.fen > balanceFen) return { ok: false, reason: 'over-balance' }
  return { ok: true, fen: parsed.fen }
}

export const WITHDRAW_MSG = {
  empty: '请输入提现金额',
  format: '请输入正确的提现金额',
  zero: '提现金额必须大于0',
  belowMin: (min: string) => `最小提现金额为${min}元`,
  overBalance: '可提现余额不足',
} as const

/** A request id: the app makes one per withdrawal it means, and sends it again on a retry. */
export const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/

export interface WithdrawFields {
  type: AccountType | string
  money: string
  pay_password: string
  request_id: string
}

export interface WithdrawData {
  id: number
  money: string
  type: AccountType
  state: WithdrawalState
}

/** 0 waiting for the platform, 1 paid out, 2 failed (money back on the balance). */
export type WithdrawalState = 0 | 1 | 2

export interface BoundAccount {
  true_name: string
  qrcode: string
  account_id: string
  account_type: AccountType
}

export interface BindWithdrawAccountFields {
  code: string
  type: 6 | string
  qrcode: string
  true_name: string
  account_id: string
  account_type: AccountType | string
}

/** One ledger row as the wallet shows it; amounts are yuan texts. */
export interface MoneyRecord {
  id: number
  remark: string
  create_time_format: string
  before_money: string
  after_money: string
  /** Unsigned for money coming in, "-" and the amount for money going out. */
  change_money: string
}

/** A ledger row's amount as the list shows it: "+ " in red for money in, otherwise as given. */
export function moneyRecordSign(record: Pick<MoneyRecord, 'before_money' | 'after_money'>): 'in' | 'out' {
  const before = Number(record.before_money)
  const after = Number(record.after_money)
  return Math.round((after - before) * 100) > 0 ? 'in' : 'out'
}

export interface PayPasswordState {
  /** 1 when a pay password exists. */
  falg: 0 | 1
}

/** The monthly statement: every movement of a month with its totals. */
export interface StatementFields {
  /** "YYYY-MM" in China time. */
  month: string
}
export interface StatementData {
  month: string
  income: string
  withdrawn: string
  list: MoneyRecord[]
}
export const STATEMENT_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** CSV of a statement: a header line, one line per movement, quoted where needed. */
export function statementCsv(data: StatementData, header: readonly string[]): string {
  const cell = (v: string) => (/[",\n\r]/.test(v) || /^[=+\-@\t]/.test(v) ? `"${(/^[=+@\t]/.test(v) ? "'" : '') + v.replace(/"/g, '""')}"` : v)
  const lines = [header.map(cell).join(',')]
  for (const r of data.list) lines.push([r.create_time_format, r.remark, r.change_money, r.after_money].map(cell).join(','))
  return lines.join('\r\n') + '\r\n'
}
