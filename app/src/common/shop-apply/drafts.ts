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

// Each account keeps the names of its steps that hold a draft, so that all of them can go at
// once without a list of steps to keep up to date.
function indexKey(account: string): string {
  return `${PREFIX}:${account}`
}

function draftedSteps(account: string): string[] {
  const kept = platform().storage.get<unknown>(indexKey(account))
  return Array.isArray(kept) ? kept.filter((s): s is string => typeof s === 'string') : []
}

export function writeDraft(step: string, value: object): void {
  const account = applicantKey()
  const steps = draftedSteps(account)
  if (!steps.includes(step)) platform().storage.set(indexKey(account), [...steps, step])
  platform().storage.set(draftKey(step, account), value)
}

export function clearDraft(step: string): void {
  const account = applicantKey()
  platform().storage.remove(draftKey(step, account))
  const steps = draftedSteps(account).filter((s) => s !== step)
  if (steps.length) platform().storage.set(indexKey(account), steps)
  else platform().storage.remove(indexKey(account))
}

/** Every draft of the current account, whichever steps it typed into (sign-out, cancellation). */
export function clearAccountDrafts(): void {
  const account = applicantKey()
  for (const step of draftedSteps(account)) platform().storage.remove(draftKey(step, account))
  platform().storage.remove(indexKey(account))
}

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
