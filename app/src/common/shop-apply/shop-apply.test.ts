/*
 * Runs the applicant identity, the step drafts and the sign-out wipe against a fake platform whose
 * plain values and secrets can be inspected directly. The current account is whatever user id is
 * stored, so keepApplicant doubles as the account switch inside a test. Storage is renewed and the
 * module-wide login slot emptied before each test, since the slot would otherwise carry a token
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { clearLoginSlot, loginSlot } from '@/common/store/login-slot'
import { wipeMerchant } from '@/common/my/sign-out'
import { createPinia, setActivePinia } from 'pinia'
import { clearAccountDrafts, clearDraft, draftKey, identityHeaders, keepApplicant, switchApplicant, useStepDraft, writeDraft } from '.'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
})

describe('identity headers', () => {
  it('are 0 with nothing stored, then what register answered; a reply without a value keeps the old one', () => {
    expect(identityHeaders()).toEqual({ Storeid: '0', Userid: '0' })
    keepApplicant({ store_joinin_id: 12, store_user_id: 40 }, 'tok')
    // Neither a user id nor a token is passed, so 40 and "tok" stay while the store id moves from
    // 12 to 13.
    keepApplicant({ store_joinin_id: 13 })
    expect(identityHeaders()).toEqual({ Storeid: '13', Userid: '40' })
    expect(loginSlot.token).toBe('tok')
  })

  it('follow a login of another account, whose token replaces the old one, kept as a secret only', () => {
    keepApplicant({ store_joinin_id: 12, store_user_id: 40 }, 'old')
    // The old store id is removed before user 7 is written, so Storeid falls back to "0" instead
    // of pairing the new user with store id 12.
    switchApplicant(7, 'new')
    expect(identityHeaders()).toEqual({ Storeid: '0', Userid: '7' })
    expect(loginSlot.token).toBe('new')
    expect([...fake.storage.secrets.values()]).toEqual(['new'])
    expect([...fake.storage.values.values()]).not.toContain('new')
  })
})

describe('step drafts', () => {
  it('are saved as typed, restored for the same account only, and cleared once accepted', async () => {
    keepApplicant({ store_user_id: 40 })
    const form = reactive({ name: '', phone: '' })
    const draft = useStepDraft('auth', () => ({ ...form }), (d) => Object.assign(form, d))
    form.name = '王芳'
    await nextTick()
    expect(fake.storage.values.get(draftKey('auth'))).toEqual({ name: '王芳', phone: '' })
    expect(draft.dirty()).toBe(true)

    const again = reactive({ name: '', phone: '' })
    useStepDraft('auth', () => ({ ...again }), (d) => Object.assign(again, d))
    expect(again.name).toBe('王芳')

    keepApplicant({ store_user_id: 41 })
    const other = reactive({ name: '', phone: '' })
    useStepDraft('auth', () => ({ ...other }), (d) => Object.assign(other, d))
    expect(other.name).toBe('')

    // draftKey reads the current account on each call, so account 40 has to be back first; under
    // 41 the check below would look at another key.
    keepApplicant({ store_user_id: 40 })
    draft.accepted()
    expect(fake.storage.values.has(draftKey('auth'))).toBe(false)
    expect(draft.dirty()).toBe(false)
  })

  it('of every step an account typed into go at once, whatever the step; another account keeps its own', () => {
    keepApplicant({ store_user_id: 41 })
    writeDraft('come', { username: 'b' })
    keepApplicant({ store_user_id: 40 })
    for (const step of ['come', 'store', 'a-step-added-later']) writeDraft(step, { x: step })
    clearDraft('store')
    writeDraft('payment', { x: 1 })
    // By now account 40's index reads come, a-step-added-later, payment, and clearing walks that
    // list.
    clearAccountDrafts()
    const left = [...fake.storage.values.keys()].filter((k) => k.startsWith('shop_apply_draft'))
    // Sorting puts the index key before the draft key, as it is a prefix of it; the account is
    // spelled out because 40 is current.
    expect(left.sort()).toEqual(['shop_apply_draft:41', draftKey('come', '41')])
  })

  it('are gone after a sign-out', () => {
    setActivePinia(createPinia())
    keepApplicant({ store_user_id: 40 })
    writeDraft('settlement', { card: '6222' })
    wipeMerchant()
    expect([...fake.storage.values.keys()].filter((k) => k.startsWith('shop_apply_draft'))).toEqual([])
  })

  it('restore only the fields the form has', () => {
    fake.storage.set(draftKey('auth'), { name: '李强', password: 'x' })
    // With this loose type Object.assign would add password to the form if it were handed over, so
    // the stored fields must be narrowed before they are applied.
    const form = reactive<Record<string, string>>({ name: '' })
    useStepDraft('auth', () => ({ ...form }), (d) => Object.assign(form, d))
    expect(form).toEqual({ name: '李强' })
  })
})
