/*
 * Checks the rules that decide which action a record's state allows, for goods orders,
 * after-sales, refunds and in-store orders. Each table feeds plain facts to a rule function and
 * compares the refusal reason, target state or list of buttons it returns; no state is shared
 * between cases. States are given both as numbers and as numeric text, because the rules read them
 * through stateCode. Several tables also fix which reason wins when more than one applies, so
 * reordering the checks in a rule can fail a case here.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleMoveTarget,
  arrivalCardActions,
  goodsOrderAction,
  refundRefusal,
  refundableFen,
  shipRefusal,
  stateCode,
  verifyRefusal,
  type AfterSaleMove,
} from './order-rules'

// Blank input has to give NaN and not 0, since 0 is a real state and an order without a status
// would otherwise count as unpaid. NaN equals no state, so the rules then fall through to their
// refusals. toBe compares with Object.is, which is why NaN can be expected directly.
describe('stateCode', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' -3 ', -3],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    ['1.0', NaN],
    [1.5, NaN],
    ['x', NaN],
    [true, NaN],
    [[1], NaN],
  ])('%j → %j', (v, n) => expect(stateCode(v)).toBe(n))
})

// Missing facts count against shipping: a group order without group_info, or a pre-sale without
// final_status, is refused just as if the value were 0.
describe('shipping', () => {
  it.each([
    [{ status: 1, order_type: 3 }, null],
    [{ status: '1', order_type: '6' }, null],
    [{ status: 0, order_type: 3 }, 'notUnshipped'],
    [{ status: 2, order_type: 3 }, 'notUnshipped'],
    [{ status: '', order_type: 3 }, 'notUnshipped'],
    [{ status: '1.0', order_type: 3 }, 'notUnshipped'],
    [{ status: 1, order_type: 3, after_sale_open: 1 }, 'afterSaleOpen'],
    [{ status: 1, order_type: 3, after_sale_open: 0, fully_refunded: 1 }, 'fullyRefunded'],
    [{ status: 1, order_type: 5, group_info: { is_full: 0 } }, 'groupNotFull'],
    [{ status: 1, order_type: 5 }, 'groupNotFull'],
    [{ status: 1, order_type: 5, group_info: null }, 'groupNotFull'],
    [{ status: 1, order_type: 5, group_info: { is_full: '1' } }, null],
    [{ status: 1, order_type: 7, final_status: 0 }, 'balanceUnpaid'],
    [{ status: 1, order_type: 7 }, 'balanceUnpaid'],
    [{ status: 1, order_type: 7, final_status: 1 }, null],
    // An open after-sale is the first thing the merchant must deal with.
    [{ status: 1, order_type: 5, group_info: { is_full: 0 }, after_sale_open: 1 }, 'afterSaleOpen'],
  ])('%j → %j', (order, refusal) => expect(shipRefusal(order)).toBe(refusal))
})

// An order in state 1 that shipRefusal turns down matches none of the later branches either, so
// the card gets null and not some other button.
describe('the action a goods card offers', () => {
  it.each([
    [{ status: -3 }, 'delete'],
    [{ status: '-1' }, 'delete'],
    [{ status: 0 }, 'cancel'],
    [{ status: 1, order_type: 3 }, 'ship'],
    [{ status: 1, order_type: 3, after_sale_open: 1 }, null],
    [{ status: 1, order_type: 5, group_info: { is_full: 0 } }, null],
    [{ status: 1, order_type: 7, final_status: 0 }, null],
    [{ status: 2 }, 'logistics'],
    [{ status: 3 }, null],
    [{ status: 4 }, 'review'],
    [{ status: 9 }, null],
    [{}, null],
  ])('%j → %j', (order, action) => expect(goodsOrderAction(order)).toBe(action))
})

describe('after-sale moves', () => {
  // Every move is tried against each record, so the expected object also proves that the moves it
  // leaves out are refused. A move missing from this list would go untested.
  const moves: AfterSaleMove[] = ['agreeRefund', 'refuse', 'agreeReturn', 'receiveGoods', 'delete']
  // [status, refund_type, express_no, the moves allowed with their target]
  it.each([
    [0, 1, '', { agreeRefund: 3, refuse: -1 }],
    [0, 2, '', { refuse: -1, agreeReturn: 1 }],
    [1, 2, '', {}],
    [1, 2, 'SF123456', { receiveGoods: 2 }],
    [1, 1, 'SF123456', {}],
    [2, 2, 'SF123456', { agreeRefund: 3 }],
    [2, 1, '', {}],
    [3, 1, '', {}],
    [3, 2, 'SF1', {}],
    [-1, 1, '', { delete: -1 }],
    [-3, 2, '', { delete: -3 }],
    ['0', '1', '', { agreeRefund: 3, refuse: -1 }],
    [0, 3, '', {}],
    ['', 1, '', {}],
  ])('status %j, type %j, express %j', (status, refund_type, express_no, allowed) => {
    const got = Object.fromEntries(
      moves.map((m) => [m, afterSaleMoveTarget({ status, refund_type, express_no }, m)] as const).filter(([, to]) => to !== null),
    )
    expect(got).toEqual(allowed)
  })

  it.each([
    ['0.00', {}],
    ['0', {}],
    ['0.01', { agreeRefund: 3 }],
    ['', { agreeRefund: 3 }],
    [undefined, { agreeRefund: 3 }],
  ])('a refund with %j left to refund offers %j', (max, allowed) => {
    // A received return (status 2, type 2) allows agreeRefund and nothing else, so the amount
    // alone decides the result. Blank or undefined reads as null in yuanToFen, which is not 0, so
    // an unknown remainder does not block the refund; "0.00" does.
    const r = { status: 2, refund_type: 2, express_no: 'SF1', max_refund_money: max }
    const got = Object.fromEntries(moves.map((m) => [m, afterSaleMoveTarget(r, m)] as const).filter(([, to]) => to !== null))
    expect(got).toEqual(allowed)
  })
})

describe('refunds', () => {
  it('leaves what was paid less what was refunded', () => {
    expect(refundableFen(3990, 0)).toBe(3990)
    expect(refundableFen(3990, 3990)).toBe(0)
    // 3990 - 5000 is -1010, which is raised to 0 so that the remainder never goes negative.
    expect(refundableFen(3990, 5000)).toBe(0)
  })
  // Validity is judged before the limit, and the limit itself may be refunded: 3990 of 3990 passes
  // while 3991 is too high.
  it.each([
    [1, 3990, null],
    [3990, 3990, null],
    [3991, 3990, 'tooHigh'],
    [1, 0, 'tooHigh'],
    [0, 3990, 'invalid'],
    [-5, 3990, 'invalid'],
    [0.5, 3990, 'invalid'],
    [NaN, 3990, 'invalid'],
  ])('%j fen of %j left → %j', (fen, left, refusal) => expect(refundRefusal(fen, left)).toBe(refusal))
})

describe('in-store orders', () => {
  it.each([
    [-3, ['delete']],
    ['-1', ['delete']],
    [0, []],
    [1, ['verify']],
    [3, []],
    [5, ['reject', 'agree']],
    ['5', ['reject', 'agree']],
    [6, []],
    ['', []],
  ])('state %j offers %j', (status, actions) => expect(arrivalCardActions({ status })).toEqual(actions))

  // A fixed clock is handed to verifyRefusal, so the results do not depend on the day the tests
  // run. It is in milliseconds while validity_time_end is in seconds, hence the division by 1000;
  // later is one hour ahead.
  const now = Date.UTC(2026, 0, 10)
  const later = now / 1000 + 3600
  // The code is judged before the order, so the rows about order states use a usable, unexpired
  // code to get that far. The end time itself already counts as expired, even while the code's
  // status is still 0.
  it.each([
    [1, { status: 0, validity_time_end: later }, null],
    [1, { status: '0', validity_time_end: String(later) }, null],
    [1, { status: 1, validity_time_end: later }, 'used'],
    [1, { status: 2, validity_time_end: later }, 'expired'],
    [1, { status: 0, validity_time_end: now / 1000 }, 'expired'],
    [1, { status: 3, validity_time_end: later }, 'refundedCode'],
    [1, { status: 7, validity_time_end: later }, 'notVerifiable'],
    [5, { status: 0, validity_time_end: later }, 'refundPending'],
    [6, { status: 0, validity_time_end: later }, 'orderRefunded'],
    [-1, { status: 0, validity_time_end: later }, 'notVerifiable'],
    [0, { status: 0, validity_time_end: later }, 'notVerifiable'],
  ])('order %j, code %j → %j', (status, code, refusal) => expect(verifyRefusal({ status }, code, now)).toBe(refusal))
})
