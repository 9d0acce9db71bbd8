// A step's refusal shown on its field: the first failing check of the form, or the field the
// server's reply names; a toast says it as well, since the field may be scrolled away.
import { ref } from 'vue'
import { isOk, JOININ_STATE, type ApplicationRecord, type FieldIssue } from '@morvale/contract'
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

/**
 * After a refusal of the review, the reviewer's reasons show on the fields of the step they
 * concern, until the applicant changes the step.
 */
export async function reviewReasons(fields: readonly string[]): Promise<Record<string, string>> {
  // Without the applicant's token (a reload ended the process's sign-in) there is nothing to ask.
  if (!loginSlot.token) return {}
  try {
    const { code, data } = (await postStep<ApplicationRecord>('apply')).data
    if (!isOk(code) || !data || typeof data !== 'object') return {}
    const record = data as Partial<ApplicationRecord>
    if (Number(record.joinin_state) !== JOININ_STATE.identityRefused && Number(record.joinin_state) !== JOININ_STATE.paymentRefused) return {}
    const reasons = record.reasons ?? {}
    return Object.fromEntries(Object.entries(reasons).filter(([k]) => fields.includes(k)))
  } catch {
    return {}
  }
}
