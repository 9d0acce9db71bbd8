/*
 * Tests the hand-over between the login screens with plain refs instead of mounted screens. What
 * switchLogin leaves behind is module state shared by all tests here, so the test that switches
 * also takes it, and the others see only their query.
 */
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { switchLogin, takeHandOver } from './login-switch'

describe('what a login screen takes on arrival', () => {
  it.each([
    { what: 'the phone of the query into an empty field', typed: '', query: { phone: '13800138000' }, phone: '13800138000' },
    { what: 'nothing over a phone typed before the screen loaded', typed: '13900139000', query: { phone: '' }, phone: '13900139000' },
    { what: 'nothing over a typed phone, even from the query', typed: '13900139000', query: { phone: '13800138000' }, phone: '13900139000' },
    { what: 'an empty field without a phone in the query', typed: '', query: {}, phone: '' },
  ])('$what', ({ typed, query, phone }) => {
    const field = ref(typed)
    takeHandOver(query, field, ref(false))
    expect(field.value).toBe(phone)
  })

  it('a phone typed into the screen being left, after the switch was tapped, arrives too', () => {
    setPlatform(createFakePlatform())
    const leaving = ref('138')
    // Only what is left behind matters here, so a failed navigation is ignored.
    void switchLogin('/pages/user/login/login-password/index', leaving, false).catch(() => undefined)
    leaving.value = '13800138000'
    const arriving = ref('')
    // The query still holds '138' from the tap; the handed ref has moved on to the full number and
    // wins.
    takeHandOver({ phone: '138' }, arriving, ref(false))
    expect(arriving.value).toBe('13800138000')
    // Read once: a login screen opened another way later starts empty.
    const later = ref('')
    takeHandOver({}, later, ref(false))
    expect(later.value).toBe('')
  })

  // takeHandOver only ever sets the box to true, so a missing hand-over cannot clear it.
  it('a box ticked before the screen loaded stays ticked without a handed tick', () => {
    const agreed = ref(true)
    takeHandOver({}, ref(''), agreed)
    expect(agreed.value).toBe(true)
  })
})
