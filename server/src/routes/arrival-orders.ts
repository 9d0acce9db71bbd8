/*
 * Lets a signed-in shop list and open its in-store orders, verify their codes one at a time and
 * answer refund requests. Orders are settled before they are loaded, so decisions rest on settled
 * rows. The in-store writes do lookup, checks and updates in one database transaction, which keeps
 * order, code and refund rows in step. An order moves from unused to toReview once no usable code
 * is left, or to refunded when the shop agrees; a rejection sets it to unused.
 */
import type { ApiRegistry, ShopContext } from '../api/registry'
import type { Db } from '../db/database'
import {
  ARRIVAL_GENRES,
  ARRIVAL_STATUS,
  CODE_STATUS,
  canAnswerArrivalRefund,
  verifyRefusal,
  type VerifyRefusal,
  type ArrivalOrderDetail,
  type ArrivalOrderListItem,
  type OrderPage,
} from '@morvale/contract'
import { ApiError, fail, ok } from '../http/envelope'
import { refuseAfterSale, AFTER_SALE_MSG } from '../services/orders-after-sales'
import { arrivalDetail, arrivalListItem, findArrivalOrder, pendingRefund, type ArrivalOrderRow, type RefundRow } from '../services/orders-arrival'
import { idField, listFilters, orderSnField, pageOf, pageRequest, paged, tabField, Where } from '../services/orders-common'
import { settleShopOrders } from '../services/orders-settle'

export const ARRIVAL_MSG = {
  notFound: '订单不存在',
  listOk: '获取成功',
  orderSnRequired: '请传入订单号',
  badGenre: '订单状态不正确',
  codeRequired: '请选择要核销的券码',
  codeNotFound: '券码不存在',
  codeOfOtherOrder: '该券码不属于此订单',
  codeUsed: '该券码已核销，请勿重复核销',
  codeExpired: '该券码已过期',
  codeOutOfUse: '该券码已退款，不能核销',
  refundPending: '该订单正在申请退款，不能核销',
  refunded: '该订单已退款，不能核销',
  notVerifiable: '该订单未支付或已关闭，不能核销',
  verified: '核销成功',
  noRefund: '该订单没有待处理的退款申请',
  refundMismatch: '退款申请不存在',
  refundAgreed: '已同意退款',
  refundRejected: '已驳回退款申请',
  reasonRequired: '请输入拒绝原因',
  reasonTooLong: '拒绝原因不能超过200个字',
} as const

/**
 * Typed as a Record over VerifyRefusal, so a refusal reason added to the contract does not compile
 * until it has a message here.
 */
const VERIFY_REFUSAL_MSG: Record<VerifyRefusal, string> = {
  used: ARRIVAL_MSG.codeUsed,
  expired: ARRIVAL_MSG.codeExpired,
  refundedCode: ARRIVAL_MSG.codeOutOfUse,
  refundPending: ARRIVAL_MSG.refundPending,
  orderRefunded: ARRIVAL_MSG.refunded,
  notVerifiable: ARRIVAL_MSG.notVerifiable,
}

/** In-store tab state → order states. */
const GENRE_STATES: Record<number, readonly number[]> = {
  4: [ARRIVAL_STATUS.unused],
  5: [ARRIVAL_STATUS.toReview, ARRIVAL_STATUS.reviewed],
  6: [ARRIVAL_STATUS.refundRequested, ARRIVAL_STATUS.refunded],
}

/** The shop's in-store order and the refund it waits on; refused when either is missing. */
function awaitedRefund(db: Db, shopId: number, sn: string): { order: ArrivalOrderRow; refund: RefundRow } {
  const order = findArrivalOrder(db, shopId, sn)
  if (!order) throw new ApiError(ARRIVAL_MSG.notFound)
  // The order's state is tested first, and only an order that may be answered has its refund
  // looked up. A wrong state and a missing refund row therefore give the same noRefund message.
  const refund = canAnswerArrivalRefund(order) ? pendingRefund(db, order.id) : undefined
  if (!refund) throw new ApiError(ARRIVAL_MSG.noRefund)
  return { order, refund }
}

/**
 * Both rejection paths share the 200-character limit; the caller passes the message for an empty
 * reason, because each path has its own.
 */
function rejectReasonField(ctx: ShopContext, required: string): string {
  return ctx.fields.text('reject_reason', { required, max: 200, tooLong: ARRIVAL_MSG.reasonTooLong })
}

export default function arrivalOrderRoutes(api: ApiRegistry): void {
  api.handle('getArrivalOrderList', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    // Settling comes before the count and the page query, so the total and the rows reflect the
    // settled states.
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const page = pageRequest(ctx.fields)
    const genre = tabField(ctx.fields, 'genre', ARRIVAL_GENRES, ARRIVAL_MSG.badGenre)
    const where = new Where().add('shop_id = ?', ctx.shop.id).add('shop_deleted = 0')
    // A genre without an entry adds no status condition, so orders in every state are listed.
    // Genre 5 matches both toReview and reviewed.
    const states = GENRE_STATES[genre]
    if (states) where.in('status', states)
    listFilters(ctx.fields, where, 'order_sn', 'created_at')
    // The id breaks ties between orders created at the same moment; without it such rows could
    // move between pages.
    const { total, rows } = pageOf<ArrivalOrderRow>(db, { select: '*', from: 'arrival_orders', where, orderBy: 'created_at DESC, id DESC' }, page)
    const list = rows.map((r) => arrivalListItem(db, r, ctx.shop))
    return ok<OrderPage<ArrivalOrderListItem>>(paged(page, total, list), ARRIVAL_MSG.listOk)
  })

  api.handle('getArrivalOrderDetail', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ARRIVAL_MSG)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const order = findArrivalOrder(db, ctx.shop.id, sn)
    if (!order) return fail(ARRIVAL_MSG.notFound)
    return ok<ArrivalOrderDetail>(arrivalDetail(db, order), ARRIVAL_MSG.listOk)
  })

  api.handle('closeOrder', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ARRIVAL_MSG)
    const codeId = idField(ctx.fields, 'code_id', ARRIVAL_MSG.codeRequired)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    // Each refusal below returns before any row has been changed, so the transaction it ends has
    // nothing to undo.
    return db.transaction(() => {
      const order = findArrivalOrder(db, ctx.shop.id, sn)
      if (!order) return fail(ARRIVAL_MSG.notFound)
      const code = db.prepare('SELECT id, order_id, status, validity_end FROM arrival_codes WHERE id = ?').get(codeId) as
        | { id: number; order_id: number; status: number; validity_end: number }
        | undefined
      if (!code) return fail(ARRIVAL_MSG.codeNotFound)
      // Another order's code (of this shop or another) is refused the same way.
      if (code.order_id !== order.id) return fail(ARRIVAL_MSG.codeOfOtherOrder)
      // The shared rule takes the end time divided by 1000: a stored 1700000000000 is passed as
      // 1700000000.
      const refusal = verifyRefusal(order, { status: code.status, validity_time_end: code.validity_end / 1000 }, ctx.now)
      if (refusal !== null) return fail(VERIFY_REFUSAL_MSG[refusal])
      // The status is tested again in the UPDATE itself, so a code that is no longer usable
      // changes 0 rows and keeps its first used_at.
      const changed = db
        .prepare('UPDATE arrival_codes SET status = ?, used_at = ? WHERE id = ? AND status = ?')
        .run(CODE_STATUS.used, ctx.now, code.id, CODE_STATUS.usable).changes
      if (changed !== 1) return fail(ARRIVAL_MSG.codeUsed)
      const left = db.prepare('SELECT COUNT(*) AS n FROM arrival_codes WHERE order_id = ? AND status = ?').get(order.id, CODE_STATUS.usable) as {
        n: number
      }
      // Used and refunded codes do not count as left. With three usable codes, the first two
      // verifications leave 2 and 1 and the order stays as it is; the third leaves 0 and moves it
      // to toReview. The status condition in the UPDATE spares an order in any other state.
      if (left.n === 0) {
        db.prepare('UPDATE arrival_orders SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(
          ARRIVAL_STATUS.toReview,
          ctx.now,
          order.id,
          ARRIVAL_STATUS.unused,
        )
      }
      return ok(null, ARRIVAL_MSG.verified)
    })()
  })

  api.handle('agreeRefund', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ARRIVAL_MSG)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    return db.transaction(() => {
      const { order, refund } = awaitedRefund(db, ctx.shop.id, sn)
      db.prepare('UPDATE arrival_refunds SET status = 1, handled_at = ? WHERE id = ?').run(ctx.now, refund.id)
      // Only codes still usable become refunded; a code already used keeps its status and used_at.
      db.prepare('UPDATE arrival_codes SET status = ? WHERE order_id = ? AND status = ?').run(CODE_STATUS.refunded, order.id, CODE_STATUS.usable)
      db.prepare('UPDATE arrival_orders SET status = ?, finished_at = ? WHERE id = ?').run(ARRIVAL_STATUS.refunded, ctx.now, order.id)
      return ok(null, ARRIVAL_MSG.refundAgreed)
    })()
  })

  // One path, two callers: with `id` the after-sale refusal, otherwise the in-store rejection.
  api.handle(['rejectRefund', 'refuseRefundMoney'], { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    settleShopOrders(db, ctx.shop.id, ctx.now)
    // The presence of `id` alone decides the path, so a request that also carries an order number
    // is handled as an after-sale and the number is ignored.
    if (ctx.fields.has('id')) {
      const id = idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound)
      const reason = rejectReasonField(ctx, AFTER_SALE_MSG.reasonRequired)
      refuseAfterSale(db, ctx.shop.id, id, reason, ctx.now)
      return ok(null, AFTER_SALE_MSG.refused)
    }
    const sn = orderSnField(ctx.fields, ARRIVAL_MSG)
    const reason = rejectReasonField(ctx, ARRIVAL_MSG.reasonRequired)
    // `rfid` is optional. Left out, it is null and the pending refund is taken as found; when sent
    // it must match that refund, so a rejection meant for an earlier request cannot land on a
    // newer one.
    const rfid = ctx.fields.has('rfid') ? idField(ctx.fields, 'rfid', ARRIVAL_MSG.refundMismatch) : null
    return db.transaction(() => {
      const { order, refund } = awaitedRefund(db, ctx.shop.id, sn)
      if (rfid !== null && rfid !== refund.id) return fail(ARRIVAL_MSG.refundMismatch)
      // Status 2 marks the refund rejected, where agreeRefund writes 1.
      db.prepare('UPDATE arrival_refunds SET status = 2, reject_reason = ?, handled_at = ? WHERE id = ?').run(reason, ctx.now, refund.id)
      // The order must be unused again for closeOrder to finish it after the last code. The code
      // rows are left alone here, since only an agreed refund changes them.
      db.prepare('UPDATE arrival_orders SET status = ? WHERE id = ?').run(ARRIVAL_STATUS.unused, order.id)
      return ok(null, ARRIVAL_MSG.refundRejected)
    })()
  })
}
