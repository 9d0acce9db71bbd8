/*
 * Serves the goods editor with its category, brand and freight choices and one goods record with
 * its skus, and publishes, copies and changes goods. Full saves go through readGoodsSave, whose
 * goods and skus are handed to insertGoods or updateGoods, while copies and quick edits write
 * their rows here. Both writing handlers run in one transaction and refuse by throwing, so a
 * refusal halfway also undoes rows already written.
 */
import {
  GOODS_COPY_SUFFIX,
  GOODS_NAME_MAX,
  GOODS_SALE,
  moneyOf,
  stockOf,
  type CategoryNode,
  type GoodsInfoData,
  type GoodsSaved,
  type NamedEntry,
} from '@morvale/contract'
import type { ApiRegistry, ShopContext } from '../api/registry'
import type { Db } from '../db/database'
import { ApiError, ok } from '../http/envelope'
import { idField } from '../services/orders-common'
import { findGoods, GOODS_MSG, skusOf, skuView, type GoodsRow } from '../services/goods-rows'
import { readGoodsSave } from '../services/goods-save'
import { findSpecType, specTypeView } from '../services/goods-specs'
import { insertGoods, updateGoods } from '../services/goods-store'
import { goodsRecordOf } from '../services/goods-view'
import { isOwnUpload } from '../services/goods-uploads'

const REQUEST_KEY = /^[A-Za-z0-9-]{8,64}$/

/**
 * Groups rows by parent, then fills children downwards from parent 0. Rows (1, parent 0), (2,
 * parent 1) and (3, parent 0) give node 1 holding node 2, followed by node 3 without a children
 * key. Siblings keep the order of the query, and a row whose parents do not lead to 0 is left out.
 */
function tree(rows: { id: number; parent_id: number; name: string }[]): CategoryNode[] {
  const byParent = new Map<number, CategoryNode[]>()
  for (const r of rows) {
    const list = byParent.get(r.parent_id) ?? []
    list.push({ id: r.id, name: r.name })
    byParent.set(r.parent_id, list)
  }
  const fill = (nodes: CategoryNode[]): CategoryNode[] =>
    nodes.map((n) => {
      const children = byParent.get(n.id)
      return children ? { ...n, children: fill(children) } : n
    })
  return fill(byParent.get(0) ?? [])
}

/**
 * The field name is a parameter because goods_add reads its source from copy_id. The lookup
 * includes the shop, so goods are found by shop and id together.
 */
function goodsOf(ctx: ShopContext, name = 'goods_id'): GoodsRow {
  const id = idField(ctx.fields, name, GOODS_MSG.notFound)
  const row = findGoods(ctx.core.db, ctx.shop.id, id)
  if (!row) throw new ApiError(GOODS_MSG.notFound)
  return row
}

/**
 * The suffix is added first and the name then cut to GOODS_NAME_MAX, so a name already at the
 * limit loses the whole suffix. Spreading the string cuts by code points, which avoids splitting a
 * surrogate pair.
 */
function copyGoods(db: Db, shopId: number, row: GoodsRow, at: number): number {
  const skus = skusOf(db, row.id)
  // The bound values follow the question marks: name, sale state, created_at, updated_at, then
  // source id and shop. The copy starts off sale with 0 sales. A column added to goods has to be
  // put in both lists to be copied.
  const res = db
    .prepare(
      `INSERT INTO goods (shop_id, name, thumb_id, thumb, video_id, video, video_poster, images, body, cate_id, shop_cate_id,
         brand_id, freight_id, buy_type, validity_day, use_time, usage_rules, is_sale, is_spec, spec_id, spec_items,
         market_price, shop_price, cost_price, stock, stock_warning, sales_num, created_at, updated_at)
       SELECT shop_id, ?, thumb_id, thumb, video_id, video, video_poster, images, body, cate_id, shop_cate_id,
         brand_id, freight_id, buy_type, validity_day, use_time, usage_rules, ?, is_spec, spec_id, spec_items,
         market_price, shop_price, cost_price, stock, stock_warning, 0, ?, ?
       FROM goods WHERE id = ? AND shop_id = ?`,
    )
    .run([...(row.name + GOODS_COPY_SUFFIX)].slice(0, GOODS_NAME_MAX).join(''), GOODS_SALE.off, at, at, row.id, shopId)
  const id = Number(res.lastInsertRowid)
  const insert = db.prepare(
    `INSERT INTO goods_skus (goods_id, spec_key, key_name, item, sku_name, market_price, shop_price, cost_price, stock, stock_warning, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const s of skus) insert.run(id, s.spec_key, s.key_name, s.item, s.sku_name, s.market_price, s.shop_price, s.cost_price, s.stock, s.stock_warning, s.sort)
  return id
}

/** Price and stock typed on a goods card, without opening the editor. */
function quickEdit(ctx: ShopContext, row: GoodsRow) {
  const sets: string[] = []
  const values: unknown[] = []
  if (ctx.fields.has('shop_price')) {
    const money = moneyOf({ shop_price: ctx.fields.text('shop_price', { max: 20 }) })
    if ('msg' in money) throw new ApiError(money.msg)
    // A market price of 0 sets no limit. With 100, a shop price of 100 passes and 120 is refused.
    if (row.market_price !== 0 && row.market_price < money.shop_price) throw new ApiError('本店价不能高于划线价')
    // The typed price goes to every sku of the goods. If the stock check below then throws, the
    // transaction in goods_edit takes this update back.
    if (row.is_spec) ctx.core.db.prepare('UPDATE goods_skus SET shop_price = ? WHERE goods_id = ?').run(money.shop_price, row.id)
    sets.push('shop_price = ?')
    values.push(money.shop_price)
  }
  if (ctx.fields.has('stock')) {
    if (row.is_spec) throw new ApiError('多规格商品请在规格详情中修改库存')
    const stock = stockOf(ctx.fields.text('stock', { max: 20 }))
    if ('msg' in stock) throw new ApiError(stock.msg)
    sets.push('stock = ?')
    values.push(stock.n)
  }
  if (sets.length === 0) throw new ApiError('请输入本店价或库存')
  // Only the fixed fragments above are joined into the SQL; typed values are bound, in the order
  // in which they were pushed.
  ctx.core.db.prepare(`UPDATE goods SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND shop_id = ?`).run(...values, ctx.now, row.id, ctx.shop.id)
  return ok<GoodsSaved>({ goods_id: row.id }, '修改成功')
}

export default function goodsEditorRoutes(api: ApiRegistry): void {
  api.handle('postGoodsGetCategoryList', { auth: 'shop' }, (_req, ctx) => {
    const kind = ctx.fields.oneOf('type', ['platform', 'shop'] as const)
    // Shop categories are limited to the signed-in shop, while the platform list is shared and
    // also serves as the default.
    const rows =
      kind === 'shop'
        ? ctx.core.db.prepare('SELECT id, parent_id, name FROM shop_goods_categories WHERE shop_id = ? ORDER BY sort, id').all(ctx.shop.id)
        : ctx.core.db.prepare('SELECT id, parent_id, name FROM goods_categories ORDER BY sort, id').all()
    return ok(tree(rows as { id: number; parent_id: number; name: string }[]), GOODS_MSG.listOk)
  })

  api.handle('shopBrand', { auth: 'shop' }, (_req, ctx) =>
    ok(ctx.core.db.prepare('SELECT id, name FROM goods_brands ORDER BY sort, id').all() as NamedEntry[], GOODS_MSG.listOk),
  )

  api.handle('goods_freight', { auth: 'shop' }, (_req, ctx) =>
    ok(ctx.core.db.prepare('SELECT id, name FROM freight_templates WHERE shop_id = ? ORDER BY id').all(ctx.shop.id) as NamedEntry[], GOODS_MSG.listOk),
  )

  api.handle('goods_info', { auth: 'shop' }, (_req, ctx) => {
    const row = goodsOf(ctx)
    const { db } = ctx.core
    // The spec type may no longer be found even for goods with specs; the reply then carries null.
    const spec = row.is_spec ? findSpecType(db, ctx.shop.id, row.spec_id) : undefined
    return ok<GoodsInfoData>(
      { goods: goodsRecordOf(db, row), skus: skusOf(db, row.id).map(skuView), spec: spec ? specTypeView(spec) : null },
      GOODS_MSG.listOk,
    )
  })

  api.handle('goods_add', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const key = ctx.fields.text('request_key', { max: 64 })
    if (key && !REQUEST_KEY.test(key)) throw new ApiError('请求标识不正确')
    return db.transaction(() => {
      // A repeated key returns the goods saved the first time instead of adding them twice. Keys
      // are looked up per shop, and a request without one skips this protection.
      if (key) {
        const seen = db.prepare('SELECT goods_id FROM goods_save_keys WHERE shop_id = ? AND request_key = ?').get(ctx.shop.id, key) as
          | { goods_id: number }
          | undefined
        if (seen) return ok<GoodsSaved>({ goods_id: seen.goods_id }, '发布成功')
      }
      let id: number
      if (ctx.fields.has('copy_id')) {
        id = copyGoods(db, ctx.shop.id, goodsOf(ctx, 'copy_id'), ctx.now)
      } else {
        const input = readGoodsSave(ctx, undefined, isOwnUpload)
        id = insertGoods(db, ctx.shop.id, input.goods, input.skus, ctx.now)
      }
      // Recorded in the same transaction as the goods, so a failed save leaves no key behind and
      // can be retried with the same one.
      if (key) db.prepare('INSERT INTO goods_save_keys (shop_id, request_key, goods_id, created_at) VALUES (?, ?, ?, ?)').run(ctx.shop.id, key, id, ctx.now)
      return ok<GoodsSaved>({ goods_id: id }, ctx.fields.has('copy_id') ? '复制成功' : '发布成功')
    })()
  })

  api.handle('goods_edit', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    return db.transaction(() => {
      const row = goodsOf(ctx)
      // The quick edit leaves before readGoodsSave, because a goods card sends only price or stock
      // and not the full form.
      if (ctx.fields.text('quick', { max: 1 }) === '1') return quickEdit(ctx, row)
      const input = readGoodsSave(ctx, row, isOwnUpload)
      updateGoods(db, ctx.shop.id, row.id, input.goods, input.skus, ctx.now)
      return ok<GoodsSaved>({ goods_id: row.id }, '修改成功')
    })()
  })
}
