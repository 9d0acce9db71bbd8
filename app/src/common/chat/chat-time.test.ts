/*
 * Feeds shortTime UTC instants, eight hours behind China: 01:05 becomes 9:5, and 16:30 passes
 * midnight to 0:30.
 */
import { describe, expect, it } from 'vitest'
import { shortTime } from './chat-time'

describe('shortTime', () => {
  it.each([
    [Date.UTC(2024, 0, 1, 1, 5), '9:5'],
    [Date.UTC(2024, 0, 1, 16, 30), '0:30'],
  ])('gives %j as %s: China time, without leading zeros', (ms, text) => expect(shortTime(new Date(ms))).toBe(text))
})
