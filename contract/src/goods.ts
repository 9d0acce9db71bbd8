// Goods of a shop: the list by shelf state, shelf actions, the editor's record and its checks.
// Money travels as yuan text with two decimals ("49.00") and is whole fen inside both sides.

/** `is_sale` of a stored record: 1 on the shelf, 0 off the shelf, 2 waiting for the platform's review. */
export const GOODS_SALE = { off: 0, on: 1, review: 2 } as const
export type GoodsSale = (typeof GOODS_SALE)[keyof typeof GOODS_SALE]

/** `type` of the goods list: -1 all, else the `is_sale` of the records shown. */
export const GOODS_LIST_TYPES = [-1, 1, 0, 2] as const
export type GoodsListType = (typeof GOODS_LIST_TYPES)[number]

/** What the shelf button of a record does: put on, take off, or nothing (under review). */
export function shelfActionOf(isSale: unknown): 'putOn' | 'takeOff' | null {
  const n = Number(isSale)
  if (n === GOODS_SALE.off) return 'putOn'
  if (n === GOODS_SALE.on) return 'takeOff'
  return null
}

/** The `is_sale` a shelf action asks for. */
export const SHELF_TARGET = { putOn: GOODS_SALE.on, takeOff: GOODS_SALE.off } as const

/** A record under review can be neither shelved, nor reviewed, nor batch-handled. */
export function isUnderReview(isSale: unknown): boolean {
  return Number(isSale) === GOODS_SALE.review
}

/** Batch handling exists for the on-shelf and off-shelf lists only. */
export function batchAllowed(type: unknown): boolean {
  const n = Number(type)
  return n === GOODS_SALE.on || n === GOODS_SALE.off
}

/** Most records one batch request may name. */
export const GOODS_BATCH_MAX = 100

/** `goods_buy_type`: 1 ordinary goods, 2 goods used at the shop. */
export const GOODS_BUY_TYPE = { ordinary: 1, inStore: 2 } as const

/** The validity periods offered for goods used at the shop, in days. */
export const VALIDITY_DAYS = [7, 15, 30, 60, 90, 180, 365] as const

/** Carousel pictures of one record. */
export const GOODS_IMAGES_MAX = 9
export const GOODS_NAME_MAX = 200
export const GOODS_TEXT_MAX = 200
/** Largest description accepted, in characters of HTML. */
export const GOODS_BODY_MAX = 100_000
/** Largest stock of one record or combination. */
export const STOCK_MAX = 9_999_999

/** Goods record of the list (`getGoodsList`). */
export interface GoodsListItem {
  id: number
  thumb: string
  name: string
  sales_num_new: number
  shop_price: string
  market_price: string
  is_sale: GoodsSale
  stock: number
  stock_warning: number
  /** 1 when the stock is at or under the warning level. */
  stock_low: 0 | 1
  /** 1 when sold in combinations: stock is then their sum, changed per combination. */
  is_spec: 0 | 1
}

export interface GoodsListFields {
  page?: number | string
  page_size?: number | string
  /** `GOODS_LIST_TYPES`; default -1. */
  type?: number | string
  /** Part of the title (matched literally). */
  keywords?: string
  /** 1: only records whose stock is at or under their warning level. */
  stock_low?: number | string
}

export interface GoodsListPage {
  data: GoodsListItem[]
  total: number
  current_page: number
  last_page: number
  per_page: number
  /** Records per `type` of the shop, for the tab counts (keys "-1", "1", "0", "2"). */
  counts: Record<string, number>
}

/** Fields of the shelf and delete endpoints: one `id`, or several as `ids` ("1,2,3"). */
export interface GoodsIdsFields {
  id?: number | string
  ids?: string
}

/** Answer of a shelf or delete request naming several records. */
export interface GoodsBatchResult {
  /** Records changed. */
  done: number
  /** Records left as they were (under review, already in the state, not found). */
  skipped: number
}

/** Quick edit of price and stock from a goods card (`goods_edit` with `quick` 1). */
export interface GoodsQuickFields {
  goods_id: number | string
  quick: 1
  shop_price?: string
  stock?: number | string
}

/** Text of a quick edit, checked the same way on both sides; null when acceptable. */
export function stockProblem(value: unknown): 'empty' | 'format' | 'too-large' | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return 'empty'
  if (!/^\d+$/.test(text)) return 'format'
  return Number(text) > STOCK_MAX ? 'too-large' : null
}

/** A picture or video of a record: its upload id and address. */
export interface GoodsPicture {
  id: string
  path: string
}

/** An entry of a category tree (platform or in-shop), up to three levels. */
export interface CategoryNode {
  id: number
  name: string
  children?: CategoryNode[]
}

/** `postGoodsGetCategoryList`: `type` "shop" gives the shop's own categories, else the platform's. */
export interface CategoryListFields {
  type?: 'platform' | 'shop'
}

export interface NamedEntry {
  id: number
  name: string
}

/** A stored record as `goods_info` gives it to the editor; money as yuan text. */
export interface GoodsRecord {
  id: number
  name: string
  thumb: string
  thumb_url: string
  video: string
  video_url: string
  video_poster: string
  /** Carousel upload ids joined by ",", and their addresses in the same order. */
  images: string
  images_url: string[]
  img_list: GoodsPicture[]
  body: string
  cate_id: number
  cate_name: string
  shop_cate_id: number
  shop_cate_name: string
  brand_id: number
  brand_name: string
  freight_id: number
  freight_name: string
  goods_buy_type: number
  validity_day: number
  use_time: string
  usage_rules: string
  is_sale: GoodsSale
  is_spec: 0 | 1
  spec_id: number
  market_price: string
  shop_price: string
  cost_price: string
  stock: number
  stock_warning: number
}

export interface GoodsInfoFields {
  goods_id: number | string
}

/** Answer of `goods_add` / `goods_edit`. */
export interface GoodsSaved {
  goods_id: number
}
