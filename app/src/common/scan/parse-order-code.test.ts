/*
 * Pins the order-code rule twice: a table of exact results, then seeded random texts checked
 * against the same rule restated with `split`.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderCode } from './parse-order-code'

describe('parseOrderCode', () => {
  // The cut starts at the text's first colon, not the mark's, so the address row yields what
  // follows "https:".
  it.each([
    ['order_detail:202401020001', '202401020001'],
    ['order_detail:', null],
    ['order_detail:A1:extra:more', 'A1'],
    ['xorder_detail:77', '77'],
    ['order_detail:: ', null],
    ['ORDER_DETAIL:5', null],
    ['202401020001', null],
    ['', null],
    ['https://example.test/?q=order_detail:9', '//example.test/?q=order_detail'],
  ])('%j gives %j', (text, expected) => {
    expect(parseOrderCode(text)).toBe(expected)
  })

  // Random texts built from the characters that matter (colons, the mark's letters) and others.
  it('follows the rule for generated texts and never throws', () => {
    // The whole mark is one entry because single letters would hardly ever spell it.
    const alphabet = ['o', 'r', 'd', 'e', '_', 't', 'a', 'i', 'l', ':', ':', '1', '9', ' ', '订', 'x', 'order_detail:']
    // A fixed seed repeats the same texts on every run, so a failure can be reproduced.
    let seed = 20240102
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let i = 0; i < 3000; i++) {
      let text = ''
      const len = rand(12)
      for (let j = 0; j < len; j++) text += alphabet[rand(alphabet.length)]
      const got = parseOrderCode(text)
      if (got !== null) {
        expect(got).not.toContain(':')
        expect(got).not.toBe('')
        expect(text).toContain('order_detail:')
        expect(text.split(':')[1]).toBe(got)
      } else {
        // Null despite the mark needs an empty piece, as in "x::order_detail:".
        expect(!text.includes('order_detail:') || text.split(':')[1] === '').toBe(true)
      }
    }
  })
})
