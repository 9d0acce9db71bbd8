/*
 * Returns one settings group, stored as JSON text under its code. The route itself is open, and
 * the row's public flag decides whether a signed-in user is needed.
 */
import type { ApiRegistry } from '../api/registry'
import { fail, ok } from '../http/envelope'

export const CONFIG_MSG = {
  groupRequired: '请指定配置分组',
  unknownGroup: '配置不存在',
  ok: '获取成功',
} as const

export default function configRoutes(api: ApiRegistry): void {
  // One operation under two names: the login screen's settings and the wallet's minimum.
  api.handle(['postGetConfig', 'postLimitWithdraw'], { auth: false }, (_req, ctx) => {
    const code = ctx.fields.text('code', { required: CONFIG_MSG.groupRequired, max: 100 })
    const row = ctx.core.db.prepare('SELECT value, public FROM settings WHERE code = ?').get(code) as
      | { value: string; public: number }
      | undefined
    if (!row) return fail(CONFIG_MSG.unknownGroup)
    if (!row.public) ctx.requireUser()
    // The stored value must be valid JSON, since parsing throws otherwise.
    return ok(JSON.parse(row.value) as unknown, CONFIG_MSG.ok)
  })
}
