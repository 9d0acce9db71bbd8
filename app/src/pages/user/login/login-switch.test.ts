import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { takeHandOver } from './login-switch'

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

  it('a box ticked before the screen loaded stays ticked without a handed tick', () => {
    const agreed = ref(true)
    takeHandOver({}, ref(''), agreed)
    expect(agreed.value).toBe(true)
  })
})
