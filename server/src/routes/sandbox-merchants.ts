// More merchants with open shops, for load runs of many signed-in devices at once. They sign in as
// every demo merchant does, by number and the demo password; a reset removes them again.
import { JOININ_STATE } from '@morvale/contract'
import type { SandboxRegistry } from '../api/sandbox-registry'
import type { Core } from '../core'
import { ok } from '../http/envelope'
import { DAY, formatDay } from '../lib/time'
import { hashPassword } from '../services/passwords'
import { findShopOfUser, findUserByMobile } from '../services/users'

/** Numbers 13900000001… are kept for these merchants; the demo accounts live under 138. */
const MOBILE_BASE = 13900000000
export const MAX_EXTRA_MERCHANTS = 1000

export interface ExtraMerchant {
  mobile: string
  shop_id: number
  store_name: string
}

export function extraMerchantMobile(n: number): string {
  return String(MOBILE_BASE + n)
}

/** Makes merchants 1…count that are missing; those already there are reused as they are. */
export async function ensureExtraMerchants(core: Core, count: number): Promise<ExtraMerchant[]> {
  const { db } = core
  const now = core.now()
  const missing: number[] = []
  for (let n = 1; n <= count; n++) if (!findUserByMobile(db, extraMerchantMobile(n))) missing.push(n)
  // scrypt runs on the thread pool, so the server keeps answering meanwhile.
  const hashes = await Promise.all(missing.map(() => hashPassword(core.demoPassword)))
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, avatar, status, created_at, updated_at)
     VALUES (?, ?, ?, '', 1, ?, ?)`,
  )
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, joinin_state, store_name, level_name, certification_status, store_status,
       main_industry, expiration_time, service_phone, created_at, updated_at)
     VALUES (?, ?, ?, '基础店铺套餐', '已认证', '营业中', '生活百货', ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    missing.forEach((n, i) => {
      const mobile = extraMerchantMobile(n)
      // Another request may have made it while the hashes were computed.
      if (findUserByMobile(db, mobile)) return
      const tag = String(n).padStart(4, '0')
      const user = insertUser.run(mobile, hashes[i], `商家${tag}`, now, now)
      insertShop.run(Number(user.lastInsertRowid), JOININ_STATE.open, `测试店铺${tag}`, formatDay(now + 365 * DAY), mobile, now, now)
    })
  })()
  const list: ExtraMerchant[] = []
  for (let n = 1; n <= count; n++) {
    const mobile = extraMerchantMobile(n)
    const user = findUserByMobile(db, mobile)!
    const shop = findShopOfUser(db, user.id)!
    list.push({ mobile, shop_id: shop.id, store_name: shop.store_name })
  }
  return list
}

export default function sandboxMerchants(sandbox: SandboxRegistry, core: Core): void {
  sandbox.handle('POST', '/merchants', async (_req, ctx) => {
    const count = ctx.fields.int('count', { default: 10, min: 1, max: MAX_EXTRA_MERCHANTS })
    return ok({ merchants: await ensureExtraMerchants(core, count), password: core.demoPassword }, '已准备商家')
  })
}
