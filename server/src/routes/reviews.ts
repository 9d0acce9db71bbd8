/*
 * Lets a shop read the reviews of its goods and answer them. Handlers look the goods or review up
 * under the id of the calling shop before doing anything else, and a miss ends in an ApiError. The
 * list and its counts are built from the same SQL conditions, so a tab's number and its rows
 * follow one rule. Replies are stored as merchant rows beside the review, and that is what the
 * unreplied condition looks for.
 */
import {
  BAD_REVIEW_STARS,
  REVIEW_FILTERS,
  REVIEW_MSG,
  REVIEW_REPLY_MAX,
  replyProblem,
  type CommentDetailData,
  type EvalueListPage,
} from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { ApiError, ok } from '../http/envelope'
import { findGoods, GOODS_MSG } from '../services/goods-rows'
import { idField, pageOf, pageRequest, paged, Where } from '../services/orders-common'
import { commentDetail, findComment, reviewItems, type CommentRow } from '../services/reviews'

/**
 * Refers to the outer table by its full name, so it works only in queries that read goods_comments
 * without an alias. Replies with is_merchant other than 1 leave a review unreplied.
 */
const MERCHANT_REPLIED = 'EXISTS (SELECT 1 FROM goods_comment_replies r WHERE r.comment_id = goods_comments.id AND r.is_merchant = 1)'
/**
 * These strings are pasted into SQL, so they must stay constants. The empty filter needs a
 * condition that is true for every row, because callers append one after AND in any case.
 */
const FILTER_SQL: Record<string, string> = { '': '1 = 1', unreplied: `NOT ${MERCHANT_REPLIED}`, bad: `star <= ${BAD_REVIEW_STARS}` }

export default function reviewRoutes(api: ApiRegistry): void {
  api.handle('getEvalueList', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const goods = findGoods(db, ctx.shop.id, idField(ctx.fields, 'goods_id', GOODS_MSG.notFound))
    if (!goods) throw new ApiError(GOODS_MSG.notFound)
    // The result indexes FILTER_SQL below, so each entry of REVIEW_FILTERS needs a condition
    // there.
    const filter = ctx.fields.oneOf('filter', REVIEW_FILTERS.filter((f) => f !== ''))
    const page = pageRequest(ctx.fields)
    const where = new Where().add('shop_id = ?', ctx.shop.id).add('goods_id = ?', goods.id).add(FILTER_SQL[filter]!)
    // The id breaks ties between reviews of the same second, which keeps rows from moving between
    // pages.
    const { total, rows } = pageOf<CommentRow>(db, { select: '*', from: 'goods_comments', where, orderBy: 'created_at DESC, id DESC' }, page)
    const counts: Record<string, number> = {}
    // Counts ignore the page and the chosen filter. A bad review without a reply is counted under
    // both, so the numbers need not add up to the total.
    for (const f of REVIEW_FILTERS) {
      const row = db.prepare(`SELECT COUNT(*) AS n FROM goods_comments WHERE shop_id = ? AND goods_id = ? AND ${FILTER_SQL[f]}`).get(ctx.shop.id, goods.id) as { n: number }
      counts[f] = row.n
    }
    return ok<EvalueListPage>({ ...paged(page, total, reviewItems(db, rows)), counts }, GOODS_MSG.listOk)
  })

  api.handle('postCommentDetails', { auth: 'shop' }, (_req, ctx) => {
    const row = findComment(ctx.core.db, ctx.shop.id, idField(ctx.fields, 'comment_id', REVIEW_MSG.notFound))
    if (!row) throw new ApiError(REVIEW_MSG.notFound)
    return ok<CommentDetailData>(commentDetail(ctx.core.db, row), GOODS_MSG.listOk)
  })

  api.handle('comment_reply', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const row = findComment(db, ctx.shop.id, idField(ctx.fields, 'comment_id', REVIEW_MSG.notFound))
    if (!row) throw new ApiError(REVIEW_MSG.notFound)
    const content = ctx.fields.text('content', { max: REVIEW_REPLY_MAX, tooLong: REVIEW_MSG.replyLong })
    const problem = replyProblem(content)
    if (problem) throw new ApiError(problem)
    // A missing key becomes NULL, and SQL treats NULLs as distinct in a unique index. Replies
    // without a key therefore never conflict, and each one is stored.
    const key = ctx.fields.text('request_key', { max: 64 }) || null
    if (key !== null && !/^[A-Za-z0-9-]{8,64}$/.test(key)) throw new ApiError('请求标识不正确')
    // A repeat of the same key (a double tap, a retry) finds the reply already stored.
    db.prepare(
      `INSERT INTO goods_comment_replies (comment_id, is_merchant, user_nickname, head_img, content, request_key, created_at)
       VALUES (?, 1, ?, ?, ?, ?, ?) ON CONFLICT (comment_id, request_key) DO NOTHING`,
    ).run(row.id, ctx.shop.store_name || '商家', ctx.shop.store_logo ?? '', content, key, ctx.now)
    // The insert's result is not looked at, so a repeat gets the same success answer as the first
    // call.
    return ok(undefined, '回复成功')
  })
}
