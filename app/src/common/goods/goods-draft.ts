// The goods editor's form as one plain record: what the merchant typed, picked and uploaded,
// turned into the save request and back from a stored record.
import {
  buildMatrix,
  checkSkus,
  goodsFormProblem,
  GOODS_BUY_TYPE,
  GOODS_FORM_MSG,
  type GoodsInfoData,
  type GoodsPicture,
  type GoodsSaveFields,
  type NamedEntry,
  type SkuRow,
  type SpecItem,
  type SpecType,
} from '@morvale/contract'

/**
 * Sent in the save request as video, video_url and video_poster; the three are empty texts when no
 * video is set.
 */
export interface VideoInfo {
  fileId: string
  file: string
  videoPoster: string
}

/**
 * The part of a specification type the draft keeps. The id and stamp go back with the save request
 * as spec_id and spec_stamp.
 */
export interface DraftSpec {
  id: number
  name: string
  stamp: number
  goods_spec: SpecItem[]
}

/**
 * A draft read from storage is laid over emptyDraft, so a new field needs a default there or older
 * stored drafts will lack it. Prices and stock stay as typed text, where empty means not entered.
 */
export interface GoodsDraft {
  /** The record edited; empty for a new one. */
  goods_id: string
  /** One per new record, kept through retries so a repeated save stores it once. */
  request_key: string
  name: string
  thumb: GoodsPicture | null
  videoInfo: VideoInfo | null
  img_list: GoodsPicture[]
  body: string
  categoryVal: NamedEntry | null
  shopCategoryVal: NamedEntry | null
  brandVal: NamedEntry | null
  freightVal: NamedEntry | null
  /** `GOODS_BUY_TYPE`, 0 until chosen. */
  goods_buy_type: number
  /**
   * This and the next two fields are sent only for the in-store buy type; the draft keeps them
   * when another type is chosen.
   */
  validity_day: number
  use_time: string
  usage_rules: string
  is_sale: 0 | 1
  /**
   * With 0 the request leaves out the type and its rows, even if specVal is still filled.
   */
  is_spec: 0 | 1
  specVal: DraftSpec | null
  /**
   * The draft store keeps this list out of reactivity, so a value written straight into a row is
   * not noticed or saved; go through the store's setRowValue.
   */
  combinationSpecList: SkuRow[]
  market_price: string
  shop_price: string
  cost_price: string
  stock: string
  stock_warning: string
}

/**
 * Each call makes new lists, so two drafts do not share them.
 */
export function emptyDraft(requestKey: string): GoodsDraft {
  return {
    goods_id: '',
    request_key: requestKey,
    name: '',
    thumb: null,
    videoInfo: null,
    img_list: [],
    body: '',
    categoryVal: null,
    shopCategoryVal: null,
    brandVal: null,
    freightVal: null,
    goods_buy_type: GOODS_BUY_TYPE.ordinary,
    validity_day: 0,
    use_time: '',
    usage_rules: '',
    is_sale: 1,
    is_spec: 0,
    specVal: null,
    combinationSpecList: [],
    market_price: '',
    shop_price: '',
    cost_price: '',
    stock: '',
    stock_warning: '',
  }
}

/**
 * An id of 0 means nothing chosen: shop_cate_id 0 becomes null here and an empty text when saved.
 */
const named = (id: number, name: string): NamedEntry | null => (id ? { id, name } : null)

/** A stored record's matrix, rebuilt over its specification type as the type stands now. */
export function matrixOf(info: GoodsInfoData): SkuRow[] {
  // Both the flag and the type are needed; a record lacking either has no matrix.
  const spec = info.goods.is_spec && info.spec ? info.spec : null
  return spec ? buildMatrix(spec.goods_spec, info.skus) : []
}

/** The form of a stored record, with `rows` as its matrix. */
export function draftOf(info: GoodsInfoData, rows: SkuRow[] = matrixOf(info)): GoodsDraft {
  // The default for rows is worked out only when the argument is left out, so passing an empty
  // list puts off the costly build.
  const g = info.goods
  const spec = g.is_spec && info.spec ? info.spec : null
  // The blank draft is spread first so that the record's values win. Its request key stays empty,
  // as a stored record is saved by goods_id. Market and cost prices of "0.00" become empty fields,
  // but the shop price is shown as stored. Sale states 1 and 2 both become 1.
  return {
    ...emptyDraft(''),
    goods_id: String(g.id),
    name: g.name,
    thumb: g.thumb ? { id: g.thumb, path: g.thumb_url } : null,
    videoInfo: g.video ? { fileId: g.video, file: g.video_url, videoPoster: g.video_poster } : null,
    img_list: g.img_list,
    body: g.body,
    categoryVal: named(g.cate_id, g.cate_name),
    shopCategoryVal: named(g.shop_cate_id, g.shop_cate_name),
    brandVal: named(g.brand_id, g.brand_name),
    freightVal: named(g.freight_id, g.freight_name),
    goods_buy_type: g.goods_buy_type,
    validity_day: g.validity_day,
    use_time: g.use_time,
    usage_rules: g.usage_rules,
    is_sale: g.is_sale === 1 || g.is_sale === 2 ? 1 : 0,
    is_spec: spec ? 1 : 0,
    specVal: spec ? specOf(spec) : null,
    combinationSpecList: rows,
    market_price: g.market_price === '0.00' ? '' : g.market_price,
    shop_price: g.shop_price,
    cost_price: g.cost_price === '0.00' ? '' : g.cost_price,
    stock: String(g.stock),
    stock_warning: String(g.stock_warning),
  }
}

export function specOf(t: SpecType): DraftSpec {
  // goods_spec is the same list as in the type given, not a copy.
  return { id: t.id, name: t.name, stamp: t.stamp, goods_spec: t.goods_spec }
}

/** The save request; `body` is the editor's HTML at the moment of saving. */
export function saveFieldsOf(d: GoodsDraft, body: string): GoodsSaveFields {
  // Falsy when the goods have no specifications or no type is chosen yet; spec_id, spec_stamp and
  // sku are then empty texts.
  const spec = d.is_spec === 1 && d.specVal
  // Picture ids and paths are joined in the same order, so "11,13" pairs with "u/a.jpg,u/b.jpg" by
  // position. A validity of 0 days is sent as empty. Rows are cut down to their key and typed
  // values, without their display names.
  return {
    ...(d.goods_id ? { goods_id: d.goods_id } : { request_key: d.request_key }),
    name: d.name.trim(),
    thumb: d.thumb?.id ?? '',
    thumb_url: d.thumb?.path ?? '',
    video: d.videoInfo?.fileId ?? '',
    video_url: d.videoInfo?.file ?? '',
    video_poster: d.videoInfo?.videoPoster ?? '',
    images: d.img_list.map((p) => p.id).join(','),
    images_url: d.img_list.map((p) => p.path).join(','),
    body,
    cate_id: String(d.categoryVal?.id ?? ''),
    shop_cate_id: String(d.shopCategoryVal?.id ?? ''),
    brand_id: String(d.brandVal?.id ?? ''),
    freight_id: String(d.freightVal?.id ?? ''),
    goods_buy_type: d.goods_buy_type ? String(d.goods_buy_type) : '',
    validity_day: d.goods_buy_type === GOODS_BUY_TYPE.inStore ? String(d.validity_day || '') : '',
    use_time: d.goods_buy_type === GOODS_BUY_TYPE.inStore ? d.use_time : '',
    usage_rules: d.goods_buy_type === GOODS_BUY_TYPE.inStore ? d.usage_rules : '',
    is_sale: String(d.is_sale),
    is_spec: String(d.is_spec),
    spec_id: spec ? String(spec.id) : '',
    spec_stamp: spec ? String(spec.stamp) : '',
    sku: spec
      ? JSON.stringify(
          d.combinationSpecList.map((r) => ({
            spec_key: r.spec_key,
            market_price: r.market_price,
            shop_price: r.shop_price,
            cost_price: r.cost_price,
            stock: r.stock,
            stock_warning: r.stock_warning,
          })),
        )
      : '',
    market_price: d.market_price,
    shop_price: d.shop_price,
    cost_price: d.cost_price,
    stock: d.stock,
    stock_warning: d.stock_warning,
  }
}

/** The first problem the editor shows before sending, the server's own checks in its order. */
export function draftProblem(d: GoodsDraft, fields: GoodsSaveFields): string | null {
  // The form's own fields come first, so a matrix problem shows only once they pass.
  const problem = goodsFormProblem(fields)
  if (problem) return problem
  if (d.is_spec === 1) {
    // A matrix left for later in the store looks empty here, so it has to be built before this
    // check.
    if (d.combinationSpecList.length === 0) return GOODS_FORM_MSG.skuMissing
    // Lets the message name a row as the merchant sees it, such as 400ml for "c2"; a key without a
    // label is shown itself.
    const labels = new Map(d.combinationSpecList.map((r) => [r.spec_key, r.key_name]))
    // Checks the draft's rows, not the JSON in fields, so both arguments must come from the same
    // state of the draft.
    const checked = checkSkus(d.combinationSpecList, (k) => labels.get(k) ?? k)
    if ('msg' in checked) return checked.msg
  }
  return null
}
