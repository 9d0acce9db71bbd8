// The forms' `validate(value, kind)`: each kind is a check of the shared contract, so a form
// refuses exactly what the server refuses.
import { isCreditCode, isIdCard, isMobile, isPassword } from '@morvale/contract'

export type ValidateKind = 'phone' | 'password' | 'idcard' | 'require' | 'paragraph'

export function validate(value: unknown, kind: ValidateKind): boolean {
  switch (kind) {
    case 'phone':
      return isMobile(value)
    case 'password':
      return isPassword(value)
    case 'idcard':
      return isIdCard(value)
    case 'require':
      if (Array.isArray(value)) return value.length > 0
      return value !== null && value !== undefined && String(value).trim() !== ''
    case 'paragraph':
      return isCreditCode(value)
    default:
      return false
  }
}
