/*
 * Guards the catalogue's size, the form of its paths and its aliases. The pairs are checked by
 * name and the duplicates by number, so a path shared by accident is noticed too.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from './api-urls'

describe('endpoint catalogue', () => {
  it('holds 131 keys, each a /v1/ path of 13 hex digits', () => {
    const entries = Object.entries(apiUrls)
    expect(entries).toHaveLength(131)
    for (const [, path] of entries) expect(path).toMatch(/^\/v1\/[0-9a-f]{13}$/)
  })

  it.each([
    ['postGetConfig', 'postLimitWithdraw'],
    ['removeGoodCart', 'cleanUpGoodCart'],
    ['postLimitWithdshow', 'getMyMoney'],
    ['GetVerifyCode', 'getVerifyCode'],
    ['postOperationGetColumn', 'get_article_detail'],
    ['isSetPay', 'postUserCheck_pay_password'],
    ['refuseRefundMoney', 'rejectRefund'],
  ] as const)('%s and %s are one operation', (a, b) => {
    expect(apiUrls[a]).toBe(apiUrls[b])
  })

  it('no other keys share a path', () => {
    const paths = Object.values(apiUrls)
    // Seven pairs leave 131 - 124 = 7; a third name on one path would make it 8.
    expect(paths.length - new Set(paths).size).toBe(7)
  })
})
