/*
 * Answers the app's update query with the release held by the core and the manifest path, and
 * registers a reset hook that clears that release.
 */
import type { ApiRegistry } from '../api/registry'
import type { Core } from '../core'
import { ok } from '../http/envelope'
import { clearRelease, currentRelease, updateReply } from '../services/app-update'

export const MANIFEST_PATH = '/sandbox/update/manifest'

export default function appUpdateRoutes(api: ApiRegistry, core: Core): void {
  core.resetHooks.push(() => clearRelease(core))
  api.handle('publicUpdateAPP', { auth: false, methods: ['GET', 'POST'] }, (_req, ctx) => {
    // The four values read here play no part in choosing the release.
    ctx.fields.text('app_ident', { max: 20 })
    ctx.fields.text('client', { max: 5 })
    ctx.fields.text('version', { max: 20 })
    ctx.fields.text('type', { max: 5 })
    return ok(updateReply(currentRelease(ctx.core), MANIFEST_PATH), '获取成功')
  })
}
