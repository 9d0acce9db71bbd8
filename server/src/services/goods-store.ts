/*
 * Writes goods records together with their combination rows. Insert and update both flatten the
 * record through one function, so they fill the same columns, and then hand the rows to writeSkus.
 * The record and its rows take several statements, which is why the caller must open the
 * transaction: a failure halfway would otherwise leave a record with missing or outdated rows.
 */
import type { SkuRow, SpecItem } from '@morvale/contract'
import type { Db } from '../db/database'
import type { Picture } from './goods-rows'

/** A goods record as stored; money in fen. */
export interface GoodsInput {
  name: string
  thumb: Picture | null
  video: (Picture & { poster: string }) | null
  images: Picture[]
  body: string
  cate_id: number
  shop_cate_id: number
  brand_id: number
  freight_id: number
  buy_type: number
  validity_day: number
  use_time: string
  usage_rules: string
  is_sale: number
  is_spec: 0 | 1
  spec_id: number
  spec_items: SpecItem[]
  market_price: number
  shop_price: number
  cost_price: number
  stock: number
  stock_warning: number
}

/** A combination row as stored: labels from the server's own matrix, money in fen. */
export interface SkuInput extends Pick<SkuRow, 'spec_key' | 'key_name' | 'item' | 'sku_name'> {
  market_price: number
  shop_price: number
  cost_price: number
  stock: number
  stock_warning: number
}

/**
 * The keys are database column names and go straight into the SQL text, while the values are bound
 * in the same order; a key added here needs a column in the goods table. A missing picture or
 * video is stored as empty text, not null.
 */
function columns(g: GoodsInput) {
  return {
    name: g.name,
    thumb_id: g.thumb?.id ?? '',
    thumb: g.thumb?.path ?? '',
    video_id: g.video?.id ?? '',
    video: g.video?.path ?? '',
    video_poster: g.video?.poster ?? '',
    images: JSON.stringify(g.images),
    body: g.body,
    cate_id: g.cate_id,
    shop_cate_id: g.shop_cate_id,
    brand_id: g.brand_id,
    freight_id: g.freight_id,
    buy_type: g.buy_type,
    validity_day: g.validity_day,
    use_time: g.use_time,
    usage_rules: g.usage_rules,
    is_sale: g.is_sale,
    is_spec: g.is_spec,
    spec_id: g.spec_id,
    spec_items: JSON.stringify(g.spec_items),
    market_price: g.market_price,
    shop_price: g.shop_price,
    cost_price: g.cost_price,
    stock: g.stock,
    stock_warning: g.stock_warning,
  }
}

/**
 * Rows are replaced as a whole, not matched one by one, so nothing should hold on to a row's id
 * across saves. The index is stored as `sort`, which skusOf orders by. An empty list just clears
 * the old rows.
 */
function writeSkus(db: Db, goodsId: number, skus: readonly SkuInput[]): void {
  db.prepare('DELETE FROM goods_skus WHERE goods_id = ?').run(goodsId)
  const insert = db.prepare(
    `INSERT INTO goods_skus (goods_id, spec_key, key_name, item, sku_name, market_price, shop_price, cost_price, stock, stock_warning, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  skus.forEach((s, i) =>
    insert.run(goodsId, s.spec_key, s.key_name, s.item, JSON.stringify(s.sku_name), s.market_price, s.shop_price, s.cost_price, s.stock, s.stock_warning, i),
  )
}

/** Stores a new record with its combination rows; returns its id. Call inside a transaction. */
export function insertGoods(db: Db, shopId: number, g: GoodsInput, skus: readonly SkuInput[], at: number, extra: { id?: number; sales_num?: number } = {}): number {
  const c = columns(g)
  const names = Object.keys(c)
  const values = Object.values(c)
  // The id is named only when the caller gives one; otherwise the database assigns it. Column
  // names, placeholders and bound values must keep one order: id, shop, record columns, sales,
  // then the two times.
  const head = extra.id !== undefined ? ['id'] : []
  const res = db
    .prepare(
      `INSERT INTO goods (${[...head, 'shop_id', ...names, 'sales_num', 'created_at', 'updated_at'].join(', ')})
       VALUES (${[...head, 'shop_id', ...names, 'sales_num', 'created_at', 'updated_at'].map(() => '?').join(', ')})`,
    )
    .run(...(extra.id !== undefined ? [extra.id] : []), shopId, ...values, extra.sales_num ?? 0, at, at)
  const id = Number(res.lastInsertRowid)
  writeSkus(db, id, skus)
  return id
}

/** Replaces a record's fields and rows. Call inside a transaction. */
export function updateGoods(db: Db, shopId: number, id: number, g: GoodsInput, skus: readonly SkuInput[], at: number): void {
  const c = columns(g)
  // `sales_num` and `created_at` are not among these columns, so an edit leaves them as they were.
  const sets = Object.keys(c).map((k) => `${k} = ?`)
  db.prepare(`UPDATE goods SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND shop_id = ?`).run(...Object.values(c), at, id, shopId)
  writeSkus(db, id, skus)
}
