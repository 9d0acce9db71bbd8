/*
 * Checks the pure conversions between request text and wheel values against a fixed clock, so that
 * the fallback to the current day or time is predictable. Each date case runs both ways: the text
 * is split into wheels, and the wheels are joined again into padded text. The remaining cases turn
 * options and limits into what the sheet shows or answers.
 */
import { describe, expect, it } from 'vitest'
import { dateLimits, joinDate, optionsColumns, regionChoice, splitDate } from './sheet-logic'

/**
 * JavaScript months count from zero, so 11 is December and the fallback wheels read 2026, 12, 24
 * or 09, 05.
 */
const now = new Date(2026, 11, 24, 9, 5)

describe('picker sheet values', () => {
  it.each([
    ['date', '2026-3-7', ['2026', '03', '07']],
    ['date', 'not a date', ['2026', '12', '24']],
    ['month', '2025-11', ['2025', '11']],
    ['time', '8:30', ['08', '30']],
    ['time', undefined, ['09', '05']],
  ] as const)('%s %s opens at %o', (type, value, wheels) => {
    expect(splitDate(type, value, now)).toEqual(wheels)
    expect(joinDate(type, [...wheels])).toBe(type === 'time' ? wheels.join(':') : wheels.join('-'))
  })

  it('limits dates to the range asked, today at most when max is today', () => {
    const { maxDate, minDate } = dateLimits({ max: '2026-12-24', min: '2026-01-01' }, now)
    expect(maxDate).toEqual(new Date(2026, 11, 24))
    expect(minDate).toEqual(new Date(2026, 0, 1))
  })

  it('independent columns never cascade', () => {
    expect(optionsColumns([{ text: 'a', value: 1, children: [{ text: 'b', value: 2 }] }])).toEqual([{ text: 'a', value: 1 }])
  })

  it('a region choice carries codes, labels and the joined text; an empty wheel is no choice', () => {
    expect(regionChoice([{ text: '广东省', value: '440000' }, { text: '广州市', value: '440100' }, { text: '天河区', value: '440106' }])).toEqual({
      codes: ['440000', '440100', '440106'],
      labels: ['广东省', '广州市', '天河区'],
      text: '广东省广州市天河区',
    })
    expect(regionChoice([undefined, undefined])).toBeNull()
  })
})
