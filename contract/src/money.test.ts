/*
 * Pins the conversion between yuan text and whole fen in both directions, as tables of inputs with
 * their expected results. Typed text goes through the strict parseYuan, which gives exact fen or a
 * reason for refusing, while the lenient yuanToFen rounds to the nearest fen or gives null.
 * formatYuan turns fen back into text, and the round trip ties it to parseYuan.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, parseYuan, yuanToFen } from './money'

describe('parseYuan', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.29', 29],
    ['0.05', 5],
    ['0.01', 1],
    ['0', 0],
    [' 39.90 ', 3990],
    ['007.5', 750],
    ['9999999.99', 999_999_999],
  ])('reads %j as %i fen', (text, fen) => expect(parseYuan(text)).toEqual({ ok: true, fen }))

  // More than seven integer digits miss the main pattern, and a second one then separates an
  // oversized amount ("10000000") from malformed text ("1,000").
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    ['12.345', 'format'],
    ['-1', 'format'],
    ['+1', 'format'],
    ['1e3', 'format'],
    ['０.５', 'format'],
    ['１２', 'format'],
    ['12.', 'format'],
    ['.5', 'format'],
    ['1,000', 'format'],
    ['12 .5', 'format'],
    ['0x10', 'format'],
    ['Infinity', 'format'],
    ['NaN', 'format'],
    ['12元', 'format'],
    ['10000000', 'too-large'],
    ['123456789.5', 'too-large'],
  ])('refuses %j (%s)', (text, reason) => expect(parseYuan(text)).toEqual({ ok: false, reason }))
})

describe('formatYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [29, '0.29'],
    [3990, '39.90'],
    [11970, '119.70'],
    [-1990, '-19.90'],
    [-5, '-0.05'],
    [null, '0.00'],
    [999_999_999, '9999999.99'],
  ])('writes %j fen as %s', (fen, text) => expect(formatYuan(fen)).toBe(text))

  it.each([0.5, NaN, Infinity, 2 ** 60])('refuses %j, which is not whole fen', (fen) => {
    expect(() => formatYuan(fen)).toThrow(RangeError)
  })

  it('round-trips every typed amount', () => {
    for (const fen of [0, 1, 9, 10, 99, 100, 101, 1234, 3990, 100000]) {
      expect(parseYuan(formatYuan(fen))).toEqual({ ok: true, fen })
    }
  })
})

describe('yuanToFen', () => {
  it.each([
    [39.9, 3990],
    ['39.90', 3990],
    [0.1 + 0.2, 30],
    ['0.29', 29],
    [1.005, 101],
    [-3, -300],
  ])('reads %j as %i fen', (v, fen) => expect(yuanToFen(v)).toBe(fen))
  // Number('') is 0 and Number(true) is 1, so both must be turned away before the conversion or
  // they would pass as amounts.
  it.each(['', 'abc', null, undefined, true, {}])('gives null for %j', (v) => expect(yuanToFen(v)).toBeNull())
})
