/*
 * Applies a reviewer's decision to a shop's application and moves the shop to its next state.
 * decide reads the state and the application, asks reviewTransition for the next state, writes or
 * clears the refusal texts, then either opens the shop or just sets the state. It all runs in one
 * transaction, so an error thrown by a later step undoes the earlier writes.
 */
import { JOININ_STATE, isPlainText, reviewTransition, type JoininState, type ReviewAction } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { DAY, formatDay } from '../lib/time'
import { findApplicationOfShop, openShop, parseStep, setShopState, type ApplicationDbRow } from './applications'
import { picturePaths } from './applications-pictures'
import type { ShopRow } from './users'
import type { StoreInfoFields } from '@morvale/contract'

export const REVIEW_MSG = {
  notFound: '申请不存在',
  wrongState: '申请当前状态不能进行此操作',
  reasonRequired: '请填写拒绝理由',
  reasonInvalid: '拒绝理由最多200个字，且不能含表情',
  fieldUnknown: '拒绝理由所对应的字段不存在',
} as const

/** Fields a reviewer may name in a refusal: those the steps' forms mark. */
export const REVIEW_FIELDS = {
  identity: [
    'store_level',
    'apply_type',
    'company_name',
    'addr',
    'company_address',
    'credit_code',
    'business_licence',
    'range',
    'contacts_name',
    'contacts_phone',
    'idcard_no',
    'idcard_front',
    'idcard_reverse',
    'account_type',
    'account_id',
    'true_name',
    'qrcode',
    'account_name',
    'bank_branch',
    'bank_address',
    'store_name',
    'store_logo',
    'store_backdrop',
    'industry_id',
    'stay_id',
    'store_address',
    'store_introduce',
    'service_phone',
  ],
  payment: ['pay_img', 'pay_remarks'],
} as const

/**
 * Applies to each text by itself; the number is repeated in `reasonInvalid`.
 */
const REASON_MAX = 200

/**
 * `reason` is the general text; `reasons` maps a field name to the text for that field.
 */
export interface Refusal {
  reason: string
  reasons: Record<string, string>
}

/** Checks a refusal's texts; a refusal names at least a general reason or one field. */
export function checkRefusal(state: number, refusal: Refusal): void {
  // Outside finance review the identity list applies, so `pay_img` is accepted in that state and
  // refused as unknown in the others.
  const allowed: readonly string[] = state === JOININ_STATE.financeReview ? REVIEW_FIELDS.payment : REVIEW_FIELDS.identity
  const texts = [refusal.reason, ...Object.values(refusal.reasons)]
  if (texts.every((t) => t.trim() === '')) throw new ApiError(REVIEW_MSG.reasonRequired)
  if (texts.some((t) => !isPlainText(t, REASON_MAX))) throw new ApiError(REVIEW_MSG.reasonInvalid)
  if (Object.keys(refusal.reasons).some((k) => !allowed.includes(k))) throw new ApiError(REVIEW_MSG.fieldUnknown)
}

/**
 * `stay_id` is read as a number of years. '3' gives 3, while a missing id, 0, 1.5 or 'abc' gives
 * 1.
 */
function stayYears(app: ApplicationDbRow): number {
  const store = parseStep<StoreInfoFields>(app.store)
  const years = Number(store?.stay_id ?? 1)
  return Number.isSafeInteger(years) && years > 0 ? years : 1
}

/**
 * Applies a reviewer's decision to the shop's application, in one transaction. Returns the
 * new state; a decision the state does not allow is refused and changes nothing.
 */
export function decide(db: Db, shop: ShopRow, action: ReviewAction, now: number, refusal?: Refusal): JoininState {
  return db.transaction(() => {
    // Read again here, as the `shop` passed in may be older than the stored state.
    const current = db.prepare('SELECT joinin_state FROM shops WHERE id = ?').get(shop.id) as { joinin_state: number } | undefined
    const app = findApplicationOfShop(db, shop.id)
    if (!current || !app) throw new ApiError(REVIEW_MSG.notFound)
    const next = reviewTransition(current.joinin_state, action)
    if (next === null) throw new ApiError(REVIEW_MSG.wrongState)
    if (action === 'refuse') {
      const r = refusal ?? { reason: '', reasons: {} }
      checkRefusal(current.joinin_state, r)
      // Blank field texts are dropped: { store_name: ' x ', addr: ' ' } is stored as
      // {"store_name":"x"}.
      db.prepare('UPDATE shop_applications SET reason = ?, reasons = ?, reviewed_at = ?, updated_at = ? WHERE id = ?').run(
        r.reason.trim(),
        JSON.stringify(Object.fromEntries(Object.entries(r.reasons).map(([k, v]) => [k, v.trim()]).filter(([, v]) => v !== ''))),
        now,
        now,
        app.id,
      )
    } else {
      db.prepare("UPDATE shop_applications SET reason = '', reasons = '{}', reviewed_at = ?, updated_at = ? WHERE id = ?").run(now, now, app.id)
    }
    if (next === JOININ_STATE.open) {
      // openShop writes the open state too, so setShopState is not needed here. A year counts as
      // 365 days: a stay of 2 ends 730 days from `now`.
      openShop(db, shop, app, picturePaths(db, shop.user_id), now, formatDay(now + stayYears(app) * 365 * DAY))
    } else {
      setShopState(db, shop.id, next, now)
    }
    return next
  })()
}
