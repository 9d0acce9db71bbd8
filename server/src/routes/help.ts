// Help, about and the platform's texts by column, and the merchant's feedback.
import { FEEDBACK_LIMITS, type ColumnArticle, type FeedbackEntry, type FeedbackType, type PagedData } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { ApiError, fail, ok } from '../http/envelope'
import { formatDateTime } from '../lib/time'
import { requireOwnUploads } from '../services/uploads'

/**
 * The length and picture texts are built from FEEDBACK_LIMITS, the same constants the handlers
 * check against, so a changed limit shows up in both.
 */
export const HELP_MSG = {
  ok: '获取成功',
  columnMissing: '栏目不存在',
  bodyRequired: '反馈内容不能为空',
  bodyTooLong: `反馈内容不能超过${FEEDBACK_LIMITS.body}个字`,
  contactRequired: '请留下你的联系方式',
  contactTooLong: `联系方式不能超过${FEEDBACK_LIMITS.contact}个字`,
  typeInvalid: '请选择反馈类型',
  pictures: '图片上传有误，请重新上传',
  tooManyPictures: `最多上传${FEEDBACK_LIMITS.pictures}张图片`,
  feedbackOk: '提交成功，感谢您的反馈',
} as const

/**
 * A row as the myFeedback query returns it: `thumb` is JSON text holding an array of paths, and
 * `type` is the joined title, null when no feedback type matches.
 */
interface FeedbackRow {
  id: number
  body: string
  thumb: string
  contact: string
  type: string | null
  reply: string
  created_at: number
}

/**
 * Turns a stored row into the shape the client reads. `thumb` must be valid JSON or the parse
 * throws and the whole list fails; feedbackAdd writes it with JSON.stringify, as '[]' when there
 * are no pictures. The reply goes out under the key `replay`.
 */
export function feedbackEntry(r: FeedbackRow): FeedbackEntry {
  return {
    id: r.id,
    body: r.body,
    thumb: JSON.parse(r.thumb) as string[],
    contact: r.contact,
    type: r.type ?? '',
    create_time: formatDateTime(r.created_at),
    replay: r.reply,
  }
}

export default function helpRoutes(api: ApiRegistry): void {
  // One path under two names: a column's name (the withdrawal rules) and its text (the risks).
  api.handle(['postOperationGetColumn', 'get_article_detail'], { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    // A missing or malformed id gets the same text as an id that matches no column.
    const id = ctx.fields.int('category_id', { required: HELP_MSG.columnMissing, invalid: HELP_MSG.columnMissing, min: 1 })
    const row = ctx.core.db.prepare('SELECT category_id, name, content FROM columns WHERE category_id = ?').get(id) as
      | { category_id: number; name: string; content: string }
      | undefined
    if (!row) return fail(HELP_MSG.columnMissing)
    return ok({ id: row.category_id, name: row.name, content: row.content }, HELP_MSG.ok)
  })

  api.handle('get_column_article_list', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    const f = ctx.fields
    const category = f.int('category_id', { required: HELP_MSG.columnMissing, invalid: HELP_MSG.columnMissing, min: 1 })
    const recommendOnly = f.int('is_recommend', { default: 0, min: 0, max: 1 }) === 1
    const page = f.int('page', { default: 1, min: 1, max: 10000 })
    const pageSize = f.int('page_size', { default: 15, min: 1, max: 50 })
    // Only fixed text goes into this string; the category is bound as a parameter. In the page
    // query the `c.` prefix reaches category_id alone, so is_recommend is resolved by its bare
    // name and would become ambiguous if articles gained a column of that name.
    const where = `category_id = ?${recommendOnly ? ' AND is_recommend = 1' : ''}`
    const { db } = ctx.core
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM column_articles WHERE ${where}`).get(category) as { n: number }).n
    // The article id breaks ties in sort, which keeps the order the same from page to page. Page 3
    // with a size of 15 skips (3 - 1) * 15 = 30 rows.
    const rows = db
      .prepare(
        `SELECT a.id, a.title FROM column_articles c JOIN articles a ON a.id = c.article_id
         WHERE c.${where} ORDER BY c.sort, a.id LIMIT ? OFFSET ?`,
      )
      .all(category, pageSize, (page - 1) * pageSize) as ColumnArticle[]
    // last_page is at least 1, even for an empty column: a total of 0 gives 1, and a total of 31
    // with 15 per page gives 3.
    const data: PagedData<ColumnArticle> = { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), per_page: pageSize }
    return ok(data, HELP_MSG.ok)
  })

  api.handle('aboutUs', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    // The text comes from the column with category_id 6; without that row the content is returned
    // as an empty string.
    const row = ctx.core.db.prepare("SELECT content FROM columns WHERE category_id = 6").get() as { content: string } | undefined
    const copyright = ctx.core.db.prepare("SELECT value FROM settings WHERE code = 'web_site'").get() as { value: string } | undefined
    // The setting's value is JSON text and is parsed only when the row exists. A missing row and a
    // missing key both end as an empty string.
    const site = copyright ? (JSON.parse(copyright.value) as { web_site_copyright_shop?: string }) : {}
    return ok({ content: row?.content ?? '', web_site_copyright_shop: site.web_site_copyright_shop ?? '' }, HELP_MSG.ok)
  })

  api.handle('feedbackTypes', { auth: true, methods: ['GET', 'POST'] }, (_req, ctx) => {
    const types = ctx.core.db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all() as FeedbackType[]
    return ok({ types }, HELP_MSG.ok)
  })

  api.handle('feedbackAdd', { auth: true }, (_req, ctx) => {
    const f = ctx.fields
    const { db } = ctx.core
    const body = f.text('body', { required: HELP_MSG.bodyRequired, max: FEEDBACK_LIMITS.body, tooLong: HELP_MSG.bodyTooLong })
    const contact = f.text('contact', { required: HELP_MSG.contactRequired, max: FEEDBACK_LIMITS.contact, tooLong: HELP_MSG.contactTooLong })
    const typeId = f.int('type', { required: HELP_MSG.typeInvalid, invalid: HELP_MSG.typeInvalid, min: 1 })
    // The type must exist before anything is stored, since the client only sends its id.
    if (!db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(typeId)) return fail(HELP_MSG.typeInvalid)
    // Splitting an empty text gives [''], so the filter is what turns "no pictures" into an empty
    // list. '12, ,15' becomes ['12', '15'].
    const thumb = f
      .text('thumb', { max: 2000 })
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // Counted before the uploads are looked up, so an oversized list gets its own message.
    if (thumb.length > FEEDBACK_LIMITS.pictures) throw new ApiError(HELP_MSG.tooManyPictures)
    // Pictures are named by the ids of the merchant's own uploads; any other is refused.
    const paths = requireOwnUploads(db, ctx.user.id, thumb, { kind: 'image', msg: HELP_MSG.pictures }).map((u) => u.path)
    // The paths are stored, not the upload ids, so myFeedback can show the pictures without
    // reading the uploads again.
    db.prepare('INSERT INTO feedback (user_id, type_id, body, contact, thumb, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      ctx.user.id,
      typeId,
      body,
      contact,
      JSON.stringify(paths),
      ctx.now,
    )
    return ok(undefined, HELP_MSG.feedbackOk)
  })

  api.handle('myFeedback', { auth: true, methods: ['GET', 'POST'] }, (_req, ctx) => {
    // The LEFT JOIN keeps entries whose feedback type no longer exists. Only the newest 200 are
    // returned, with no paging.
    const rows = ctx.core.db
      .prepare(
        `SELECT f.id, f.body, f.thumb, f.contact, t.title AS type, f.reply, f.created_at
         FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT 200`,
      )
      .all(ctx.user.id) as FeedbackRow[]
    return ok(rows.map(feedbackEntry), HELP_MSG.ok)
  })
}
