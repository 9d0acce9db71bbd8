// Small pieces the sign-in forms share.
import { toast } from '@/common/toolkit/toast'
import { validate } from '@/common/toolkit/validate'

/** A check that failed, as the toast it shows. Checks run in order; the first failure wins. */
export type Check = readonly [failed: boolean, message: string]

/** Shows the first failing check's toast; true when every check passed. */
export function passes(checks: readonly Check[]): boolean {
  const failure = checks.find(([failed]) => failed)
  if (failure) toast.info(failure[1])
  return !failure
}

/** What both logins check first: a phone, the ticked agreement, then a valid phone. */
export function loginChecks(t: (key: string) => string, phone: string, agreed: boolean): Check[] {
  return [
    [phone === '', t('login.check.phoneEmpty')],
    [!agreed, t('login.check.agree')],
    [!validate(phone, 'phone'), t('login.check.phoneInvalid')],
  ]
}

/** A loose comparison of an envelope value with a number, as number or text ("" is no number). */
export function isValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === expected
  return false
}

/** The server's text, when it sent one. */
export function showMsg(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') toast.info(msg)
}
