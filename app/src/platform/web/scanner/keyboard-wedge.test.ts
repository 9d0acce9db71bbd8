/*
 * Feeds lists of stamped keys through a wedge with its default limits, 50 ms between keys and at
 * least three characters, and compares the texts it reports; time comes only from the stamps, so
 * no case has to wait.
 */
import { describe, expect, it } from 'vitest'
import { createKeyboardWedge } from './keyboard-wedge'

function feed(keys: Array<[string, number]>) {
  const scans: string[] = []
  const wedge = createKeyboardWedge({ onScan: (t) => scans.push(t) })
  for (const [key, timeStamp] of keys) wedge.handle({ key, timeStamp })
  return scans
}

/**
 * Stamps the characters at even gaps: burst('SN9', 1000, 5) gives 1000, 1005 and 1010.
 */
const burst = (text: string, start: number, gap: number): Array<[string, number]> => [...text].map((ch, i) => [ch, start + i * gap])

describe('keyboard wedge', () => {
  // Enter may trail by twice the key gap, 100 ms: 'abcd' ends at 15, so an Enter at 900 is too
  // late.
  it.each([
    ['a quick burst ended by Enter', [...burst('order_detail:77', 1000, 8), ['Enter', 1000 + 15 * 8]], ['order_detail:77']],
    ['shift keys between characters', [['Shift', 0], ['A', 5], ['Shift', 8], ['B', 10], ['1', 15], ['Enter', 20]], ['AB1']],
    ['slow typing by a person', [...burst('1234', 0, 250), ['Enter', 1100]], []],
    ['a burst that follows slow keys keeps only the burst', [['x', 0], ['y', 400], ...burst('SN9', 1000, 5), ['Enter', 1020]], ['SN9']],
    ['too short a burst', [...burst('ab', 0, 5), ['Enter', 12]], []],
    ['an Enter long after the burst', [...burst('abcd', 0, 5), ['Enter', 900]], []],
    ['two scans in a row', [...burst('AAA1', 0, 5), ['Enter', 20], ...burst('BBB2', 2000, 5), ['Enter', 2020]], ['AAA1', 'BBB2']],
  ] as Array<[string, Array<[string, number]>, string[]]>)('%s', (_label, keys, expected) => {
    expect(feed(keys)).toEqual(expected)
  })
})
