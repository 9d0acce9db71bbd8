/*
 * Checks the keypad at two levels: the pure step table in afterEntry, then the mounted component
 * driven by clicks on its keys. The fake platform records toasts, steps collects the updateCurrent
 * events, and submits reads what the component emitted. All are rebuilt or cleared before each
 * test, so the expected arrays are complete histories.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppI18n, loadAllMessages } from '@/locales'
import { appEvents } from '@/common/events'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import PayPasswordKeypad from './PayPasswordKeypad.vue'
import { afterEntry } from './keypad-steps'

/**
 * The wrapper's type does not carry these methods, so tests cast to this shape to call them as a
 * parent screen would.
 */
interface Handle {
  modalFun(w: 'show' | 'hide'): void
  clearAll(): void
  verified(ok: boolean): void
}

let fake: FakePlatform
let steps: unknown[]
beforeAll(() => loadAllMessages())
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  steps = []
  // Must come before the new listener: an older one pushes into the same variable and would record
  // each step twice.
  appEvents.clear()
  appEvents.on('updateCurrent', (n) => steps.push(n))
})

/**
 * Attached to the document body because one test searches the whole page's markup for the typed
 * digits.
 */
async function open(mode: 1 | 2 | 3): Promise<VueWrapper> {
  const w = mount(PayPasswordKeypad, { props: { mode }, attachTo: document.body, global: { plugins: [createAppI18n('zh')] } })
  ;(w.vm as unknown as Handle).modalFun('show')
  await flushPromises()
  return w
}

/**
 * Types one key per character, with '<' standing for delete; each click is awaited so the next one
 * meets an updated keypad.
 */
async function keyIn(w: VueWrapper, keys: string): Promise<void> {
  for (const k of keys) await w.find(`[data-key="${k === '<' ? 'del' : k}"]`).trigger('click')
}

const submits = (w: VueWrapper) => (w.emitted('submit') ?? []).map(([e]) => e)

describe('keypad steps', () => {
  it.each([
    [1, 0, true, { kind: 'submit', type: 'pay' }],
    [2, 0, false, { kind: 'next' }],
    [2, 1, false, { kind: 'mismatch' }],
    [2, 1, true, { kind: 'submit', type: 'reset' }],
    [3, 0, false, { kind: 'submit', type: 'verify' }],
    [3, 1, false, { kind: 'next' }],
    [3, 2, true, { kind: 'submit', type: 'modify' }],
  ] as const)('mode %i step %i (match %s) leads to %o', (mode, step, match, want) => {
    // The match flag matters only at a confirm step: mode 2 step 1 gives mismatch or reset, while
    // step 0 gives next either way.
    expect(afterEntry(mode, step, match)).toEqual(want)
  })
})

describe('PayPasswordKeypad', () => {
  it('asks for a new password twice and starts over when they differ', async () => {
    const w = await open(2)
    expect(w.text()).toContain('请设置6位数字提现密码')
    // Five digits, one deleted, then two more: 1234 plus 56 makes 123456, and the sixth digit
    // completes the entry by itself.
    await keyIn(w, '12345<56')
    expect(w.text()).toContain('请再次输入提现密码')
    await keyIn(w, '123457')
    expect(fake.ui.toastTexts).toEqual(['两次输入的密码不一致，请重新设置'])
    expect(w.text()).toContain('请设置6位数字提现密码')
    // Twelve keys fill the new entry and its confirmation in one run.
    await keyIn(w, '246802246802')
    expect(submits(w)).toEqual([{ type: 'reset', value: '246802' }])
    // 0 on opening, 1 for the confirmation, 0 after the mismatch, 1 for the second confirmation.
    expect(steps).toEqual([0, 1, 0, 1])
  })

  it('checks the current password first, goes on only when the screen accepts it', async () => {
    const w = await open(3)
    const k = w.vm as unknown as Handle
    await keyIn(w, '111111')
    expect(submits(w)).toEqual([{ type: 'verify', value: '111111' }])
    // Typing while the check runs does nothing.
    await keyIn(w, '9')
    expect(w.text()).toContain('已输入 0 位')
    k.verified(false)
    // After a refusal the keypad is still at the current password, so these digits are another
    // attempt at it.
    await keyIn(w, '222222')
    k.verified(true)
    await flushPromises()
    expect(w.text()).toContain('请设置6位数字提现密码')
    await keyIn(w, '333333333333')
    expect(submits(w).at(-1)).toEqual({ type: 'modify', value: '333333' })
  })

  it('keeps the digits out of the page and says only how many there are; clearAll empties it', async () => {
    const w = await open(1)
    await keyIn(w, '97531')
    expect(w.find('[role="status"]').text()).toBe('已输入 5 位')
    // Matches the digits in order even with markup between them, so splitting them over several
    // elements would not pass.
    expect(document.body.innerHTML).not.toMatch(/9\D*7\D*5\D*3\D*1/)
    expect(w.findAll('input')).toHaveLength(0)
    ;(w.vm as unknown as Handle).clearAll()
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe('已输入 0 位')
    await w.find('[data-action="keypad-close"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })
})
