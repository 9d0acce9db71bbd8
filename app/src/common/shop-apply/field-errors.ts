// A step's refusal shown on its field: the first failing check of the form, or the field the
// server's reply names; a toast says it as well, since the field may be scrolled away.
import { ref } from 'vue'
import { api, isOk, JOININ_STATE, type ApplicationRecord, type FieldIssue } from '@morvale/contract'
import { toast } from '@/common/toolkit/toast'
import { loginSlot } from '@/common/store/login-slot'
import { postStep } from './identity'

export function fieldOfReply(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const field = (data as { field?: unknown }).field
  return typeof field === 'string' ? field : ''
}

export function useFieldErrors() {
  const errors = ref<Record<string, string>>({})

  function show(issue: FieldIssue): void {
    errors.value = { [issue.field]: issue.message }
    toast.info(issue.message)
  }

  /** The server's refusal: on its field when it names one, a toast always. */
  function refused(msg: string, data: unknown): void {
    const field = fieldOfReply(data)
    errors.value = field ? { [field]: msg } : {}
    if (msg) toast.info(msg)
  }

  const clear = () => (errors.value = {})
  return { errors, show, refused, clear }
}

/** A refused application as the steps read it: the reasons on their fields and what was stored. */
export interface ReviewState {
  reasons: Record<string, string>
  /** The refused application, so a new submission starts from what it held. */
  record?: ApplicationRecord
}

/**
 * After a refusal of the review, the reviewer's reasons show on the fields of the step they
 * concern, and the step starts from what was stored (unless the phone holds a draft of it).
 */
export async function reviewState(fields: readonly string[]): Promise<ReviewState> {
  // Without the applicant's token (a reload ended the process's sign-in) there is nothing to ask.
  if (!loginSlot.token) return { reasons: {} }
  try {
    const { code, data } = (await postStep<ApplicationRecord>(api.apply)).data
    if (!isOk(code) || !data || typeof data !== 'object') return { reasons: {} }
    const state = Number(data.joinin_state)
    if (state !== JOININ_STATE.identityRefused && state !== JOININ_STATE.paymentRefused) return { reasons: {} }
    const reasons = Object.fromEntries(Object.entries(data.reasons ?? {}).filter(([k]) => fields.includes(k)))
    return { reasons, record: data }
  } catch {
    return { reasons: {} }
  }
}

/** The shown value of a row of the refused application, by its label. */
export function rowValue(rows: ApplicationRecord['company'] | undefined, name: string): string {
  return rows?.find((r) => r.name === name)?.val ?? ''
}
