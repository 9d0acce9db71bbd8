/*
 * Table-driven checks of how reply codes are read: only the number 1, or text that trims to "1",
 * is success.
 */
import { describe, expect, it } from 'vitest'
import { isLoginEnded, isOk, replyCode } from './reply-codes'

describe('reply codes', () => {
  it.each([1, '1', ' 1 '])('%j is success', (code) => expect(isOk(code)).toBe(true))
  // '1.0' and '+1e0' would become 1 through Number(), yet the digits-only pattern refuses both
  // before any conversion.
  it.each([0, '0', -1, '-1', 2, '2', '1.0', 1.5, '01x', '', null, undefined, true, [1], {}, 'ok', '+1e0'])(
    '%j is not success',
    (code) => expect(isOk(code)).toBe(false),
  )
  it.each([
    [-201, true],
    ['-202', true],
    [-203, true],
    [-204, false],
    [401, false],
    ['abc', false],
  ])('%j ends the login: %s', (code, ended) => expect(isLoginEnded(code)).toBe(ended))
  it.each([
    ['-202', -202],
    [3, 3],
    ['x', null],
    [2.5, null],
  ])('reads %j as %j', (code, n) => expect(replyCode(code)).toBe(n))
})
