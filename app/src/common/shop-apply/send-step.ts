// Sending a step the one way every step does: one request at a time, a refusal on its field,
// the draft cleared once the server took it. A lost reply keeps the form as typed.
import type { Ref } from 'vue'
import { isOk, type ApiPath } from '@morvale/contract'
import type { StepDraft } from './drafts'
import { postStep } from './identity'

export interface StepSending {
  busy: Ref<boolean>
  draft: StepDraft
  refused: (msg: string, data: unknown) => void
  clearErrors: () => void
}

/** The server's message when it took the step; null when it refused, failed or another send runs. */
export async function sendStep(path: ApiPath, fields: Record<string, unknown>, s: StepSending): Promise<string | null> {
  if (s.busy.value) return null
  s.busy.value = true
  try {
    const { code, msg, data } = (await postStep(path, fields)).data
    if (!isOk(code)) {
      s.refused(msg, data)
      return null
    }
    s.clearErrors()
    s.draft.accepted()
    return msg ?? ''
  } catch {
    return null
  } finally {
    s.busy.value = false
  }
}
