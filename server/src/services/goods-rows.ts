/*
 * Describes how goods and their combinations sit in the database and turns those rows into the
 * shapes the app reads. Rows come in through findGoods and skusOf, and list columns held as JSON
 * text are decoded with an empty list as the fallback. The view functions then change amounts in
 * fen into yuan text. Saving, the editor's view and the specification code share these row types
 * and decoders.
 */
import { formatYuan, GOODS_SALE, type GoodsListItem, type GoodsSale, type SkuRow, type SpecItem } from '@morvale/contract'
import type { Db } from '../db/database'
import { jsonList } from './orders-common'

export interface GoodsRow {
  id: number
  shop_id: number
  name: string
  thumb_id: string
  thumb: string
  video_id: string
  video: string
  video_poster: string
  images: string
  body: string
  cate_id: number
  shop_cate_id: number
  brand_id: number
  freight_id: number
  buy_type: number
  validity_day: number
  use_time: string
  usage_rules: string
  is_sale: GoodsSale
  is_spec: 0 | 1
  spec_id: number
  spec_items: string
  market_price: number
  shop_price: number
  cost_price: number
  stock: number
  stock_warning: number
  sales_num: number
  deleted: number
  created_at: number
  updated_at: number
}

export interface SkuDbRow {
  id: number
  goods_id: number
  spec_key: string
  key_name: string
  item: string
  sku_name: string
  market_price: number
  shop_price: number
  cost_price: number
  stock: number
  stock_warning: number
  sort: number
}

export interface Picture {
  id: string
  path: string
}

export const GOODS_MSG = {
  notFound: '商品不存在',
  listOk: '获取成功',
  done: '操作成功',
  deleted: '删除成功',
  idRequired: '请选择商品',
  tooMany: '一次最多处理100件商品',
  underReview: '商品审核中，暂不能上下架',
  badType: '商品状态不正确',
  badSale: '上架状态不正确',
} as const

/**
 * The cast checks nothing: only text that fails to parse gives the fallback, while valid JSON of
 * another shape comes back as it is. Callers that need a certain shape test it themselves, as
 * picturesOf does for its entries.
 */
export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function picturesOf(row: Pick<GoodsRow, 'images'>): Picture[] {
  return parseJson<Picture[]>(row.images, []).filter((p) => p && typeof p.path === 'string')
}

export function specItemsOf(row: Pick<GoodsRow, 'spec_items'>): SpecItem[] {
  return parseJson<SpecItem[]>(row.spec_items, [])
}

/** A live record of the shop; another shop's id finds nothing. */
export function findGoods(db: Db, shopId: number, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND shop_id = ? AND deleted = 0').get(id, shopId) as GoodsRow | undefined
}

/**
 * `stock_low` includes the warning level itself: with a warning of 5, a stock of 5 gives 1 and a
 * stock of 6 gives 0.
 */
export function listItemOf(row: GoodsRow): GoodsListItem {
  return {
    id: row.id,
    thumb: row.thumb,
    name: row.name,
    sales_num_new: row.sales_num,
    shop_price: formatYuan(row.shop_price),
    market_price: formatYuan(row.market_price),
    is_sale: row.is_sale,
    stock: row.stock,
    stock_warning: row.stock_warning,
    stock_low: row.stock <= row.stock_warning ? 1 : 0,
    is_spec: row.is_spec,
  }
}

/**
 * `sort` is the row's position in the matrix when it was saved, set by writeSkus.
 */
export function skusOf(db: Db, goodsId: number): SkuDbRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort').all(goodsId) as SkuDbRow[]
}

/**
 * Stock goes out as text here, while listItemOf keeps it a number.
 */
export function skuView(s: SkuDbRow): SkuRow {
  return {
    spec_key: s.spec_key,
    key_name: s.key_name,
    item: s.item,
    sku_name: parseJson(s.sku_name, []),
    market_price: formatYuan(s.market_price),
    shop_price: formatYuan(s.shop_price),
    cost_price: formatYuan(s.cost_price),
    stock: String(s.stock),
    stock_warning: String(s.stock_warning),
  }
}

export const SALE_STATES: readonly number[] = [GOODS_SALE.off, GOODS_SALE.on, GOODS_SALE.review]

export { jsonList }
