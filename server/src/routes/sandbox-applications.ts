/*
 * Gives the platform's reviewer control over shop applications, through a web page or through JSON
 * calls. Reading goes through one query that serves both the page and the list. A decision finds
 * the shop, collects refusal reasons where needed and hands over to decide, whose returned state
 * goes back to a script. Requests from the page get a redirect with a notice instead, for success
 * and for an ApiError alike.
 */
import type { Fields } from '../api/fields'
import type { SandboxRegistry } from '../api/sandbox-registry'
import type { Envelope, ReviewAction } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError, ok } from '../http/envelope'
import { formatDateTime } from '../lib/time'
import { findApplicationOfShop } from '../services/applications'
import { decide, REVIEW_FIELDS, type Refusal } from '../services/applications-review'
import { findUserByMobile, type ShopRow } from '../services/users'
import { reviewPage } from './sandbox-applications-page'

const MSG = {
  shopRequired: '请传入申请人手机号或店铺ID',
  notFound: '申请不存在',
} as const

/**
 * Absent values are empty strings here: no saved store, not yet submitted, not yet paid. The
 * reason field is the overall text, while reasons holds texts by field name.
 */
export interface SandboxApplication {
  shop_id: number
  mobile: string
  joinin_state: number
  store_name: string
  reason: string
  reasons: Record<string, string>
  submitted_at: string
  paid_at: string
}

/** The application the reviewer acts on: by the applicant's `mobile` or by `shop_id`. */
function shopOf(db: Db, fields: Fields): ShopRow {
  let shop: ShopRow | undefined
  // When both are sent, shop_id wins and mobile is not read.
  if (fields.has('shop_id')) {
    shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(fields.int('shop_id', { invalid: MSG.notFound, min: 1 })) as ShopRow | undefined
  } else if (fields.has('mobile')) {
    const user = findUserByMobile(db, fields.mobile('mobile'))
    shop = user ? (db.prepare('SELECT * FROM shops WHERE user_id = ?').get(user.id) as ShopRow | undefined) : undefined
  } else {
    throw new ApiError(MSG.shopRequired)
  }
  // An unknown number, a user without a shop and a shop that never applied all give the same
  // answer. Whether the state allows the action is not checked here; that is left to decide.
  if (!shop || !findApplicationOfShop(db, shop.id)) throw new ApiError(MSG.notFound)
  return shop
}

/**
 * Sorts by the latest step reached, since COALESCE takes the first time that is not null. An
 * application submitted at 100 and paid at 300 comes before one submitted at 200 and unpaid.
 */
export function listApplications(db: Db): SandboxApplication[] {
  const rows = db
    .prepare(
      `SELECT s.id AS shop_id, u.mobile, s.joinin_state, a.store, a.reason, a.reasons, a.submitted_at, a.paid_at
       FROM shop_applications a JOIN shops s ON s.id = a.shop_id JOIN users u ON u.id = s.user_id
       ORDER BY COALESCE(a.paid_at, a.submitted_at, a.created_at) DESC, a.id DESC`,
    )
    .all() as { shop_id: number; mobile: string; joinin_state: number; store: string | null; reason: string; reasons: string; submitted_at: number | null; paid_at: number | null }[]
  // The store column is JSON and may be null, which gives an empty name, as does JSON without
  // store_name.
  return rows.map((r) => ({
    shop_id: r.shop_id,
    mobile: r.mobile,
    joinin_state: r.joinin_state,
    store_name: r.store ? String((JSON.parse(r.store) as { store_name?: unknown }).store_name ?? '') : '',
    reason: r.reason,
    reasons: JSON.parse(r.reasons) as Record<string, string>,
    submitted_at: r.submitted_at ? formatDateTime(r.submitted_at) : '',
    paid_at: r.paid_at ? formatDateTime(r.paid_at) : '',
  }))
}

/** Reasons by field: `reasons` as a JSON object, or one `reason_<field>` per field (the review page's form). */
function refusalOf(fields: Fields): Refusal {
  const reason = fields.text('reason', { max: 200, tooLong: '拒绝理由最多200个字，且不能含表情' })
  const reasons: Record<string, string> = {}
  const json = fields.text('reasons', { max: 5000 })
  if (json !== '') {
    let parsed: unknown
    // A syntax error has to become an ApiError, because the page's redirect handles no other kind.
    try {
      parsed = JSON.parse(json)
    } catch {
      throw new ApiError('reasons 须为对象')
    }
    // Null and arrays also have typeof 'object', hence the separate tests.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ApiError('reasons 须为对象')
    for (const [k, v] of Object.entries(parsed)) {
      if (typeof v !== 'string') throw new ApiError('reasons 须为对象')
      reasons[k] = v
    }
  }
  // Runs after the JSON, so a form field overrides the same key there: reasons {"store_name":"A"}
  // with reason_store_name=B gives B. Inputs left blank are skipped and so erase nothing.
  for (const field of [...REVIEW_FIELDS.identity, ...REVIEW_FIELDS.payment]) {
    const text = fields.text(`reason_${field}`, { max: 200, tooLong: '拒绝理由最多200个字，且不能含表情' })
    if (text !== '') reasons[field] = text
  }
  return { reason, reasons }
}

export default function sandboxApplicationRoutes(sandbox: SandboxRegistry): void {
  // What the platform's reviewer does; the page answers a person, the rest a script.
  sandbox.handle('GET', '/applications/', (_req, ctx) => {
    const notice = ctx.fields.text('notice', { max: 100 })
    // The HTML goes out through the reply itself; the cast merely satisfies the handler's return
    // type.
    return ctx.reply.type('text/html; charset=utf-8').send(reviewPage(listApplications(ctx.core.db), notice)) as unknown as Envelope
  })

  sandbox.handle('GET', '/applications/list', (_req, ctx) => ok({ applications: listApplications(ctx.core.db) }, '获取成功'))

  // Registers one POST route per action. The action is part of the path, so it must match what the
  // page's forms post to.
  const control = (action: ReviewAction, done: string) =>
    sandbox.handle('POST', `/applications/${action}`, (_req, ctx) => {
      const { db } = ctx.core
      const fromPage = ctx.fields.text('from', { max: 10 }) === 'page'
      // Finding the shop and reading the reasons sit inside the try too, so their errors also
      // reach the page as a notice.
      try {
        const shop = shopOf(db, ctx.fields)
        const state = decide(db, shop, action, ctx.now, action === 'refuse' ? refusalOf(ctx.fields) : undefined)
        // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
        // decision again.
        if (fromPage) return ctx.reply.redirect(`/sandbox/applications/?notice=${encodeURIComponent(done)}`, 303) as unknown as Envelope
        return ok({ joinin_state: state }, done)
      } catch (err) {
        // Scripts get the error itself, and unexpected errors are rethrown even for the page.
        if (fromPage && err instanceof ApiError) {
          return ctx.reply.redirect(`/sandbox/applications/?notice=${encodeURIComponent(err.message)}`, 303) as unknown as Envelope
        }
        throw err
      }
    })
  control('accept', '已通过')
  control('refuse', '已拒绝')
  control('open', '店铺已开通')
}
