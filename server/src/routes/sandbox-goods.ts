/*
 * Plays the parts of a customer and of outside stock keeping for a shop's goods. The shop is
 * resolved first and the goods are then looked up under it, so goods of another shop count as not
 * found. Writes go directly to the tables, and the list shows stored rows, so a tester can compare
 * what the app displays with what is held.
 */
import { STOCK_MAX, stockOf, type GoodsListItem } from '@morvale/contract'
import type { SandboxRegistry } from '../api/sandbox-registry'
import { ApiError, ok } from '../http/envelope'
import { findGoods, GOODS_MSG, listItemOf, type GoodsRow } from '../services/goods-rows'
import { shopOf } from './sandbox-orders'

/**
 * The name is used when no nickname is sent; the empty avatar goes with every review made here.
 */
const REVIEWER = { name: '体验用户', avatar: '' }

export default function sandboxGoodsRoutes(sandbox: SandboxRegistry): void {
  // A customer reviews one of the shop's goods, with pictures and videos already uploaded.
  sandbox.handle('POST', '/goods/review', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const goods = findGoods(db, shop.id, ctx.fields.int('goods_id', { required: GOODS_MSG.notFound, invalid: GOODS_MSG.notFound, min: 1 }))
    if (!goods) throw new ApiError(GOODS_MSG.notFound)
    const star = ctx.fields.int('star', { default: 5, min: 1, max: 5, invalid: '评分须为1-5' })
    const content = ctx.fields.text('content', { required: '请填写评价内容', max: 500 })
    const pictures = ctx.fields.list('pictures', { max: 9 })
    const videos = ctx.fields.list('videos', { max: 3 })
    // Posters are matched to videos by position. Two videos with one poster leave the second with
    // an empty poster, and surplus posters are ignored.
    const posters = ctx.fields.list('posters', { max: 3 })
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods_comments (shop_id, goods_id, user_nickname, head_img, star, content, thumbs, videos, sku_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          shop.id,
          goods.id,
          ctx.fields.text('nickname', { max: 20 }) || REVIEWER.name,
          REVIEWER.avatar,
          star,
          content,
          JSON.stringify(pictures),
          JSON.stringify(videos.map((video, i) => ({ video, poster: posters[i] ?? '' }))),
          ctx.fields.text('sku_name', { max: 100 }),
          ctx.now,
        ).lastInsertRowid,
    )
    return ok({ id }, '评价成功')
  })

  // Stock changed outside the app (a sale in the shop, a stock take).
  sandbox.handle('POST', '/goods/stock', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const goods = findGoods(db, shop.id, ctx.fields.int('goods_id', { required: GOODS_MSG.notFound, invalid: GOODS_MSG.notFound, min: 1 }))
    if (!goods) throw new ApiError(GOODS_MSG.notFound)
    // Read as text so that stockOf decides what counts as a stock number. It gives either a
    // message or the number n.
    const stock = stockOf(ctx.fields.text('stock', { max: 20 }))
    // The test for msg comes first because n exists only on the other variant.
    if ('msg' in stock || stock.n > STOCK_MAX) throw new ApiError('msg' in stock ? stock.msg : '库存过大')
    // The combinations and the goods row change together, so no reader sees a total that differs
    // from its parts.
    db.transaction(() => {
      if (goods.is_spec) {
        // Spread over the combinations, the first taking the remainder, so their sum is the stock.
        const skus = db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY sort').all(goods.id) as { id: number }[]
        const each = Math.floor(stock.n / skus.length)
        // A stock of 10 over 3 combinations gives 3 each and 10 - 3 * 2 = 4 for the first: 4, 3,
        // 3. A stock of 2 gives 2, 0, 0.
        skus.forEach((s, i) => db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(i === 0 ? stock.n - each * (skus.length - 1) : each, s.id))
      }
      db.prepare('UPDATE goods SET stock = ?, updated_at = ? WHERE id = ?').run(stock.n, ctx.now, goods.id)
    })()
    return ok({ goods_id: goods.id, stock: stock.n }, '设置成功')
  })

  // The shop's goods as stored, newest first, deleted ones marked.
  sandbox.handle('GET', '/goods/list', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    // Deleted goods are deliberately not filtered out; the deleted column is passed along so that
    // callers can tell them apart.
    const rows = db.prepare('SELECT * FROM goods WHERE shop_id = ? ORDER BY created_at DESC, id DESC').all(shop.id) as GoodsRow[]
    return ok(
      rows.map((r): GoodsListItem & { deleted: number; body: string } => ({ ...listItemOf(r), deleted: r.deleted, body: r.body })),
      '获取成功',
    )
  })
}
