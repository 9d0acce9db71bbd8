/*
 * Restores the demo data and lists the accounts one can sign in with. The list is read from the
 * database at each call, so it also holds users registered since the last reset.
 */
import type { SandboxRegistry } from '../api/sandbox-registry'
import { resetDatabase } from '../db/prepare'
import type { Core } from '../core'
import { DEMO_ACCOUNTS, DEMO_MOBILE_WITHOUT_ACCOUNT } from '../db/seed/accounts'
import { demoPasswordHash } from '../db/seed/demo'
import { ok } from '../http/envelope'

export interface SandboxAccount {
  mobile: string
  joinin_state: number
  store_name: string
  /** The demo password while it is unchanged, else a note that it was changed. */
  password_hint: string
}

/**
 * The left join keeps users who have no shop; they appear with state 0 and an empty store name.
 */
export function listDemoAccounts(core: Core): SandboxAccount[] {
  const rows = core.db
    .prepare(
      `SELECT u.mobile, u.password_hash, COALESCE(s.joinin_state, 0) AS joinin_state, COALESCE(s.store_name, '') AS store_name
       FROM users u LEFT JOIN shops s ON s.user_id = u.id ORDER BY u.id`,
    )
    .all() as { mobile: string; password_hash: string | null; joinin_state: number; store_name: string }[]
  const demo = new Set(DEMO_ACCOUNTS.map((a) => a.mobile))
  // The hint shows the demo password only where the stored hash equals a freshly derived one. This
  // relies on demoPasswordHash giving the same result for the same number and password.
  return rows.map((r) => ({
    mobile: r.mobile,
    joinin_state: r.joinin_state,
    store_name: r.store_name,
    password_hint: !demo.has(r.mobile)
      ? '用户自设'
      : r.password_hash === demoPasswordHash(r.mobile, core.demoPassword)
        ? core.demoPassword
        : '已修改',
  }))
}

export default function sandboxCoreRoutes(sandbox: SandboxRegistry): void {
  sandbox.handle('POST', '/reset', (_req, ctx) => {
    resetDatabase(ctx.core)
    return ok(null, '已恢复演示数据')
  })

  sandbox.handle('GET', '/accounts', (_req, ctx) => {
    return ok({ accounts: listDemoAccounts(ctx.core), without_account: DEMO_MOBILE_WITHOUT_ACCOUNT }, '获取成功')
  })
}
