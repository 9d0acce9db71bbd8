import { CJK_IDEOGRAPH, EXPRESS_NO_MAX_LENGTH } from './orders'

// Field checks that the app's forms and the sandbox both apply, so a form never sends what the
// server refuses and the server never trusts the form.

const MOBILE = /^1[3-9]\d{9}$/
// Letters and digits only, 6 to 12 characters, with at least one of each.
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/
export const PASSWORD_RULE_MSG = '请输入字母加数字6-12位密码'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const ID_CHECK = '10X98765432'

const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28] as const

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

export function isMobile(value: unknown): boolean {
  return MOBILE.test(text(value))
}

/**
 * A mobile number as typed or pasted: blanks, dashes and a leading "+86"/"0086"/"86" country code
 * are dropped, so "+86 138 0013 8000" becomes "13800138000".
 */
export function normaliseMobile(value: unknown): string {
  let digits = text(value).replace(/[\s\-()\u00a0\u3000]/g, '')
  if (digits.startsWith('+86')) digits = digits.slice(3)
  else if (digits.startsWith('0086')) digits = digits.slice(4)
  else if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2)
  return digits
}

export function isPassword(value: unknown): boolean {
  return PASSWORD.test(text(value))
}

function isRealBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/** 18-character resident identity number: 17 digits and a check character (ISO 7064 MOD 11-2). */
export function isIdCard(value: unknown, today: Date = new Date()): boolean {
  const id = text(value).toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  if (!isRealBirthDate(id.slice(6, 14), today)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK[sum % 11] === id[17]
}

/** 18-character unified social credit code with its check character. */
export function isCreditCode(value: unknown): boolean {
  const code = text(value).toUpperCase()
  if (code.length !== 18) return false
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const n = CREDIT_ALPHABET.indexOf(code[i] ?? '')
    if (n < 0) return false
    sum += n * (CREDIT_WEIGHTS[i] ?? 0)
  }
  const check = (31 - (sum % 31)) % 31
  return CREDIT_ALPHABET[check] === code[17]
}

function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/**
 * A bank card number, blanks allowed between groups: 12 to 30 digits. Some domestic cards do not
 * follow the Luhn check, so a failed check is only a warning the merchant may pass.
 */
export function checkBankCard(value: unknown): 'ok' | 'luhn-warning' | 'invalid' {
  const digits = text(value).replace(/\s/g, '')
  if (!/^\d{12,30}$/.test(digits)) return 'invalid'
  return luhn(digits) ? 'ok' : 'luhn-warning'
}

/** A tracking number as typed: not blank, no CJK ideograph, no control character, at most 64 characters. */
export function isExpressNumber(value: unknown): boolean {
  const no = text(value).trim()
  // eslint-disable-next-line no-control-regex
  return no !== '' && [...no].length <= EXPRESS_NO_MAX_LENGTH && !CJK_IDEOGRAPH.test(no) && !/[\u0000-\u001f\u007f]/.test(no)
}
