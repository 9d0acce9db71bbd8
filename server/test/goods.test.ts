/*
 * Exercises goods, specification types and reviews through the API of a seeded server, and reads
 * the database where a reply alone would not prove the result. Each case builds its own kit, which
 * offers API calls, SQL access, a token for the first shop and one for another shop. `seeded`
 * picks an existing record by shelf state and `form` builds a valid submission around its picture,
 * so that a case changes just the fields it is about. The later groups repeat the operations with
 * the other shop's token and with freshly uploaded pictures.
 */
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import {
  buildMatrix,
  SPEC_MSG,
  type GoodsBatchResult,
  type GoodsInfoData,
  type GoodsListPage,
  type GoodsSaved,
  type SpecType,
} from '@morvale/contract'
import { orderKit, type OrderKit } from './orders-kit'

/** A seeded record of the first shop, by shelf state and whether it has specifications. */
function seeded(k: OrderKit, isSale: number, spec = 0): { id: number; thumb_id: string; thumb: string } {
  // Taking the lowest id makes repeated calls return the same record while nothing changes. After
  // a shelf change or a deletion the same call can return a different one, so tests keep the
  // result in a variable.
  return k.one('SELECT id, thumb_id, thumb FROM goods WHERE shop_id = 6 AND deleted = 0 AND is_sale = ? AND is_spec = ? ORDER BY id LIMIT 1', isSale, spec)
}

/** A complete new-record form using pictures the shop already holds. */
function form(k: OrderKit, over: Record<string, string | number> = {}): Record<string, string | number> {
  // Picture id and path come from one row so that they belong together; the server refuses
  // pictures the shop does not hold. `over` is spread last and therefore wins over the defaults.
  const pic = seeded(k, 1)
  return {
    name: '新品 保温杯',
    thumb: pic.thumb_id,
    thumb_url: pic.thumb,
    images: pic.thumb_id,
    images_url: pic.thumb,
    video: '',
    body: '<p><strong>好</strong></p>',
    cate_id: 112,
    shop_cate_id: '',
    brand_id: 1,
    freight_id: k.one<{ id: number }>('SELECT id FROM freight_templates WHERE shop_id = 6 LIMIT 1').id,
    goods_buy_type: 1,
    is_sale: 1,
    is_spec: 0,
    market_price: '59.00',
    shop_price: '49.90',
    cost_price: '20',
    stock: '30',
    stock_warning: '5',
    ...over,
  }
}

/**
 * `fields` follows the paging defaults, so a case can replace them, and `token` falls back to the
 * first shop's.
 */
const list = (k: OrderKit, fields: Record<string, string | number> = {}, token = k.token) => k.call<GoodsListPage>('getGoodsList', { page: 1, page_size: 15, ...fields }, token)

describe('goods list', () => {
  it('pages each shelf tab with its counts, searches titles and filters low stock', async () => {
    const k = await orderKit()
    const all = await list(k, { type: -1 })
    expect(all.code).toBe(1)
    const counts = all.data!.counts
    // The tab for everything must equal the sum of the three shelf states, so a record counted
    // twice or left out shows up here.
    expect(counts['-1']).toBe(counts['1']! + counts['0']! + counts['2']!)
    for (const type of [1, 0, 2]) {
      const page = await list(k, { type })
      expect(page.data!.total).toBe(counts[String(type)])
      // With 15 records to a page, this needs at least 16 seeded records in each shelf state.
      expect(page.data!.last_page).toBeGreaterThan(1)
      expect(page.data!.data.every((g) => g.is_sale === type)).toBe(true)
    }
    const found = await list(k, { keywords: '马克杯' })
    expect(found.data!.data.length).toBeGreaterThan(0)
    expect(found.data!.data.every((g) => g.name.includes('马克杯'))).toBe(true)
    // `%` is a wildcard in SQL LIKE and would match each title if passed through as it is. No hits
    // means that it is searched for as an ordinary character.
    expect((await list(k, { keywords: '%' })).data!.total).toBe(0)
    const low = await list(k, { stock_low: 1 })
    expect(low.data!.total).toBeGreaterThan(0)
    // The filter and the `stock_low` flag have to agree. Equality counts as low here: stock 5 with
    // a warning level of 5 passes this check.
    expect(low.data!.data.every((g) => g.stock <= g.stock_warning && g.stock_low === 1)).toBe(true)
    // An unknown tab is refused, not answered with an empty page.
    expect((await list(k, { type: 5 })).code).toBe(0)
  })
})

describe('shelf and delete', () => {
  it('takes one record off and on the shelf, refuses one under review, deletes', async () => {
    const k = await orderKit()
    const on = seeded(k, 1)
    expect((await k.call('goodsPutaway', { id: on.id, is_sale: 0 }, k.token)).code).toBe(1)
    expect(k.one<{ is_sale: number }>('SELECT is_sale FROM goods WHERE id = ?', on.id).is_sale).toBe(0)
    expect((await k.call('goodsPutaway', { id: on.id, is_sale: 1 }, k.token)).code).toBe(1)
    // State 2 is a record under review. It can be neither put on the shelf by this call nor, as
    // the request after it shows, chosen as a target state.
    const review = seeded(k, 2)
    const refused = await k.call('goodsPutaway', { id: review.id, is_sale: 1 }, k.token)
    expect([refused.code, refused.msg]).toEqual([0, '商品审核中，暂不能上下架'])
    expect((await k.call('goodsPutaway', { id: on.id, is_sale: 2 }, k.token)).code).toBe(0)
    const del = await k.call('delGoods', { id: on.id }, k.token)
    expect([del.code, del.msg]).toEqual([1, '删除成功'])
    // A second delete finds nothing, although the row is still in the table: the next check reads
    // its name by SQL and expects the list to return no match for it.
    expect((await k.call('delGoods', { id: on.id }, k.token)).msg).toBe('商品不存在')
    expect((await list(k, { keywords: k.one<{ name: string }>('SELECT name FROM goods WHERE id = ?', on.id).name })).data!.total).toBe(0)
  })

  it('handles several records in one request and says how many changed', async () => {
    const k = await orderKit()
    const ids = k.all<{ id: number }>('SELECT id FROM goods WHERE shop_id = 6 AND is_sale = 1 AND deleted = 0 ORDER BY id LIMIT 3').map((r) => r.id)
    const review = seeded(k, 2).id
    // Three records on the shelf and one under review go in together. The one that cannot change
    // is skipped and counted, and does not undo the other three.
    const res = await k.call<GoodsBatchResult>('goodsPutaway', { ids: [...ids, review].join(','), is_sale: 0 }, k.token)
    expect(res.data).toEqual({ done: 3, skipped: 1 })
    const del = await k.call<GoodsBatchResult>('delGoods', { ids: ids.join(',') }, k.token)
    expect(del.data).toEqual({ done: 3, skipped: 0 })
    // Ids 1 to 101, one more than the 100 a request may hold.
    const tooMany = Array.from({ length: 101 }, (_, i) => i + 1).join(',')
    expect((await k.call('delGoods', { ids: tooMany }, k.token)).msg).toBe('一次最多处理100件商品')
  })
})

describe('saving a record', () => {
  it('adds a record once per request key, cleans the description and lists it', async () => {
    const k = await orderKit()
    // The key marks repeats of one submission, and the body mixes wanted text with an event
    // attribute, a script and a picture that has an error handler.
    const fields = form(k, { request_key: 'save-key-0001', body: '<p onclick="x()">好<script>alert(1)</script></p><img src=x onerror=alert(1)>' })
    const first = await k.call<GoodsSaved>('goods_add', fields, k.token)
    expect(first.code).toBe(1)
    const again = await k.call<GoodsSaved>('goods_add', fields, k.token)
    // The repeat must return the id of the first save, and the count by name confirms that no
    // second row was written.
    expect(again.data!.goods_id).toBe(first.data!.goods_id)
    expect(k.one<{ n: number }>("SELECT COUNT(*) AS n FROM goods WHERE name = '新品 保温杯'").n).toBe(1)
    const info = await k.call<GoodsInfoData>('goods_info', { goods_id: first.data!.goods_id }, k.token)
    // The script goes together with its text, the `onclick` is dropped while its paragraph stays,
    // and the picture disappears entirely. Prices come back as strings with two decimals, whereas
    // the stock sent as '30' comes back as a number.
    expect(info.data!.goods).toMatchObject({ name: '新品 保温杯', shop_price: '49.90', market_price: '59.00', stock: 30, body: '<p>好</p>' })
    expect((await list(k, { type: 1, keywords: '新品 保温杯' })).data!.data[0]!.shop_price).toBe('49.90')
  })

  // Each row spoils an otherwise valid form. '1e3' is refused although JavaScript's `Number` would
  // read it as 1000, and so are full-width digits; '0' passes the format check and fails the
  // separate rule that the price be positive. A line-through price of 10 is below the form's shop
  // price of 49.90. Category 11 exists in the table as a non-leaf and gets the same message as an
  // empty choice.
  it.each([
    [{ name: '' }, '请输入商品标题'],
    [{ thumb: '' }, '请上传商品封面图片'],
    [{ cate_id: '' }, '请选择商品分类'],
    [{ cate_id: 11 }, '请选择商品分类'],
    [{ shop_price: '12.345' }, '本店价格式不正确，最多两位小数'],
    [{ shop_price: '-1' }, '本店价格式不正确，最多两位小数'],
    [{ shop_price: '1e3' }, '本店价格式不正确，最多两位小数'],
    [{ shop_price: '０.５' }, '本店价格式不正确，最多两位小数'],
    [{ shop_price: '0' }, '本店价必须大于0'],
    [{ market_price: '10' }, '划线价不能低于本店价'],
    [{ stock: '1.5' }, '库存须为整数'],
    [{ freight_id: '' }, '请选择运费模板'],
    [{ thumb: 'not-mine', thumb_url: 'elsewhere/x.png' }, '图片不存在，请重新上传'],
    [{ goods_buy_type: 2 }, '请选择购买有效期'],
    [{ is_spec: 1 }, '请选择规格'],
  ])('refuses %j with "%s" and stores nothing', async (over, msg) => {
    const k = await orderKit()
    // Counted once the kit is seeded, so the later comparison shows that a refused form left no
    // row behind.
    const before = k.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n
    const res = await k.call('goods_add', form(k, over), k.token)
    expect([res.code, res.msg]).toEqual([0, msg])
    expect(k.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBe(before)
  })

  it('stores a matrix the server rebuilt, refuses an incomplete or stale one', async () => {
    const k = await orderKit()
    const types = await k.call<SpecType[]>('getSpecByCid', { cate_id: 131 }, k.token)
    const spec = types.data![0]!
    // Each row gets its own price and stock (10.00 with 0, 11.00 with 1, and so on), so rows
    // stored in the wrong order or under the wrong key would be noticed. The first row also shows
    // that a stock of zero is accepted, and the blank prices that those fields are optional.
    const rows = buildMatrix(spec.goods_spec).map((r, i) => ({ ...r, shop_price: `${10 + i}.00`, market_price: '', cost_price: '', stock: String(i), stock_warning: '' }))
    // `spec_stamp` ties the matrix to the state of the type it was built from; the stale case
    // below depends on it.
    const fields = form(k, { cate_id: 131, is_spec: 1, spec_id: spec.id, spec_stamp: spec.stamp, sku: JSON.stringify(rows) })
    const saved = await k.call<GoodsSaved>('goods_add', fields, k.token)
    expect(saved.code).toBe(1)
    const info = await k.call<GoodsInfoData>('goods_info', { goods_id: saved.data!.goods_id }, k.token)
    // Specification rows return their stock as a string, unlike the record itself, so these values
    // are compared without conversion.
    expect(info.data!.skus.map((s) => [s.key_name, s.shop_price, s.stock])).toEqual(rows.map((r) => [r.key_name, r.shop_price, r.stock]))
    // The record's stock is derived by adding up its rows: four rows would give 0 + 1 + 2 + 3 = 6.
    expect(info.data!.goods.stock).toBe(rows.reduce((t, r) => t + Number(r.stock), 0))

    // A matrix that lacks one combination gets the same message as an outdated one. The rows have
    // to cover the type completely.
    const missing = await k.call('goods_add', { ...fields, sku: JSON.stringify(rows.slice(1)) }, k.token)
    expect(missing.msg).toBe(SPEC_MSG.stale)
    // Here the matrix is complete but its first row has no price, so the message names that row by
    // its `key_name`.
    const badRow = await k.call('goods_add', { ...fields, sku: JSON.stringify([{ ...rows[0], shop_price: '' }, ...rows.slice(1)]) }, k.token)
    expect(badRow.msg).toBe(`规格「${rows[0]!.key_name}」请输入商品本店价`)

    // Someone changes the type on another device: the matrix typed before is stale.
    k.clock.advance(1000)
    // Drops the first value of the first item and leaves the other items alone. The type now
    // yields fewer combinations than the `rows` built earlier, which are sent again with the old
    // stamp.
    const items = spec.goods_spec.map((it, i) => (i === 0 ? { ...it, spec: it.spec.slice(1) } : it))
    expect((await k.call('addSpec', { id: spec.id, name: spec.name, goods_spec: JSON.stringify(items) }, k.token)).code).toBe(1)
    const stale = await k.call('goods_edit', { ...fields, goods_id: saved.data!.goods_id }, k.token)
    expect([stale.code, stale.msg]).toEqual([0, SPEC_MSG.stale])
    const after = await k.call<GoodsInfoData>('goods_info', { goods_id: saved.data!.goods_id }, k.token)
    // A refused edit must leave the stored rows exactly as they were, not partly replaced.
    expect(after.data!.skus).toEqual(info.data!.skus)
  })

  it('edits price and stock from a card, copies a record as an off-shelf draft', async () => {
    const k = await orderKit()
    const g = seeded(k, 1)
    // With `quick: 1` the request needs just the fields that change; no title, category or picture
    // is sent.
    expect((await k.call('goods_edit', { goods_id: g.id, quick: 1, shop_price: '8.80', stock: '77' }, k.token)).code).toBe(1)
    // Prices are stored as whole hundredths, so '8.80' becomes 880, while the stock is stored as
    // it is.
    expect(k.one('SELECT shop_price, stock FROM goods WHERE id = ?', g.id)).toEqual({ shop_price: 880, stock: 77 })
    expect((await k.call('goods_edit', { goods_id: g.id, quick: 1, stock: '-3' }, k.token)).msg).toBe('库存须为整数')
    const spec = seeded(k, 1, 1)
    // The stock of a record with specifications is the sum of its rows, so setting it directly
    // would make the two disagree.
    expect((await k.call('goods_edit', { goods_id: spec.id, quick: 1, stock: '5' }, k.token)).msg).toBe('多规格商品请在规格详情中修改库存')
    // `copy_id` alone is enough to make the copy. The source is on the shelf, so `is_sale` 0 on
    // the copy shows that the state is set anew and not taken over.
    const copy = await k.call<GoodsSaved>('goods_add', { copy_id: spec.id }, k.token)
    const info = await k.call<GoodsInfoData>('goods_info', { goods_id: copy.data!.goods_id }, k.token)
    expect(info.data!.goods.is_sale).toBe(0)
    expect(info.data!.goods.name.endsWith(' 副本')).toBe(true)
    expect(info.data!.skus.length).toBeGreaterThan(0)
  })
})

describe('specification types', () => {
  it('stores a new type for a leaf category and refuses unusable ones', async () => {
    const k = await orderKit()
    const items = [{ name: '颜色', spec: [{ id: 'a1', item: '红' }, { id: 'a2', item: '蓝' }] }]
    const saved = await k.call<SpecType>('addSpec', { id: 0, cate_id: 112, name: '餐具颜色', goods_spec: JSON.stringify(items) }, k.token)
    // The items come back as they were sent, including the value ids 'a1' and 'a2' chosen by the
    // client.
    expect(saved.data).toMatchObject({ name: '餐具颜色', goods_spec: items })
    expect((await k.call<SpecType[]>('getSpecByCid', { cate_id: 112 }, k.token)).data!.map((t) => t.id)).toContain(saved.data!.id)
    // Three items of 11 values give 11 × 11 × 11 = 1331 combinations, above the limit of 1000. Ten
    // values each would land exactly on it.
    const tooBig = Array.from({ length: 3 }, (_, i) => ({ name: `项${i}`, spec: Array.from({ length: 11 }, (_, j) => ({ id: `i${i}v${j}`, item: `值${j}` })) }))
    expect((await k.call('addSpec', { id: 0, cate_id: 112, name: '大', goods_spec: JSON.stringify(tooBig) }, k.token)).msg).toBe('规格组合最多1000个，当前1331个')
    expect((await k.call('addSpec', { id: 0, cate_id: 112, name: '空', goods_spec: '[]' }, k.token)).msg).toBe('请添加规格项')
    // The items are valid here, so the refusal comes from category 11, which is not a leaf.
    expect((await k.call('addSpec', { id: 0, cate_id: 11, name: '非末级', goods_spec: JSON.stringify(items) }, k.token)).msg).toBe('请选择商品分类')
  })
})

describe('reviews', () => {
  it('pages a goods item’s reviews with filters and takes one reply per request key', async () => {
    const k = await orderKit()
    // Takes the item with the most reviews, because the paging check below needs more than one
    // page of 15.
    const goodsId = k.one<{ goods_id: number; n: number }>('SELECT goods_id, COUNT(*) AS n FROM goods_comments WHERE shop_id = 6 GROUP BY goods_id ORDER BY n DESC LIMIT 1').goods_id
    const page = await k.call<{ data: { id: number; star: number; is_replied: number; reply_content: unknown[] }[]; counts: Record<string, number>; last_page: number }>(
      'getEvalueList', { goods_id: goodsId, page: 1, page_size: 15 }, k.token)
    expect(page.data!.last_page).toBeGreaterThan(1)
    const bad = await k.call<{ data: { star: number }[] }>('getEvalueList', { goods_id: goodsId, filter: 'bad' }, k.token)
    expect(bad.data!.data.length).toBeGreaterThan(0)
    // The 'bad' filter covers one and two stars.
    expect(bad.data!.data.every((r) => r.star <= 2)).toBe(true)
    const open = await k.call<{ data: { id: number; is_replied: number }[] }>('getEvalueList', { goods_id: goodsId, filter: 'unreplied' }, k.token)
    const target = open.data!.data[0]!
    expect(target.is_replied).toBe(0)

    // Blanks alone count as no content. The review must stay without a reply, since the next
    // request answers it for real.
    expect((await k.call('comment_reply', { comment_id: target.id, content: '   ' }, k.token)).msg).toBe('请填写回复内容')
    const reply = { comment_id: target.id, content: '感谢支持', request_key: 'reply-key-0001' }
    expect((await k.call('comment_reply', reply, k.token)).code).toBe(1)
    // The repeat also reports success, so a client that lost the first answer can send it again.
    // The detail check then expects exactly one reply with this text.
    expect((await k.call('comment_reply', reply, k.token)).code).toBe(1)
    const detail = await k.call<{ commentList: { content: string; is_merchant: number }[] }>('postCommentDetails', { comment_id: target.id }, k.token)
    expect(detail.data!.commentList.filter((r) => r.content === '感谢支持')).toEqual([expect.objectContaining({ is_merchant: 1 })])
    const openAfter = await k.call<{ counts: Record<string, number> }>('getEvalueList', { goods_id: goodsId, filter: 'unreplied' }, k.token)
    // The count falls by one and not by two, which again shows that the repeat stored nothing. The
    // two replies can be compared because `counts` does not follow the filter of the request.
    expect(openAfter.data!.counts.unreplied).toBe(page.data!.counts.unreplied! - 1)
  })

  it('answers the snapshot query on a demo review video with the poster stored with it', async () => {
    const k = await orderKit()
    // The column holds a JSON array, where '[]' stands for a review without videos.
    const row = k.one<{ goods_id: number; videos: string }>(`SELECT goods_id, videos FROM goods_comments WHERE shop_id = 6 AND videos <> '[]' LIMIT 1`)
    const { video, poster } = (JSON.parse(row.videos) as { video: string; poster: string }[])[0]!
    const still = await k.app.inject({ method: 'GET', url: `/upload/${video}?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300` })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    // The query asks for a width of 300 and the answer is 384 wide, so the size in the address
    // does not decide the size sent.
    expect((await sharp(still.rawPayload).metadata()).width).toBe(384)
    // The poster's own slate blue, not the dark frame of a video without one.
    const { dominant } = await sharp(still.rawPayload).stats()
    const stored = await sharp(join(k.app.core.uploadsDir, poster)).stats()
    // Compares the dominant colour of the answer with that of the stored poster, which ties the
    // answer to this very video without comparing bytes.
    expect(dominant).toEqual(stored.dominant)
    expect(dominant.b).toBeGreaterThan(dominant.r)
    // A video name that does not exist must give 404 instead of some substitute picture.
    const unknown = await k.app.inject({ method: 'GET', url: `/upload/${video.replace(/\.mp4$/, '-x.mp4')}?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300` })
    expect(unknown.statusCode).toBe(404)
  })

  it('a customer review from the sandbox shows in the list', async () => {
    const k = await orderKit()
    const g = seeded(k, 1)
    // Enters the review through a sandbox control and reads it back as the merchant, where it must
    // come first in the list. The single picture path turns into an array.
    const res = await k.sandbox<{ id: number }>('/goods/review', { goods_id: g.id, star: 2, content: '包装破了', pictures: 'seed/goods/review-1.svg' })
    expect(res.code).toBe(1)
    const page = await k.call<{ data: { id: number; content: string; thumb: string[] }[] }>('getEvalueList', { goods_id: g.id }, k.token)
    expect(page.data!.data[0]).toMatchObject({ id: res.data!.id, content: '包装破了', thumb: ['seed/goods/review-1.svg'] })
    expect((await k.sandbox('/goods/stock', { goods_id: g.id, stock: 3 })).code).toBe(1)
    expect(k.one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', g.id).stock).toBe(3)
  })
})

describe('one shop never reaches another shop’s goods or reviews', () => {
  // The fields are given as functions because this table is built before any test runs, while the
  // ids can be looked up only once a kit has been seeded.
  it.each<[string, (k: OrderKit) => Record<string, string | number>]>([
    ['goods_info', (k) => ({ goods_id: seeded(k, 1).id })],
    ['goods_edit', (k) => ({ ...form(k), goods_id: seeded(k, 1).id })],
    ['goods_edit', (k) => ({ goods_id: seeded(k, 1).id, quick: 1, stock: '1' })],
    ['goods_add', (k) => ({ copy_id: seeded(k, 1).id })],
    ['goodsPutaway', (k) => ({ id: seeded(k, 1).id, is_sale: 0 })],
    ['delGoods', (k) => ({ id: seeded(k, 1).id })],
    ['delGoods', (k) => ({ ids: String(seeded(k, 0).id) })],
    ['getEvalueList', (k) => ({ goods_id: k.one<{ goods_id: number }>('SELECT goods_id FROM goods_comments WHERE shop_id = 6 LIMIT 1').goods_id })],
    ['postCommentDetails', (k) => ({ comment_id: k.one<{ id: number }>('SELECT id FROM goods_comments WHERE shop_id = 6 LIMIT 1').id })],
    ['comment_reply', (k) => ({ comment_id: k.one<{ id: number }>('SELECT id FROM goods_comments WHERE shop_id = 6 LIMIT 1').id, content: '你好' })],
    ['getSpecInfo', (k) => ({ spec_id: k.one<{ id: number }>('SELECT id FROM spec_types WHERE shop_id = 6 LIMIT 1').id })],
    ['addSpec', (k) => ({ id: k.one<{ id: number }>('SELECT id FROM spec_types WHERE shop_id = 6 LIMIT 1').id, name: 'x', goods_spec: JSON.stringify([{ name: 'a', spec: [{ id: 'z1', item: 'b' }] }]) })],
  ])('%s on the first shop’s record is refused for the second shop and changes nothing', async (key, fieldsOf) => {
    const k = await orderKit()
    const fields = fieldsOf(k)
    // Dumps four whole tables in `rowid` order, so a change to any row or column is noticed,
    // including rows the request did not name.
    const snap = () => JSON.stringify(['goods', 'goods_skus', 'goods_comment_replies', 'spec_types'].map((t) => k.all(`SELECT * FROM ${t} ORDER BY rowid`)))
    const before = snap()
    const env = await k.call(key as never, fields, k.other)
    expect(env.code).toBe(0)
    // A refusal must not carry data either, as that would show the second shop something of the
    // first shop's record.
    expect(env.data).toBeUndefined()
    expect(snap()).toBe(before)
  })
})

describe('pictures of a new record', () => {
  it('takes the merchant’s own uploads and refuses another account’s', async () => {
    const { jpeg, upload } = await import('./upload-kit')
    const k = await orderKit()
    const up = async (token: string) => {
      const res = await upload(k, 'image', token, [{ bytes: await jpeg(), type: 'image/jpeg' }])
      const env = res.json() as { code: number; data: Array<{ id: number; path: string }> }
      // The second argument prints the whole envelope when an upload fails, which says more than
      // the code alone.
      expect(env.code, JSON.stringify(env)).toBe(1)
      return env.data[0]!
    }
    const [a, b] = [await up(k.token), await up(k.token)]
    // Ids and paths are two comma-separated lists in the same order, so the first id belongs to
    // the first path. The check on `img_list` expects them joined in those pairs, with the ids as
    // strings.
    const mine = { thumb: String(a.id), thumb_url: a.path, images: `${a.id},${b.id}`, images_url: `${a.path},${b.path}` }
    const saved = await k.call<GoodsSaved>('goods_add', form(k, mine), k.token)
    expect(saved.code, saved.msg).toBe(1)
    const info = await k.call<GoodsInfoData>('goods_info', { goods_id: saved.data!.goods_id }, k.token)
    expect(info.data!.goods.img_list).toEqual([{ id: String(a.id), path: a.path }, { id: String(b.id), path: b.path }])

    const theirs = await up(k.other)
    const refused = await k.call('goods_add', form(k, { thumb: String(theirs.id), thumb_url: theirs.path }), k.token)
    expect([refused.code, refused.msg]).toEqual([0, '图片不存在，请重新上传'])
    // Mixes the other account's id with a path of the shop's own. A valid path must not make up
    // for an id that belongs to someone else.
    const mixed = await k.call('goods_add', form(k, { thumb: String(theirs.id), thumb_url: a.path }), k.token)
    expect(mixed.code).toBe(0)
  })
})

