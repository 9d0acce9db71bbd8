import { parseYuan } from './money'
import {
  GOODS_BODY_MAX,
  GOODS_BUY_TYPE,
  GOODS_IMAGES_MAX,
  GOODS_NAME_MAX,
  GOODS_TEXT_MAX,
  stockProblem,
  VALIDITY_DAYS,
} from './goods'
import type { SkuWire } from './goods-spec'

// The goods editor's record as `goods_add` and `goods_edit` carry it, and the checks both the
// editor (before sending) and the sandbox (on receipt) run, in one order, first failure wins.

/** Fields of `goods_add` / `goods_edit`; every value as text, money in yuan text. */
export interface GoodsSaveFields {
  /** Set for `goods_edit`. */
  goods_id?: string
  /** Same key on a repeated save (a retry after a lost reply) finds the record made the first time. */
  request_key?: string
  name: string
  /** Upload id of the cover picture. */
  thumb: string
  /** Its address, as the upload answered. */
  thumb_url: string
  /** Upload id of the main video, or empty. */
  video: string
  video_url: string
  /** Address of the video's still picture. */
  video_poster: string
  /** Upload ids of the carousel pictures in order, joined by ",". */
  images: string
  /** Their addresses in the same order, joined by ",". */
  images_url: string
  body: string
  cate_id: string
  shop_cate_id: string
  brand_id: string
  freight_id: string
  /** `GOODS_BUY_TYPE`. */
  goods_buy_type: string
  validity_day: string
  use_time: string
  usage_rules: string
  is_sale: string
  is_spec: string
  /** The specification type the matrix was built from. */
  spec_id: string
  /** `updated_at` of that type when the editor read it: a type changed since makes the matrix stale. */
  spec_stamp: string
  /** JSON list of `SkuWire`, one per combination. */
  sku: string
  market_price: string
  shop_price: string
  cost_price: string
  stock: string
  stock_warning: string
}

export const GOODS_FORM_MSG = {
  name: '请输入商品标题',
  nameLong: `商品标题不能超过${GOODS_NAME_MAX}个字符`,
  thumb: '请上传商品封面图片',
  images: `商品轮播图最多${GOODS_IMAGES_MAX}张`,
  body: '商品详情内容过长',
  category: '请选择商品分类',
  buyType: '请选择商品类型',
  validity: '请选择购买有效期',
  useTime: `到店商品使用时间说明不能超过${GOODS_TEXT_MAX}个字符`,
  usageRules: `到店商品使用规则不能超过${GOODS_TEXT_MAX}个字符`,
  spec: '请选择规格',
  skuMissing: '请填写规格详情的价格和库存',
  marketPrice: '划线价格式不正确，最多两位小数',
  marketBelowShop: '划线价不能低于本店价',
  shopPriceEmpty: '请输入商品本店价',
  shopPrice: '本店价格式不正确，最多两位小数',
  shopPriceZero: '本店价必须大于0',
  costPrice: '成本价格式不正确，最多两位小数',
  priceTooLarge: '价格不能超过9999999.99元',
  stockEmpty: '请输入商品库存',
  stock: '库存须为整数',
  stockTooLarge: '库存不能超过9999999',
  stockWarning: '库存预警须为整数',
  freight: '请选择运费模板',
} as const

type PriceMsgs = { empty?: string; format: string; zero?: string }

/** Fen of a price field, or its message; an optional empty field gives 0. */
export function priceOf(value: unknown, msgs: PriceMsgs): { fen: number } | { msg: string } {
  const r = parseYuan(value)
  if (!r.ok) {
    if (r.reason === 'empty') return msgs.empty ? { msg: msgs.empty } : { fen: 0 }
    return { msg: r.reason === 'too-large' ? GOODS_FORM_MSG.priceTooLarge : msgs.format }
  }
  if (msgs.zero && r.fen === 0) return { msg: msgs.zero }
  return { fen: r.fen }
}

export interface GoodsMoney {
  market_price: number
  shop_price: number
  cost_price: number
}

/** The three prices of a record or of one combination, in fen, or the first message. */
export function moneyOf(v: { market_price?: unknown; shop_price?: unknown; cost_price?: unknown }, prefix = ''): GoodsMoney | { msg: string } {
  const shop = priceOf(v.shop_price, { empty: GOODS_FORM_MSG.shopPriceEmpty, format: GOODS_FORM_MSG.shopPrice, zero: GOODS_FORM_MSG.shopPriceZero })
  if ('msg' in shop) return { msg: prefix + shop.msg }
  const market = priceOf(v.market_price, { format: GOODS_FORM_MSG.marketPrice })
  if ('msg' in market) return { msg: prefix + market.msg }
  if (market.fen !== 0 && market.fen < shop.fen) return { msg: prefix + GOODS_FORM_MSG.marketBelowShop }
  const cost = priceOf(v.cost_price, { format: GOODS_FORM_MSG.costPrice })
  if ('msg' in cost) return { msg: prefix + cost.msg }
  return { market_price: market.fen, shop_price: shop.fen, cost_price: cost.fen }
}

/** Stock of a record or combination, or the message; `warning` reads the optional warning level. */
export function stockOf(value: unknown, warning = false): { n: number } | { msg: string } {
  const p = stockProblem(value)
  if (p === 'empty') return warning ? { n: 0 } : { msg: GOODS_FORM_MSG.stockEmpty }
  if (p === 'format') return { msg: warning ? GOODS_FORM_MSG.stockWarning : GOODS_FORM_MSG.stock }
  if (p === 'too-large') return { msg: GOODS_FORM_MSG.stockTooLarge }
  return { n: Number(String(value).trim()) }
}

/** A matrix row with its money in fen, as checked. */
export interface SkuChecked {
  spec_key: string
  market_price: number
  shop_price: number
  cost_price: number
  stock: number
  stock_warning: number
}

/** Reads the `sku` text: a list of rows each with a `spec_key`, or null when malformed. */
export function parseSkuWire(text: string): SkuWire[] | null {
  if (text.trim() === '') return []
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return null
    for (const r of v) if (!r || typeof r !== 'object' || typeof (r as SkuWire).spec_key !== 'string') return null
    return v as SkuWire[]
  } catch {
    return null
  }
}

/** Checks every row; `label` names a row in a message ("红色 / XL"). */
export function checkSkus(rows: readonly SkuWire[], label: (specKey: string) => string): SkuChecked[] | { msg: string } {
  const out: SkuChecked[] = []
  for (const r of rows) {
    const prefix = `规格「${label(r.spec_key)}」`
    const money = moneyOf(r, prefix)
    if ('msg' in money) return money
    const stock = stockOf(r.stock)
    if ('msg' in stock) return { msg: prefix + stock.msg }
    const warning = stockOf(r.stock_warning, true)
    if ('msg' in warning) return { msg: prefix + warning.msg }
    out.push({ spec_key: r.spec_key, ...money, stock: stock.n, stock_warning: warning.n })
  }
  return out
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())
const isId = (v: unknown): boolean => /^[1-9]\d{0,9}$/.test(idText(v))
const chars = (v: unknown): number => [...idText(v)].length

/** The upload ids of the carousel, in order, without blanks. */
export function imageIdsOf(images: unknown): string[] {
  return idText(images)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/**
 * The first problem of the record's own fields (everything but the matrix, which needs the
 * specification type), as the merchant reads the form from top to bottom; null when sound.
 */
export function goodsFormProblem(f: Partial<GoodsSaveFields>): string | null {
  if (idText(f.name) === '') return GOODS_FORM_MSG.name
  if (chars(f.name) > GOODS_NAME_MAX) return GOODS_FORM_MSG.nameLong
  if (idText(f.thumb) === '') return GOODS_FORM_MSG.thumb
  if (imageIdsOf(f.images).length > GOODS_IMAGES_MAX) return GOODS_FORM_MSG.images
  if ((f.body ?? '').length > GOODS_BODY_MAX) return GOODS_FORM_MSG.body
  if (!isId(f.cate_id)) return GOODS_FORM_MSG.category
  const buyType = Number(idText(f.goods_buy_type))
  if (buyType !== GOODS_BUY_TYPE.ordinary && buyType !== GOODS_BUY_TYPE.inStore) return GOODS_FORM_MSG.buyType
  if (buyType === GOODS_BUY_TYPE.inStore) {
    if (!(VALIDITY_DAYS as readonly number[]).includes(Number(idText(f.validity_day)))) return GOODS_FORM_MSG.validity
    if (chars(f.use_time) > GOODS_TEXT_MAX) return GOODS_FORM_MSG.useTime
    if (chars(f.usage_rules) > GOODS_TEXT_MAX) return GOODS_FORM_MSG.usageRules
  }
  const spec = idText(f.is_spec) === '1'
  if (spec && !isId(f.spec_id)) return GOODS_FORM_MSG.spec
  const money = moneyOf(f)
  if ('msg' in money) return money.msg
  if (!spec) {
    const stock = stockOf(f.stock)
    if ('msg' in stock) return stock.msg
  }
  const warning = stockOf(f.stock_warning, true)
  if ('msg' in warning) return warning.msg
  if (buyType === GOODS_BUY_TYPE.ordinary && !isId(f.freight_id)) return GOODS_FORM_MSG.freight
  return null
}

/** `goods_info`: the record, its combination rows and the current state of its specification type. */
export interface GoodsInfoData {
  goods: import('./goods').GoodsRecord
  skus: import('./goods-spec').SkuRow[]
  spec: import('./goods-spec').SpecType | null
}

/** `goods_add` with `copy_id`: a new off-shelf record copied from one of the shop's records. */
export const GOODS_COPY_SUFFIX = ' 副本'
