// Who the application screens act as: the applicant's token (kept apart from a sign-in, as an
// unopened shop is never signed in: store/kept-sign-in.ts), and the identity headers
// "Storeid"/"Userid" of the steps.
import { platform } from '@/platform'
import { loginSlot } from '@/common/store/login-slot'
import { keepApplicantToken, readApplicantToken } from '@/common/store/kept-sign-in'
import { postApi, type Reply } from '@/common/request'
import type { ApiPath } from '@morvale/contract'

export const STORE_JOININ_ID_KEY = 'store_joinin_id'
export const STORE_USER_ID_KEY = 'store_user_id'

/** Keeps what `register` (or a login of an unopened shop) answered; absent values keep the old ones. */
export function keepApplicant(ids: { store_joinin_id?: unknown; store_user_id?: unknown }, token?: string): void {
  const storage = platform().storage
  if (ids.store_joinin_id !== undefined && ids.store_joinin_id !== null) storage.set(STORE_JOININ_ID_KEY, ids.store_joinin_id)
  if (ids.store_user_id !== undefined && ids.store_user_id !== null) storage.set(STORE_USER_ID_KEY, ids.store_user_id)
  if (!token) return
  loginSlot.token = token
  keepApplicantToken(token)
}

/** A login of another account: the ids of an earlier applicant on this phone no longer apply. */
export function switchApplicant(userId: unknown, token: string): void {
  platform().storage.remove(STORE_JOININ_ID_KEY)
  keepApplicantToken('')
  keepApplicant({ store_user_id: userId }, token)
}

/**
 * After a reload mid-application, the application screens act as the kept applicant again. Only
 * they take the token up: elsewhere an applicant's start is signed out (the launch opens the login).
 */
export function resumeApplicant(): void {
  if (!loginSlot.token) loginSlot.token = readApplicantToken() ?? ''
}

/** The account the drafts on this phone belong to. */
export function applicantKey(): string {
  const id = platform().storage.get(STORE_USER_ID_KEY)
  return id === undefined || id === null || id === '' ? '0' : String(id)
}

export function identityHeaders(): Record<string, string> {
  const storage = platform().storage
  const of = (key: string) => {
    const v = storage.get(key)
    return v === undefined || v === null || v === '' ? '0' : String(v)
  }
  return { Storeid: of(STORE_JOININ_ID_KEY), Userid: of(STORE_USER_ID_KEY) }
}

/** A step call: its own header (the identity headers) replaces the client's default as a whole. */
export function postStep<T = unknown>(path: ApiPath, fields: Record<string, unknown> = {}): Promise<Reply<T>> {
  resumeApplicant()
  return postApi<T>(path, fields, { header: identityHeaders() })
}
