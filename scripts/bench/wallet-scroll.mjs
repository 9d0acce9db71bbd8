// The wallet's money history: scrolling it through 20 pages of 15 records at a phone's CPU speed,
// each scroll beside one of the floor page's own 21-page list.
import { ROUTES } from '../../e2e/support/routes.mjs'
import { benchListScroll } from './list-scroll.mjs'

/**
 * The real remarks differ ("订单收入 …", "提现到支付宝"), so each clone's remark, the head of its
 * row, is numbered behind a common mark.
 */
const ROW_MARK = '收支 #'

/** @param {import('./context.mjs').BenchContext} ctx */
export function benchWalletScroll(ctx) {
  return benchListScroll(ctx, 'wallet history', {
    route: ROUTES.wallet,
    api: 'getMoneyDetail',
    fields: {},
    mark: ROW_MARK,
    // Rows are keyed by id.
    vary: (t, n, i) => {
      t.id = n * 1000 + i
      t.remark = `${ROW_MARK}${n}-${i} ${String(t.remark ?? '')}`
    },
    // Opened by its link, as the browser flows open it.
    open: (page) => page.goto(`/?path=${ROUTES.wallet}`).then(() => undefined),
  })
}
