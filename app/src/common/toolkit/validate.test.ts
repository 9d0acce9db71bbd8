/*
 * Covers the 'require' kind: zero and a filled list count as given, blank text does not.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './validate'

describe('require', () => {
  it.each([['x'], [' a '], [0], ['0'], [[1]]])('accepts %j', (v) => expect(validate(v, 'require')).toBe(true))
  // it.each spreads each row into arguments, so [[]] passes an empty list.
  it.each([[''], ['   '], [null], [undefined], [[]]])('rejects %j', (v) => expect(validate(v, 'require')).toBe(false))
})
