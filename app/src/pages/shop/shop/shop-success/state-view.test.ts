/*
 * Pins the table from review state to banner, action and reason box without mounting a screen. It
 * also covers the inputs that have no view and a state given as text.
 */
import { describe, expect, it } from 'vitest'
import { stateView } from './state-view'

describe('review state to screen', () => {
  // Undefined returns early while 0 finds no entry in the table, yet both end as null. The text
  // `'3'` must give the same view as the number.
  it.each([
    [undefined, null],
    [0, null],
    [1, { banner: 'shopApply.success.banner.identityReview', action: null, showReason: false }],
    [2, { banner: 'shopApply.success.banner.identityPassed', action: 'pay', showReason: false }],
    ['3', { banner: 'shopApply.success.banner.refused', action: 'resubmit', showReason: true }],
    [4, { banner: 'shopApply.success.banner.financeReview', action: null, showReason: false }],
    [5, { banner: 'shopApply.success.banner.open', action: 'login', showReason: false }],
    [6, { banner: 'shopApply.success.banner.refused', action: 'pay', showReason: true }],
  ])('state %j shows %o', (state, view) => {
    const got = stateView(state)
    if (view === null) expect(got).toBeNull()
    else expect(got).toMatchObject(view)
  })

  it('gives 4 and 5 one icon', () => expect(stateView(4)!.icon).toBe(stateView(5)!.icon))
})
