/*
 * Serves one article by id without a login; a missing, malformed or unknown id gets the same
 * not-found message.
 */
import type { ApiRegistry } from '../api/registry'
import type { ArticleDetail } from '@morvale/contract'
import { fail, ok } from '../http/envelope'

export const ARTICLE_MSG = {
  notFound: '文章不存在',
  ok: '获取成功',
} as const

export default function articleRoutes(api: ApiRegistry): void {
  api.handle('postOperationGetArticleDetail', { auth: false }, (_req, ctx) => {
    const id = ctx.fields.int('id', { required: ARTICLE_MSG.notFound, invalid: ARTICLE_MSG.notFound, min: 1 })
    const row = ctx.core.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(id) as ArticleDetail | undefined
    if (!row) return fail(ARTICLE_MSG.notFound)
    // Built field by field, so a column added to the query does not reach callers by itself.
    return ok<ArticleDetail>({ id: row.id, title: row.title, content: row.content }, ARTICLE_MSG.ok)
  })
}
