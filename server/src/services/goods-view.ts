/*
 * Builds the record the goods editor loads, with names looked up for the stored ids and amounts in
 * yuan text. Its field names match those readGoodsSave reads, so `thumb` and `video` hold ids
 * here, and the addresses are in `thumb_url` and `video_url`.
 */
import { formatYuan, type GoodsRecord } from '@morvale/contract'
import type { Db } from '../db/database'
import { picturesOf, type GoodsRow } from './goods-rows'

/**
 * An id of 0 gives empty text without a query, and so does a row that no longer exists. A table
 * name cannot be bound as a parameter, so the type limits it to these four.
 */
function nameOf(db: Db, table: 'goods_categories' | 'shop_goods_categories' | 'goods_brands' | 'freight_templates', id: number): string {
  if (!id) return ''
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined
  return row?.name ?? ''
}

/** The stored record as the editor reads it. */
export function goodsRecordOf(db: Db, row: GoodsRow): GoodsRecord {
  // Ids and paths are taken from this one list, so they line up by position.
  const pictures = picturesOf(row)
  return {
    id: row.id,
    name: row.name,
    thumb: row.thumb_id,
    thumb_url: row.thumb,
    video: row.video_id,
    video_url: row.video,
    video_poster: row.video_poster,
    images: pictures.map((p) => p.id).join(','),
    images_url: pictures.map((p) => p.path),
    img_list: pictures,
    body: row.body,
    cate_id: row.cate_id,
    cate_name: nameOf(db, 'goods_categories', row.cate_id),
    shop_cate_id: row.shop_cate_id,
    shop_cate_name: nameOf(db, 'shop_goods_categories', row.shop_cate_id),
    brand_id: row.brand_id,
    brand_name: nameOf(db, 'goods_brands', row.brand_id),
    freight_id: row.freight_id,
    freight_name: nameOf(db, 'freight_templates', row.freight_id),
    goods_buy_type: row.buy_type,
    validity_day: row.validity_day,
    use_time: row.use_time,
    usage_rules: row.usage_rules,
    is_sale: row.is_sale,
    is_spec: row.is_spec,
    spec_id: row.spec_id,
    market_price: formatYuan(row.market_price),
    shop_price: formatYuan(row.shop_price),
    cost_price: formatYuan(row.cost_price),
    stock: row.stock,
    stock_warning: row.stock_warning,
  }
}
