/*
 * Follows the login state through its three holders: the Pinia store, the module-wide slot its
 * token refs point to, and the phone's storage with secrets kept apart from plain values. Most
 * cases change the state through the store or the applicant functions, then look at the slot and
 * at both storage maps. Where survival matters, restart drops everything in memory and initApp
 * rebuilds it from storage, so a value left behind or lost on the phone shows up in the next run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { clearLoginSlot, loginSlot, useMainStore } from '.'
import { keepApplicant, switchApplicant } from '@/common/shop-apply/identity'
import { endExpiredLogin, resetSignOutBurst } from '@/common/request/sign-out'

let fake: FakePlatform

const loginReply = { id: 7, mobile: '13800138007', nickname: '禾木', is_member: 0, user_token: 'tok-abc' }

/** A fresh process on the same phone: new store and slot, storage kept. */
function restart() {
  // A new Pinia alone would not do: the slot lives outside it, and a new store would read the old
  // token from there.
  clearLoginSlot()
  setActivePinia(createPinia())
  return useMainStore()
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  clearLoginSlot()
  setActivePinia(createPinia())
})

describe('sign-in kept across runs', () => {
  it('updateUserInfo signs in and keeps the token only in secret storage', () => {
    const store = useMainStore()
    // The reply is split here: user_token goes to the slot and the secret, the remaining fields to
    // the slot's user record and USER_INFO.
    store.updateUserInfo(loginReply)
    expect(store.isLogin).toBe(true)
    expect(store.token).toBe('tok-abc')
    expect(loginSlot.token).toBe('tok-abc')
    expect(loginSlot.userInfo).toMatchObject({ id: 7, mobile: '13800138007' })
    expect(fake.storage.secrets.get('USER_TOKEN')).toBe('tok-abc')
    expect(fake.storage.values.get('USER_INFO')).toEqual({ id: 7, mobile: '13800138007', nickname: '禾木', is_member: 0 })
    // Searching the serialised map finds the token under whatever key or nested field it might
    // have been written.
    expect(JSON.stringify([...fake.storage.values])).not.toContain('tok-abc')
  })

  it('initApp in the next run restores the sign-in', () => {
    useMainStore().updateUserInfo(loginReply)
    const store = restart()
    // Storage still holds the sign-in, but nothing reads it until initApp runs.
    expect(store.isLogin).toBe(false)
    store.initApp()
    expect(store.isLogin).toBe(true)
    expect(loginSlot.token).toBe('tok-abc')
    expect(store.userInfo).toMatchObject({ id: 7, mobile: '13800138007' })
  })

  it('logout clears the state and the kept keys, so the next run starts signed out', () => {
    const store = useMainStore()
    store.updateUserInfo(loginReply)
    store.updateShopInfo({ store_logo: 'a.png', pay_password: 'x' })
    store.updateSocketOpen(true)
    store.readMessageId = '1,2'
    store.logout()
    expect(store.isLogin).toBe(false)
    expect(loginSlot.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(store.shopInfo).toEqual({})
    expect(store.socketOpen).toBe(false)
    expect(store.readMessageId).toBe('')
    expect(fake.storage.secrets.has('USER_TOKEN')).toBe(false)
    expect(fake.storage.values.has('USER_INFO')).toBe(false)
    // The checks above cover this run's memory and the kept keys; this one proves that launch
    // finds neither a sign-in nor an applicant's token to restore.
    const next = restart()
    next.initApp()
    expect(next.isLogin).toBe(false)
  })

  it('patchUserInfo changes the record in memory and in storage, never storing the token', () => {
    const store = useMainStore()
    store.updateUserInfo(loginReply)
    // The stray user_token is stripped from the merged record, and the secret is rewritten from
    // the slot's own token, so it stays tok-abc.
    store.patchUserInfo({ mobile: '13900139000', user_token: 'leak' })
    expect(store.userInfo).toMatchObject({ id: 7, mobile: '13900139000' })
    expect(fake.storage.values.get('USER_INFO')).toEqual({ id: 7, mobile: '13900139000', nickname: '禾木', is_member: 0 })
    expect(fake.storage.secrets.get('USER_TOKEN')).toBe('tok-abc')
    restart().initApp()
    expect(loginSlot.userInfo).toMatchObject({ mobile: '13900139000' })
  })

  it('initApp without a kept token stays signed out even when a user record is stored', () => {
    // The token decides: readKeptSignIn returns undefined without one before it reads the record.
    fake.storage.set('USER_INFO', { id: 1 })
    const store = useMainStore()
    store.initApp()
    expect(store.isLogin).toBe(false)
    expect(loginSlot.token).toBe('')
  })

  it('an ended login (the slot emptied by the request client) reads as signed out', () => {
    const store = useMainStore()
    store.updateUserInfo(loginReply)
    // Only memory is emptied here; the store follows without a call of its own because its refs
    // are the slot's fields.
    clearLoginSlot()
    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
  })

  it('after an ended login, the next applicant holding only a token is not signed in', () => {
    const store = useMainStore()
    store.updateUserInfo(loginReply)
    clearLoginSlot()
    // clearLoginSlot also reset signedIn, so a new token alone cannot bring isLogin back; it needs
    // both.
    loginSlot.token = 'next-applicant'
    expect(store.isLogin).toBe(false)
  })

  it('a token held only in the slot (shop not open yet) is not a full sign-in', () => {
    const store = useMainStore()
    loginSlot.token = 'applicant'
    expect(store.token).toBe('applicant')
    expect(store.isLogin).toBe(false)
  })
})

describe("an applicant's token kept across runs", () => {
  it('is kept in secret storage only, and the next run acts as the applicant without signing in', () => {
    keepApplicant({ store_user_id: 40 }, 'tok-applicant')
    expect(fake.storage.secrets.get('APPLICANT_TOKEN')).toBe('tok-applicant')
    expect(JSON.stringify([...fake.storage.values])).not.toContain('tok-applicant')
    const store = restart()
    // No USER_TOKEN is kept, so initApp falls back to the applicant's token and leaves signedIn
    // false.
    store.initApp()
    expect(loginSlot.token).toBe('tok-applicant')
    expect(store.isLogin).toBe(false)
  })

  it.each([
    ['the shop opens (full sign-in)', () => useMainStore().updateUserInfo(loginReply), 'tok-abc'],
    ['sign-out', () => useMainStore().logout(), ''],
    ['the server ends the login', () => endExpiredLogin('tok-applicant'), ''],
    ['another account without a token logs in', () => switchApplicant(41, ''), ''],
  ])('is forgotten when %s', (_when, act, nextRunToken) => {
    // Each row's action runs inside the test, after the fake platform and Pinia are in place. The
    // last column is the token the next run starts with, which is non-empty only where the action
    // itself kept a full sign-in.
    resetSignOutBurst()
    keepApplicant({ store_user_id: 40 }, 'tok-applicant')
    act()
    expect(fake.storage.secrets.has('APPLICANT_TOKEN')).toBe(false)
    restart().initApp()
    expect(loginSlot.token).toBe(nextRunToken)
  })

  it("a kept sign-in wins over an applicant's token", () => {
    keepApplicant({}, 'tok-applicant')
    useMainStore().updateUserInfo(loginReply)
    // The full sign-in removed the first applicant's token, so another is kept here to have both
    // secrets present at the restart; initApp reads the sign-in first.
    keepApplicant({}, 'tok-later')
    restart().initApp()
    expect(loginSlot.token).toBe('tok-abc')
  })
})

describe('getters and defaults', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_member %j makes isMember %s', (flag, expected) => {
    const store = useMainStore()
    // The text "0" is the telling case: it is truthy in JavaScript, so strings are compared after
    // trimming, while numbers, booleans and undefined go through Boolean.
    store.updateUserInfo({ ...loginReply, is_member: flag })
    expect(store.isMember).toBe(expected)
  })

  it('starts with the theme colour and an empty chat state', () => {
    const store = useMainStore()
    expect(store.themeColor).toBe('#1769C4')
    expect(store.socketOpen).toBe(false)
    expect(store.socketLoginInfo).toBeNull()
    expect(store.messageSuccessData).toEqual({})
  })

  it('getCartList sends nothing, signed in or not', () => {
    const store = useMainStore()
    store.getCartList()
    store.updateUserInfo(loginReply)
    store.getCartList()
    // The fake records requests, so an empty list shows that neither call reached the network.
    expect(fake.http.requests).toEqual([])
  })
})
