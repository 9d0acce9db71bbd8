// Field validators of the forms; each yields true when the value is acceptable.

export type ValidateKind = 'phone' | 'password' | 'idcard' | 'require' | 'paragraph'

const PHONE = /^1[3-9]\d{9}$/
// Letters and digits only, 6 to 12 characters, with at least one of each.
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

function text(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

function isRealBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/** 18-character resident identity number: 17 digits and a check character (ISO 7064 MOD 11-2). */
export function isIdCard(value: unknown, today: Date = new Date()): boolean {
  const id = text(value).toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  if (!isRealBirthDate(id.slice(6, 14), today)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === id[17]
}

/** 18-character unified social credit code with its check character. */
export function isCreditCode(value: unknown): boolean {
  const code = text(value).toUpperCase()
  if (code.length !== 18) return false
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const n = CREDIT_ALPHABET.indexOf(code[i])
    if (n < 0) return false
    sum += n * CREDIT_WEIGHTS[i]
  }
  const check = (31 - (sum % 31)) % 31
  return CREDIT_ALPHABET[check] === code[17]
}

export function validate(value: unknown, kind: ValidateKind): boolean {
  switch (kind) {
    case 'phone':
      return PHONE.test(text(value))
    case 'password':
      return PASSWORD.test(text(value))
    case 'idcard':
      return isIdCard(value)
    case 'require':
      if (Array.isArray(value)) return value.length > 0
      return text(value).trim() !== ''
    case 'paragraph':
      return isCreditCode(value)
    default:
      return false
  }
}
