/*
 * Pins which typed values the field checks accept, mostly as tables of samples with one verdict
 * each. The checks take unknown input and turn null into an empty string, so empty fields are
 * refused rather than throwing. They are pure functions, so the groups can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkBankCard, isCreditCode, isExpressNumber, isIdCard, isMobile, isPassword, normaliseMobile } from './validators'

describe('phone', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('accepts %s', (v) => expect(isMobile(v)).toBe(true))
  // `isMobile` strips nothing: a number with blanks fails here and has to pass through
  // `normaliseMobile` first.
  it.each(['12800138000', '10800138000', '1380013800', '138001380001', '2380013800a', '138 0013 800', '', null])(
    'rejects %j',
    (v) => expect(isMobile(v)).toBe(false),
  )
})

describe('password', () => {
  it.each(['demo1234', 'a12345', 'Abcdef123456', '1a2b3c'])('accepts %s', (v) => expect(isPassword(v)).toBe(true))
  it.each([
    ['too short', 'a1234'],
    ['too long', 'abcdef1234567'],
    ['digits only', '12345678'],
    ['letters only', 'abcdefgh'],
    ['a symbol', 'abc_1234'],
    ['a blank', 'abc 1234'],
    ['a full-width letter', 'ａbc1234'],
    ['empty', ''],
  ])('rejects one with %s', (_, v) => expect(isPassword(v)).toBe(false))
})

describe('idcard', () => {
  it.each(['11010519491231002X', '11010519491231002x', '510107198510105563', '320102200002290013'])('accepts %s', (v) =>
    expect(isIdCard(v)).toBe(true),
  )
  // The rows with an impossible day, 29 February 1900 and the year 1899 carry correct check
  // digits, so only the date check can refuse them. Keep that when changing a row, or it stops
  // testing the date.
  it.each([
    ['a wrong check digit', '110105194912310021'],
    ['X where a digit belongs', '510107198510105X63'],
    ['a day that does not exist', '110105194902300020'],
    ['29 February of a year without it', '320102190002290017'],
    ['a birth year before 1900', '110105189912310015'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['empty', ''],
  ])('rejects one with %s', (_, v) => expect(isIdCard(v)).toBe(false))

  // The check digit is right, so the `today` argument alone decides, whatever day the tests run.
  it('rejects a birth date after today', () => {
    expect(isIdCard('110105209901010012', new Date(2030, 0, 1))).toBe(false)
    expect(isIdCard('110105209901010012', new Date(2099, 0, 1))).toBe(true)
  })
})

describe('paragraph (unified social credit code)', () => {
  it.each(['91350100M000100Y43', '91110000600037341L', '91440300MA5DC0QX2B', '12100000400000624D', '91440300ma5dc0qx2b'])(
    'accepts %s',
    (v) => expect(isCreditCode(v)).toBe(true),
  )
  it.each([
    ['a wrong check character', '91350100M000100Y44'],
    ['a letter outside the alphabet (I)', '91350100I000100Y4L'],
    ['a letter outside the alphabet (O)', '91350100O000100Y4L'],
    ['17 characters', '91350100M000100Y4'],
    ['19 characters', '91350100M000100Y430'],
    ['empty', ''],
  ])('rejects one with %s', (_, v) => expect(isCreditCode(v)).toBe(false))
})

describe('normaliseMobile', () => {
  // A bare 86 is dropped only from 13 digits, which is why `86123` stays whole.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    [' 13800138000 ', '13800138000'],
    ['13800138000', '13800138000'],
    ['86123', '86123'],
  ])('%j → %s', (typed, mobile) => expect(normaliseMobile(typed)).toBe(mobile))
})

describe('bank card', () => {
  // Ending in 8 the Luhn sum is 80; ending in 3 it is 75, not a multiple of 10, which only warns.
  // Wrong length or non-ASCII digits are invalid.
  it.each([
    ['6222021234567890128', 'ok'],
    ['6222 0212 3456 7890 128', 'ok'],
    ['4111111111111111', 'ok'],
    ['6222021234567890123', 'luhn-warning'],
    ['62220212345', 'invalid'],
    ['6'.repeat(31), 'invalid'],
    ['6222abcd34567890', 'invalid'],
    ['６２２２０２１２３４５６７８９０', 'invalid'],
    ['', 'invalid'],
  ])('%j is %s', (v, verdict) => expect(checkBankCard(v)).toBe(verdict))
})

describe('tracking number', () => {
  it.each(['SF1234567890', 'YT-0001 2', 'ＡＢ１２３'])('accepts %j', (v) => expect(isExpressNumber(v)).toBe(true))
  // Trimming does not remove the NUL character, so the control character check has to refuse it.
  it.each(['', '   ', '顺丰123', '123\u0000', 'a'.repeat(65)])('refuses %j', (v) => expect(isExpressNumber(v)).toBe(false))
})
