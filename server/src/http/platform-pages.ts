// The platform's web pages, which the app shows in its web page screen: the articles (agreements,
// help texts), their HTML sanitised as every server HTML is.
import type { FastifyInstance } from 'fastify'
import { articlePagePath } from '@morvale/contract'
import type { Core } from '../core'
import { sanitizeGoodsHtml } from '../services/goods-html'

/**
 * One pass over the text, so the ampersands it produces are not escaped again.
 */
function esc(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The title is escaped here, but `body` is inserted as it stands: callers must pass fixed or
 * already sanitised HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333}h1{font-size:18px;margin:0 0 12px}img{max-width:100%;height:auto}</style></head>
<body><main><h1>${esc(title)}</h1>${body}</main></body></html>`
}

export function registerPlatformPages(app: FastifyInstance, core: Core): void {
  // Builds the route from the shared path helper by turning its final 0 into a parameter, so links
  // and route cannot drift apart.
  app.get(articlePagePath(0).replace(/0$/, ':id'), async (req, reply) => {
    const id = Number((req.params as { id: string }).id)
    // An id such as "abc" becomes NaN and skips the query, ending in the same 404 page as an
    // unknown article.
    const row = Number.isInteger(id) && id > 0 ? (core.db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as { title: string; content: string } | undefined) : undefined
    // Set before the branch, so it covers the 404 page too.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache')
    if (!row) return reply.code(404).send(page('文章不存在', '<p>文章不存在</p>'))
    return reply.send(page(row.title, sanitizeGoodsHtml(row.content)))
  })
}
