// The goods list: scrolling the goods tab through 20 pages of 15 goods at a phone's CPU speed,
// each scroll beside one of the floor page's own 21-page list. Its goals are the order list's,
// all of them: frame p95 ≤ 16.7 ms, no long frames, a page appended in ≤ 50 ms and in ≤ 1.2× the
// floor's time.
import { ROUTES } from '../../e2e/support/routes.mjs'
import { benchListScroll } from './list-scroll.mjs'

/** @param {import('./context.mjs').BenchContext} ctx */
export function benchGoodsScroll(ctx) {
  return benchListScroll(ctx, 'goods list', {
    route: ROUTES.goodsList,
    api: 'getGoodsList',
    fields: { type: -1 },
    // The head of every card's details: its sales line.
    mark: '销量',
    // Cards are keyed by id.
    vary: (t, n, i) => {
      t.id = n * 1000 + i
    },
    open: async (page) => {
      await page.goto(ROUTES.home)
      await page.getByRole('tab', { name: '商品' }).click()
    },
  })
}
