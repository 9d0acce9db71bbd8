// What an applicant typed on a step, kept on the phone as they type (one draft per account and
// step), so a return, a reload or a crash brings it back; cleared once the server took the step.
import { watch, type WatchStopHandle } from 'vue'
import { clearDraft, readDraft, writeDraft } from './kept-drafts'

export interface StepDraft {
  /** A draft of this step was on the phone and came back. */
  restored: boolean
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
    restored: kept !== undefined,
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
