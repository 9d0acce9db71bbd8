/*
 * Turns the text fields of a save request into a record and combination rows ready for
 * goods-store, or throws an ApiError at the first problem. The form check runs over the fields
 * first, then the chosen categories, brand and freight template are looked up, pictures are
 * matched with those the shop already holds, and prices and stock are worked out last. For goods
 * with specifications the labels come from a matrix built here, and the request supplies only the
 * values that go with each key. The SQL here only reads; storing is left to insertGoods and
 * updateGoods.
 */
import {
  buildMatrix,
  checkSkus,
  GOODS_BODY_MAX,
  GOODS_BUY_TYPE,
  GOODS_FORM_MSG,
  GOODS_SALE,
  goodsFormProblem,
  imageIdsOf,
  moneyOf,
  parseSkuWire,
  SPEC_MSG,
  stockOf,
  type GoodsSaveFields,
  type SpecItem,
} from '@morvale/contract'
import type { ShopContext } from '../api/registry'
import { ApiError } from '../http/envelope'
import { sanitizeGoodsHtml } from './goods-html'
import { picturesOf, specItemsOf, type GoodsRow, type Picture } from './goods-rows'
import type { GoodsInput, SkuInput } from './goods-store'
import { findSpecType } from './goods-specs'

// Reads a goods record from `goods_add` / `goods_edit`, runs the editor's checks again and
// rebuilds the matrix from the stored specification type: nothing the app computed is trusted.

const FIELD_MAX: Partial<Record<keyof GoodsSaveFields, number>> = { body: GOODS_BODY_MAX, sku: 400_000, images: 2000, images_url: 8000 }

function readFields(ctx: ShopContext): Partial<GoodsSaveFields> {
  const names: (keyof GoodsSaveFields)[] = [
    'name', 'thumb', 'thumb_url', 'video', 'video_url', 'video_poster', 'images', 'images_url', 'body', 'cate_id',
    'shop_cate_id', 'brand_id', 'freight_id', 'goods_buy_type', 'validity_day', 'use_time', 'usage_rules', 'is_sale',
    'is_spec', 'spec_id', 'spec_stamp', 'sku', 'market_price', 'shop_price', 'cost_price', 'stock', 'stock_warning',
  ]
  const out: Partial<GoodsSaveFields> = {}
  // A field with no entry in FIELD_MAX gets a limit of 1000, and only the body brings its own
  // message for text that is too long.
  for (const n of names) out[n] = ctx.fields.text(n, { max: FIELD_MAX[n] ?? 1000, tooLong: n === 'body' ? GOODS_FORM_MSG.body : undefined })
  return out
}

/**
 * Missing and empty text both become 0, which the lookups below treat as nothing chosen.
 */
const num = (v: string | undefined): number => (v ? Number(v) : 0)

function exists(ctx: ShopContext, sql: string, ...params: unknown[]): boolean {
  return ctx.core.db.prepare(sql).get(...params) !== undefined
}

/**
 * A picture the record may show: one it already holds, or one the merchant uploaded.
 * `owned` answers for an address the record does not hold yet.
 */
export type UploadCheck = (ctx: ShopContext, path: string) => boolean

/**
 * A held id wins over the request: its stored path is returned and the path sent along is ignored,
 * so an edit cannot point a known picture at another address.
 */
function pictureOf(id: string, path: string, held: ReadonlyMap<string, Picture>, ctx: ShopContext, owned: UploadCheck): Picture {
  const have = held.get(id)
  if (have) return have
  // Both the id and the address must be the merchant's own uploads.
  if (path === '' || !owned(ctx, id) || !owned(ctx, path)) throw new ApiError('图片不存在，请重新上传')
  return { id, path }
}

/** Pictures and videos already on the shop's records: they were the shop's uploads. */
function heldPictures(ctx: ShopContext): Map<string, Picture> {
  const held = new Map<string, Picture>()
  // Deleted records are not filtered out, so their pictures still count as held. Only the five
  // selected columns are filled, whatever the cast says.
  const rows = ctx.core.db.prepare('SELECT thumb_id, thumb, video_id, video, images FROM goods WHERE shop_id = ?').all(ctx.shop.id) as GoodsRow[]
  for (const row of rows) {
    // An empty id stands for no picture. It must stay out of the map, or a request with an empty
    // id would find an entry in pictureOf.
    if (row.thumb_id) held.set(row.thumb_id, { id: row.thumb_id, path: row.thumb })
    if (row.video_id) held.set(row.video_id, { id: row.video_id, path: row.video })
    for (const p of picturesOf(row)) held.set(p.id, p)
  }
  return held
}

/**
 * `skus` is empty for goods without specifications; with them, `goods.stock` is the sum of the
 * rows' stock.
 */
export interface SaveInput {
  goods: GoodsInput
  skus: SkuInput[]
}

/** The record to store, or an ApiError with the first problem. `row` is the record being edited. */
export function readGoodsSave(ctx: ShopContext, row: GoodsRow | undefined, owned: UploadCheck): SaveInput {
  const f = readFields(ctx)
  const problem = goodsFormProblem(f)
  if (problem) throw new ApiError(problem)
  const { db } = ctx.core
  const shopId = ctx.shop.id

  const cateId = num(f.cate_id)
  // Only a category at the end of the tree will do: one that is the parent of another is turned
  // down.
  if (!exists(ctx, 'SELECT 1 FROM goods_categories c WHERE id = ? AND NOT EXISTS (SELECT 1 FROM goods_categories k WHERE k.parent_id = c.id)', cateId)) {
    throw new ApiError(GOODS_FORM_MSG.category)
  }
  const shopCateId = num(f.shop_cate_id)
  // 0 skips the lookup because this choice is optional. The shop id in the query makes another
  // shop's category count as missing.
  if (shopCateId && !exists(ctx, 'SELECT 1 FROM shop_goods_categories WHERE id = ? AND shop_id = ?', shopCateId, shopId)) throw new ApiError('请选择店内商品分类')
  const brandId = num(f.brand_id)
  if (brandId && !exists(ctx, 'SELECT 1 FROM goods_brands WHERE id = ?', brandId)) throw new ApiError('请选择商品品牌')
  const buyType = num(f.goods_buy_type)
  const freightId = num(f.freight_id)
  if (freightId && !exists(ctx, 'SELECT 1 FROM freight_templates WHERE id = ? AND shop_id = ?', freightId, shopId)) throw new ApiError(GOODS_FORM_MSG.freight)

  const held = heldPictures(ctx)
  const thumb = pictureOf(f.thumb!, f.thumb_url ?? '', held, ctx, owned)
  const ids = imageIdsOf(f.images)
  const paths = imageIdsOf(f.images_url)
  // Ids and paths are matched by position, so the third id goes with the third path. A missing
  // path becomes empty text, which passes only for a held picture.
  const images = ids.map((id, i) => pictureOf(id, paths[i] ?? '', held, ctx, owned))
  let video: GoodsInput['video'] = null
  if (f.video) {
    const v = pictureOf(f.video, f.video_url ?? '', held, ctx, owned)
    // While the video stays the same its stored poster is kept and the one sent is ignored.
    // Otherwise the sent poster is used if it is the merchant's own upload, and dropped without an
    // error if not.
    const kept = row && row.video_id === f.video ? row.video_poster : ''
    const poster = kept || (f.video_poster && owned(ctx, f.video_poster) ? f.video_poster : '')
    video = { ...v, poster }
  }

  const money = moneyOf(f)
  if ('msg' in money) throw new ApiError(money.msg)
  const warning = stockOf(f.stock_warning, true)
  if ('msg' in warning) throw new ApiError(warning.msg)

  const isSpec = f.is_spec === '1' ? 1 : 0
  let specItems: SpecItem[] = []
  let skus: SkuInput[] = []
  let stock: number
  if (isSpec) {
    const spec = findSpecType(db, shopId, num(f.spec_id))
    if (!spec || spec.category_id !== cateId) throw new ApiError(GOODS_FORM_MSG.spec)
    // The stamp is the `updated_at` the app received from specTypeView. A different value means
    // the type has changed since, so the combinations sent may no longer fit it.
    if (String(spec.updated_at) !== f.spec_stamp) throw new ApiError(SPEC_MSG.stale)
    specItems = specItemsOf({ spec_items: spec.items })
    const rows = buildMatrix(specItems)
    const wire = parseSkuWire(f.sku ?? '')
    if (!wire) throw new ApiError(GOODS_FORM_MSG.skuMissing)
    const byKey = new Map(rows.map((r) => [r.spec_key, r]))
    const sent = new Set(wire.map((w) => w.spec_key))
    // Together the three tests make the sent keys exactly the matrix keys. For a matrix of 4,
    // sending 4 rows with one key twice gives a set of 3 and fails, and 4 different keys with an
    // unknown one fail the last test.
    if (wire.length !== rows.length || sent.size !== rows.length || wire.some((w) => !byKey.has(w.spec_key))) {
      throw new ApiError(wire.length === 0 ? GOODS_FORM_MSG.skuMissing : SPEC_MSG.stale)
    }
    const checked = checkSkus(wire, (k) => byKey.get(k)?.key_name ?? k)
    if ('msg' in checked) throw new ApiError(checked.msg)
    const values = new Map(checked.map((c) => [c.spec_key, c]))
    // Walking the matrix stores the rows in its order, whatever order the app sent. The labels
    // come after the spread so that the matrix's own values win.
    skus = rows.map((r) => {
      const v = values.get(r.spec_key)!
      return { ...v, spec_key: r.spec_key, key_name: r.key_name, item: r.item, sku_name: r.sku_name }
    })
    // Rows with 3, 0 and 5 give 8; the form's own `stock` field is not read in this branch.
    stock = skus.reduce((t, s) => t + s.stock, 0)
  } else {
    const s = stockOf(f.stock)
    if ('msg' in s) throw new ApiError(s.msg)
    stock = s.n
  }

  // A record under the platform's review stays there; otherwise the switch decides.
  const isSale = row?.is_sale === GOODS_SALE.review ? GOODS_SALE.review : f.is_sale === '1' ? GOODS_SALE.on : GOODS_SALE.off
  // The three fields that depend on this are stored only for in-store goods; for other buy types
  // whatever was sent is replaced by 0 or empty text.
  const inStore = buyType === GOODS_BUY_TYPE.inStore
  return {
    goods: {
      name: f.name!.trim(),
      thumb,
      video,
      images,
      body: sanitizeGoodsHtml(f.body ?? ''),
      cate_id: cateId,
      shop_cate_id: shopCateId,
      brand_id: brandId,
      freight_id: freightId,
      buy_type: buyType,
      validity_day: inStore ? num(f.validity_day) : 0,
      use_time: inStore ? (f.use_time ?? '') : '',
      usage_rules: inStore ? (f.usage_rules ?? '') : '',
      is_sale: isSale,
      is_spec: isSpec,
      spec_id: isSpec ? num(f.spec_id) : 0,
      spec_items: specItems,
      ...money,
      stock,
      stock_warning: warning.n,
    },
    skus,
  }
}
