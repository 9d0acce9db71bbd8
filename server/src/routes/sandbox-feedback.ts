// The platform's side of feedback: list what merchants sent and answer it.
import type { SandboxRegistry } from '../api/sandbox-registry'
import { ApiError, ok } from '../http/envelope'
import { feedbackEntry } from './help'

export default function sandboxFeedback(sandbox: SandboxRegistry): void {
  sandbox.handle('GET', '/feedback/list', (_req, ctx) => {
    // The left join keeps entries whose type no longer exists. The list stops at the newest 200,
    // so older feedback does not appear in it.
    const rows = ctx.core.db
      .prepare(
        `SELECT f.id, f.body, f.thumb, f.contact, t.title AS type, f.reply, f.created_at, u.mobile
         FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id JOIN users u ON u.id = f.user_id ORDER BY f.id DESC LIMIT 200`,
      )
      .all() as Array<Parameters<typeof feedbackEntry>[0] & { mobile: string }>
    // The sender's number is added here because the query, not feedbackEntry, supplies it to the
    // platform's view.
    return ok(rows.map((r) => ({ ...feedbackEntry(r), mobile: r.mobile })))
  })

  sandbox.handle('POST', '/feedback/answer', (_req, ctx) => {
    const id = ctx.fields.int('id', { required: '请传入反馈ID', min: 1 })
    const reply = ctx.fields.text('reply', { required: '请传入回复内容', max: 500 })
    // A later answer replaces the earlier one. No changed row means that the id is unknown.
    const done = ctx.core.db.prepare('UPDATE feedback SET reply = ? WHERE id = ?').run(reply, id)
    if (done.changes !== 1) throw new ApiError('反馈不存在')
    return ok({ id, reply })
  })
}
