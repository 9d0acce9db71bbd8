// The keypad's steps as a pure model: what each mode asks for, and where a full entry leads.
import { PAY_PASSWORD_LENGTH } from '@morvale/contract'

export { PAY_PASSWORD_LENGTH }

/** 1: the current password only (a withdrawal); 2: a new one, twice; 3: the current one, then a new one twice. */
export type KeypadMode = 1 | 2 | 3

/** What a step asks for; names the step's title text. */
export type StepKind = 'current' | 'new' | 'confirm'

export function stepsOf(mode: KeypadMode): StepKind[] {
  if (mode === 1) return ['current']
  if (mode === 2) return ['new', 'confirm']
  return ['current', 'new', 'confirm']
}

export type EntryOutcome =
  | { kind: 'next' }
  | { kind: 'mismatch' }
  | { kind: 'submit'; type: 'pay' | 'reset' | 'verify' | 'modify' }

/** Where a complete entry at `step` leads; `confirmMatches` is whether it equals the new one. */
export function afterEntry(mode: KeypadMode, step: number, confirmMatches: boolean): EntryOutcome {
  const kind = stepsOf(mode)[step]
  if (kind === 'current') return { kind: 'submit', type: mode === 1 ? 'pay' : 'verify' }
  if (kind === 'new') return { kind: 'next' }
  if (!confirmMatches) return { kind: 'mismatch' }
  return { kind: 'submit', type: mode === 2 ? 'reset' : 'modify' }
}
