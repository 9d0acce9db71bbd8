// What an applicant typed on a step, kept on the phone as they type (one draft per account and
// step), so a return, a reload or a crash brings it back; cleared once the server took the step.
import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { applicantKey } from './identity'

const PREFIX = 'shop_apply_draft'

export function draftKey(step: string, account = applicantKey()): string {
  return `${PREFIX}:${account}:${step}`
}

export function readDraft<T extends object>(step: string): Partial<T> | undefined {
  const kept = platform().storage.get<unknown>(draftKey(step))
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Partial<T>) : undefined
}

export function writeDraft(step: string, value: object): void {
  platform().storage.set(draftKey(step), value)
}

export function clearDraft(step: string): void {
  platform().storage.remove(draftKey(step))
}

export interface StepDraft {
  /** Whether the form differs from what was last restored or accepted. */
  dirty(): boolean
  /** The server took the step: the draft goes, and leaving asks nothing any more. */
  accepted(): void
  /** What the screen filled in by itself (a default choice) counts as unchanged. */
  rebase(): void
  stop: WatchStopHandle
}

/**
 * Restores `source()`'s fields from the draft with `apply`, then saves on every change. Only
 * the keys of the form are restored, so an old draft cannot add fields the step never sends.
 */
export function useStepDraft<T extends object>(step: string, source: () => T, apply: (draft: Partial<T>) => void): StepDraft {
  const kept = readDraft<T>(step)
  const current = source()
  if (kept) {
    const known = Object.fromEntries(Object.entries(kept).filter(([k]) => k in current)) as Partial<T>
    apply(known)
  }
  let baseline = JSON.stringify(source())
  const stop = watch(source, (value) => writeDraft(step, { ...value }), { deep: true })
  return {
    dirty: () => JSON.stringify(source()) !== baseline,
    accepted: () => {
      clearDraft(step)
      baseline = JSON.stringify(source())
    },
    rebase: () => {
      baseline = JSON.stringify(source())
    },
    stop,
  }
}
