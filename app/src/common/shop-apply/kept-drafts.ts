// The applicant's drafts as the phone keeps them: one per account and step, with each account's
// list of its drafted steps. Apart from the form binding (drafts.ts), so that a sign-out can clear
// them without the application's screens' code.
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
