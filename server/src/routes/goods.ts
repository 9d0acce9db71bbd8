/*
 * Lists a shop's goods by sale state, puts them on or off sale, and deletes them, one at a time or
 * in batches. Both batch handlers take a checked id list from idsOf, then load the matching rows
 * through liveRows inside the transaction that changes them. Ids that lead to no change are
 * counted as skipped. Deleting sets a flag and keeps the row, so each read here has to filter on
 * `deleted = 0`.
 */
import type { ShopContext } from '../api/registry'
import type { ApiRegistry } from '../api/registry'
import {
  GOODS_BATCH_MAX,
  GOODS_LIST_TYPES,
  GOODS_SALE,
  type GoodsBatchResult,
  type GoodsListPage,
} from '@morvale/contract'
import { ApiError, fail, ok } from '../http/envelope'
import { likeContains, pageOf, pageRequest, paged, placeholders, Where } from '../services/orders-common'
import { GOODS_MSG, listItemOf, type GoodsRow } from '../services/goods-rows'

/** The records a shelf or delete request names: `id`, or `ids` as a list. */
function idsOf(ctx: ShopContext): number[] {
  // When `ids` is present, `id` is not read at all.
  const texts = ctx.fields.has('ids') ? ctx.fields.list('ids', { max: GOODS_BATCH_MAX, invalid: GOODS_MSG.tooMany }) : [ctx.fields.text('id', { max: 20 })]
  // Blank and repeated texts are dropped first: ['7', '7', ''] gives [7].
  const ids = [...new Set(texts.filter((t) => t !== ''))].map((t) => {
    const n = Number(t)
    // The digit test is needed because Number() also accepts texts such as '1e3' or '0x10'. One
    // bad id refuses the whole request.
    if (!/^\d+$/.test(t) || !Number.isSafeInteger(n) || n < 1) throw new ApiError(GOODS_MSG.notFound)
    return n
  })
  if (ids.length === 0) throw new ApiError(GOODS_MSG.idRequired)
  return ids
}

/**
 * Ids of other shops and of deleted goods are simply missing from the result, so callers compare
 * lengths to find them. The shop id is bound first, then one value per placeholder.
 */
function liveRows(ctx: ShopContext, ids: number[]): GoodsRow[] {
  return ctx.core.db
    .prepare(`SELECT * FROM goods WHERE shop_id = ? AND deleted = 0 AND id IN (${placeholders(ids)})`)
    .all(ctx.shop.id, ...ids) as GoodsRow[]
}

/**
 * Key '-1' holds the sum over all states, and states without rows stay at 0. Three goods at 1 and
 * two at 0 give '-1': 5, '1': 3, '0': 2, '2': 0.
 */
function countsOf(ctx: ShopContext): Record<string, number> {
  const rows = ctx.core.db
    .prepare('SELECT is_sale, COUNT(*) AS n FROM goods WHERE shop_id = ? AND deleted = 0 GROUP BY is_sale')
    .all(ctx.shop.id) as { is_sale: number; n: number }[]
  const counts: Record<string, number> = { '-1': 0, '1': 0, '0': 0, '2': 0 }
  for (const r of rows) {
    counts[String(r.is_sale)] = r.n
    counts['-1'] = (counts['-1'] ?? 0) + r.n
  }
  return counts
}

export default function goodsRoutes(api: ApiRegistry): void {
  api.handle('getGoodsList', { auth: 'shop' }, (_req, ctx) => {
    const page = pageRequest(ctx.fields)
    const type = ctx.fields.int('type', { default: -1, invalid: GOODS_MSG.badType })
    if (!(GOODS_LIST_TYPES as readonly number[]).includes(type)) throw new ApiError(GOODS_MSG.badType)
    const where = new Where().add('shop_id = ?', ctx.shop.id).add('deleted = 0')
    if (type !== -1) where.add('is_sale = ?', type)
    const keywords = ctx.fields.text('keywords', { max: 50, tooLong: '搜索内容不能超过50个字符' })
    // The doubled backslash reaches SQL as a single one, the escape character for the LIKE
    // pattern.
    if (keywords) where.add(`name LIKE ? ESCAPE '\\'`, likeContains(keywords))
    if (ctx.fields.int('stock_low', { default: 0, min: 0, max: 1 }) === 1) where.add('stock <= stock_warning')
    const { total, rows } = pageOf<GoodsRow>(ctx.core.db, { select: '*', from: 'goods', where, orderBy: 'created_at DESC, id DESC' }, page)
    // The counts cover the whole shop, whatever the type, keyword or low-stock filter of this
    // page.
    return ok<GoodsListPage>({ ...paged(page, total, rows.map(listItemOf)), counts: countsOf(ctx) }, GOODS_MSG.listOk)
  })

  api.handle('goodsPutaway', { auth: 'shop' }, (_req, ctx) => {
    const ids = idsOf(ctx)
    const sale = ctx.fields.int('is_sale', { required: GOODS_MSG.badSale, invalid: GOODS_MSG.badSale, min: 0, max: 1 })
    const { db } = ctx.core
    return db.transaction(() => {
      const rows = liveRows(ctx, ids)
      if (rows.length === 0) return fail(GOODS_MSG.notFound)
      const movable = rows.filter((r) => r.is_sale !== GOODS_SALE.review)
      // A single item under review gets its own message; in a batch it is just counted as skipped.
      if (ids.length === 1 && movable.length === 0) return fail(GOODS_MSG.underReview)
      // Goods already in the requested state are not written, so their updated_at stays as it was.
      const change = movable.filter((r) => r.is_sale !== sale)
      const update = db.prepare('UPDATE goods SET is_sale = ?, updated_at = ? WHERE id = ? AND shop_id = ?')
      for (const r of change) update.run(sale, ctx.now, r.id, ctx.shop.id)
      // Five ids with one missing, one under review and one already in the requested state give
      // done 2, skipped 3.
      return ok<GoodsBatchResult>({ done: change.length, skipped: ids.length - change.length }, GOODS_MSG.done)
    })()
  })

  api.handle('delGoods', { auth: 'shop' }, (_req, ctx) => {
    const ids = idsOf(ctx)
    const { db } = ctx.core
    return db.transaction(() => {
      const rows = liveRows(ctx, ids)
      if (rows.length === 0) return fail(GOODS_MSG.notFound)
      const del = db.prepare('UPDATE goods SET deleted = 1, is_sale = 0, updated_at = ? WHERE id = ? AND shop_id = ?')
      for (const r of rows) del.run(ctx.now, r.id, ctx.shop.id)
      return ok<GoodsBatchResult>({ done: rows.length, skipped: ids.length - rows.length }, GOODS_MSG.deleted)
    })()
  })
}
