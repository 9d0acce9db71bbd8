/*
 * Fixes the results of the wallet helpers: parsing a withdrawal amount, judging a name, giving a
 * ledger row its direction and writing a statement as CSV. Amounts come in as yuan text while
 * limits and results are in fen, so expected values are a hundred times the typed ones.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawAmount, hasEmoji, isTrueName, moneyRecordSign, statementCsv } from './wallet'

describe('withdrawal amount', () => {
  // Both limits are inclusive: 100 and 500.00 pass, 99.99 and 500.01 do not. Zero is also below
  // the minimum but must report its own reason.
  it.each([
    ['100', { ok: true, fen: 10000 }],
    ['100.00', { ok: true, fen: 10000 }],
    ['99.99', { ok: false, reason: 'below-min' }],
    ['500.00', { ok: true, fen: 50000 }],
    ['500.01', { ok: false, reason: 'over-balance' }],
    ['0', { ok: false, reason: 'zero' }],
    ['0.00', { ok: false, reason: 'zero' }],
    ['-1', { ok: false, reason: 'format' }],
    ['1e5', { ok: false, reason: 'format' }],
    ['12.345', { ok: false, reason: 'format' }],
    ['１２', { ok: false, reason: 'format' }],
    ['', { ok: false, reason: 'empty' }],
    ['  ', { ok: false, reason: 'empty' }],
  ])('%j against a minimum of 100 and a balance of 500', (text, want) => {
    expect(checkWithdrawAmount(text, 10000, 50000)).toEqual(want)
  })
})

describe('bind form checks', () => {
  // A name with an emoji still counts as a true name, so a form needs both checks to refuse it.
  it.each([
    ['张三', true, false],
    ['Zhang', false, false],
    ['', false, false],
    ['张☀', true, true],
    ['张😀', true, true],
    ['张🚀', true, true],
  ])('%j: true name %s, emoji %s', (name, trueName, emoji) => {
    expect(isTrueName(name)).toBe(trueName)
    expect(hasEmoji(name)).toBe(emoji)
  })
})

describe('ledger rows', () => {
  it('marks money in only when the balance rose', () => {
    expect(moneyRecordSign({ before_money: '10.00', after_money: '10.01' })).toBe('in')
    // An unchanged balance counts as out.
    expect(moneyRecordSign({ before_money: '10.00', after_money: '10.00' })).toBe('out')
    expect(moneyRecordSign({ before_money: '0.30', after_money: '0.10' })).toBe('out')
  })

  it('writes a statement as CSV that a spreadsheet reads as text, not formulas', () => {
    const csv = statementCsv(
      {
        month: '2025-03',
        income: '1.00',
        withdrawn: '0.00',
        list: [
          { id: 1, remark: '=HYPERLINK("x")', create_time_format: '2025-03-01 10:00', before_money: '0.00', after_money: '1.00', change_money: '1.00' },
          { id: 2, remark: '退回, 部分', create_time_format: '2025-03-02 10:00', before_money: '1.00', after_money: '0.50', change_money: '-0.50' },
        ],
      },
      ['时间', '说明', '金额', '余额'],
    )
    // The formula remark gains a leading apostrophe and its inner quotes are doubled, while the
    // negative amount is quoted without an apostrophe. The final empty string means the last row
    // also ends in CRLF.
    expect(csv.split('\r\n')).toEqual([
      '时间,说明,金额,余额',
      `2025-03-01 10:00,"'=HYPERLINK(""x"")",1.00,1.00`,
      '2025-03-02 10:00,"退回, 部分","-0.50",0.50',
      '',
    ])
  })
})
