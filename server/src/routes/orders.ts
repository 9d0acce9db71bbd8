/*
 * Handles a shop's goods orders: listing, details, cancelling, deleting, shipping and parcel
 * tracking. Handlers that depend on an order's state first call settleShopOrders, so that they
 * judge the state it leaves behind. The changing ones then read the order again inside a
 * transaction, ask a rule from the contract whether the step is allowed, and only then write.
 * Deleting only hides a record from the shop through shop_deleted. Expected refusals are returned
 * with fail, while bad fields throw an ApiError.
 */
import type { ApiRegistry, ShopContext } from '../api/registry'
import {
  AFTER_SALE_STATUS,
  CJK_IDEOGRAPH,
  EXPRESS_NO_MAX_LENGTH,
  GOODS_ORDER_GENRES,
  GOODS_ORDER_STATUS,
  AUTO_RECEIVE_DAYS,
  shipRefusal,
  canAfterSaleMove,
  canCancelOrder,
  canDeleteArrivalOrder,
  canDeleteOrder,
  SHIP_REFUSAL_TEXT,
  type CancelReason,
  type ExpressInfoData,
  type GoodsOrderListItem,
  type OrderInfoData,
  type OrderLogsData,
  type OrderPage,
} from '@morvale/contract'
import { ApiError, fail, ok } from '../http/envelope'
import { DAY, formatDateTime } from '../lib/time'
import { idField, listFilters, orderSnField, pageOf, pageRequest, paged, tabField, Where } from '../services/orders-common'
import { insertParcelRoute } from '../services/orders-create'
import { AFTER_SALE_MSG } from '../services/orders-after-sales'
import { afterSaleFacts } from '../services/orders-refunds'
import { carrierName, detailView, findGoodsOrder, itemsOf, listItemView, orderKindParts, type GoodsOrderRow } from '../services/orders-goods'
import { settleShopOrders } from '../services/orders-settle'

/**
 * `notShippable` borrows the contract's text for an order that is not awaiting shipment, so an
 * update that matches no row reads the same as a refusal by shipRefusal.
 */
export const ORDER_MSG = {
  notFound: '订单不存在',
  listOk: '获取成功',
  done: '操作成功',
  orderSnRequired: '请传入订单号',
  badGenre: '订单状态不正确',
  reasonRequired: '请选择取消订单原因',
  reasonUnknown: '取消原因不存在',
  notCancellable: '只有待付款的订单可以取消',
  notDeletable: '该订单当前状态不可删除',
  otherMerchant: '无权查看其他商家的数据',
  noExpressSetup: '请先在电脑端设置快递公司与发货仓库',
  carrierRequired: '请选择快递公司',
  carrierUnknown: '快递公司不存在',
  warehouseRequired: '请选择供应商',
  warehouseUnknown: '发货仓库不存在',
  expressNoRequired: '请输入或扫码录入快递单号',
  expressNoChinese: '快递单号不能包含汉字',
  expressNoTooLong: `快递单号不能超过${EXPRESS_NO_MAX_LENGTH}个字符`,
  expressNoInvalid: '快递单号含有无效字符',
  notShippable: SHIP_REFUSAL_TEXT.notUnshipped,
  shipped: '发货成功',
} as const


/** The goods order a request names, with the shop's due orders settled first. */
function requestedOrder(ctx: ShopContext): GoodsOrderRow | undefined {
  // The order of these steps matters: the row has to be fetched after settlement, or the caller
  // would see the status from before it.
  const sn = orderSnField(ctx.fields, ORDER_MSG)
  settleShopOrders(ctx.core.db, ctx.shop.id, ctx.now)
  return findGoodsOrder(ctx.core.db, ctx.shop.id, sn)
}

/**
 * Matches tabs, line breaks and the other control characters. It has no `g` flag, so test() keeps
 * no position between calls.
 */
const CONTROL_CHAR = /\p{Cc}/u

/** The tracking number as the merchant typed it: only a sane storage bound, no format rule. */
function expressNoField(ctx: ShopContext): string {
  // keepBlanks leaves the surrounding spaces in place. The trim below only detects an all-blank
  // value; ' A12 ' is returned with its spaces.
  const raw = ctx.fields.text('express_no', { keepBlanks: true, max: EXPRESS_NO_MAX_LENGTH, tooLong: ORDER_MSG.expressNoTooLong })
  if (raw.trim() === '') throw new ApiError(ORDER_MSG.expressNoRequired)
  if (CJK_IDEOGRAPH.test(raw)) throw new ApiError(ORDER_MSG.expressNoChinese)
  if (CONTROL_CHAR.test(raw)) throw new ApiError(ORDER_MSG.expressNoInvalid)
  return raw
}

/** `partner_id` / `merchant_id` may be sent; when sent it must be the signed-in merchant. */
export function checkOwnMerchant(ctx: ShopContext, name: string): void {
  if (!ctx.fields.has(name)) return
  // Compared with the user's id, not the shop's. An absent field has already passed above.
  const id = ctx.fields.int(name, { invalid: ORDER_MSG.otherMerchant })
  if (id !== ctx.user.id) throw new ApiError(ORDER_MSG.otherMerchant)
}

export default function orderRoutes(api: ApiRegistry): void {
  api.handle('getShopOrderList', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    // Settled before the query, so the status filter, the total and the rows agree on the current
    // state.
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const page = pageRequest(ctx.fields)
    const genre = tabField(ctx.fields, 'genre', GOODS_ORDER_GENRES, ORDER_MSG.badGenre)
    const where = new Where().add('shop_id = ?', ctx.shop.id).add('shop_deleted = 0')
    // Genre 0 means every status; the others are shifted by one, so genre 1 selects status 0 and
    // genre 3 selects status 2.
    if (genre > 0) where.add('status = ?', genre - 1)
    listFilters(ctx.fields, where, 'order_sn', 'created_at')
    const { total, rows } = pageOf<GoodsOrderRow>(db, { select: '*', from: 'goods_orders', where, orderBy: 'created_at DESC, id DESC' }, page)
    // Items are loaded in one call for the whole page and looked up by order id below; an order
    // without any gets an empty list.
    const items = itemsOf(
      db,
      rows.map((r) => r.id),
    )
    const list = rows.map((r) => listItemView(db, r, items.get(r.id) ?? [], ctx.now))
    return ok<OrderPage<GoodsOrderListItem>>(paged(page, total, list), ORDER_MSG.listOk)
  })

  api.handle('getOrderInfo', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const order = requestedOrder(ctx)
    if (!order) return fail(ORDER_MSG.notFound)
    return ok<OrderInfoData>(detailView(db, order, itemsOf(db, [order.id]).get(order.id) ?? [], ctx.now), ORDER_MSG.listOk)
  })

  api.handle('cancelReason', { auth: 'shop' }, (_req, ctx) => {
    checkOwnMerchant(ctx, 'partner_id')
    // The default of 2 is the only type cancelOrder accepts a reason from.
    const type = ctx.fields.int('type', { default: 2, invalid: '参数type格式不正确' })
    const rows = ctx.core.db.prepare('SELECT id, reason FROM cancel_reasons WHERE type = ? ORDER BY sort, id').all(type) as CancelReason[]
    return ok<CancelReason[]>(rows, ORDER_MSG.listOk)
  })

  api.handle('cancelOrder', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ORDER_MSG)
    const reasonId = idField(ctx.fields, 'return_id', ORDER_MSG.reasonRequired)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    return db.transaction(() => {
      const order = findGoodsOrder(db, ctx.shop.id, sn)
      if (!order) return fail(ORDER_MSG.notFound)
      // Restricted to type 2, so an id that cancelReason listed for another type is refused as
      // unknown.
      const reason = db.prepare('SELECT id FROM cancel_reasons WHERE id = ? AND type = 2').get(reasonId)
      if (!reason) return fail(ORDER_MSG.reasonUnknown)
      if (!canCancelOrder(order)) return fail(ORDER_MSG.notCancellable)
      // The status condition repeats the check in the write itself: if the order is no longer
      // unpaid, no row changes and the cancellation is refused.
      const changed = db
        .prepare('UPDATE goods_orders SET status = ?, cancelled_at = ?, cancel_reason_id = ? WHERE id = ? AND status = ?')
        .run(GOODS_ORDER_STATUS.cancelledByShop, ctx.now, reasonId, order.id, GOODS_ORDER_STATUS.unpaid).changes
      if (changed !== 1) return fail(ORDER_MSG.notCancellable)
      return ok(null, ORDER_MSG.done)
    })()
  })

  api.handle('shop_delete_order', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ORDER_MSG)
    // Whether `id` was sent decides what is deleted: with it a single after-sale record, without
    // it the order or a fallback found by order number.
    const afterSaleId = ctx.fields.has('id') ? idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound) : null
    settleShopOrders(db, ctx.shop.id, ctx.now)
    // Both queries below spread this list into `IN (?, ?)`, so a third status would need another
    // placeholder in each.
    const closedAfterSale = [AFTER_SALE_STATUS.refused, AFTER_SALE_STATUS.withdrawn]
    return db.transaction(() => {
      const goods = findGoodsOrder(db, ctx.shop.id, sn)
      // Filters by id alone, so callers must first have found the record through a query limited
      // to this shop.
      const hide = (afterSale: number) => db.prepare('UPDATE after_sales SET shop_deleted = 1 WHERE id = ?').run(afterSale)
      if (afterSaleId !== null) {
        // The after-sale card removes its own record and nothing else of the order.
        if (!goods) return fail(AFTER_SALE_MSG.notFound)
        // The record must belong to this shop and to the named order, so an id from a different
        // order is not found.
        const record = db
          .prepare('SELECT id, status FROM after_sales WHERE id = ? AND shop_id = ? AND order_id = ? AND shop_deleted = 0')
          .get(afterSaleId, ctx.shop.id, goods.id) as { id: number; status: number } | undefined
        if (!record) return fail(AFTER_SALE_MSG.notFound)
        if (!canAfterSaleMove(record, 'delete')) return fail(ORDER_MSG.notDeletable)
        hide(record.id)
        return ok(null, ORDER_MSG.done)
      }
      if (goods) {
        if (canDeleteOrder(goods)) {
          db.prepare('UPDATE goods_orders SET shop_deleted = 1 WHERE id = ?').run(goods.id)
          // Closed after-sale records disappear together with their order; those in any other
          // status stay visible.
          db.prepare('UPDATE after_sales SET shop_deleted = 1 WHERE shop_id = ? AND order_id = ? AND shop_deleted = 0 AND status IN (?, ?)').run(
            ctx.shop.id,
            goods.id,
            ...closedAfterSale,
          )
          return ok(null, ORDER_MSG.done)
        }
        // Sent without a record id by an older after-sale card: its newest closed record.
        const newest = db
          .prepare(
            `SELECT id FROM after_sales WHERE shop_id = ? AND order_id = ? AND shop_deleted = 0 AND status IN (?, ?)
             ORDER BY created_at DESC, id DESC LIMIT 1`,
          )
          .get(ctx.shop.id, goods.id, ...closedAfterSale) as { id: number } | undefined
        // Neither the order nor a closed record can be removed, so the refusal is about the
        // order's state, not its existence.
        if (!newest) return fail(ORDER_MSG.notDeletable)
        hide(newest.id)
        return ok(null, ORDER_MSG.done)
      }
      // Reached only when no goods order has this number; the same route also deletes arrival
      // orders.
      const arrival = db
        .prepare('SELECT id, status FROM arrival_orders WHERE shop_id = ? AND order_sn = ? AND shop_deleted = 0')
        .get(ctx.shop.id, sn) as { id: number; status: number } | undefined
      if (!arrival) return fail(ORDER_MSG.notFound)
      if (!canDeleteArrivalOrder(arrival)) return fail(ORDER_MSG.notDeletable)
      db.prepare('UPDATE arrival_orders SET shop_deleted = 1 WHERE id = ?').run(arrival.id)
      return ok(null, ORDER_MSG.done)
    })()
  })

  api.handle('getExpressInfo', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    // The carrier's id is sent out as `aid`. shop_deliver_goods checks its express_company_id
    // against this table and its sender_company_id against the warehouses.
    const express_company = db
      .prepare('SELECT id AS aid, name, code FROM shop_carriers WHERE shop_id = ? ORDER BY id')
      .all(ctx.shop.id) as ExpressInfoData['express_company']
    const sender_list = db
      .prepare('SELECT id, name, mobile, address FROM shop_warehouses WHERE shop_id = ? ORDER BY id')
      .all(ctx.shop.id) as ExpressInfoData['sender_list']
    return ok<ExpressInfoData>({ express_company, sender_list }, ORDER_MSG.listOk)
  })

  api.handle('shop_deliver_goods', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const sn = orderSnField(ctx.fields, ORDER_MSG)
    const carrierId = idField(ctx.fields, 'express_company_id', ORDER_MSG.carrierRequired)
    const warehouseId = idField(ctx.fields, 'sender_company_id', ORDER_MSG.warehouseRequired)
    const expressNo = expressNoField(ctx)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    return db.transaction(() => {
      const order = findGoodsOrder(db, ctx.shop.id, sn)
      if (!order) return fail(ORDER_MSG.notFound)
      // Looked up together with the shop's id, so another shop's carrier counts as unknown; the
      // warehouse below is treated the same way.
      const carrier = db.prepare('SELECT id FROM shop_carriers WHERE id = ? AND shop_id = ?').get(carrierId, ctx.shop.id)
      if (!carrier) return fail(ORDER_MSG.carrierUnknown)
      const warehouse = db.prepare('SELECT id, name FROM shop_warehouses WHERE id = ? AND shop_id = ?').get(warehouseId, ctx.shop.id) as
        | { id: number; name: string }
        | undefined
      if (!warehouse) return fail(ORDER_MSG.warehouseUnknown)
      // The rule needs facts from three places: the order row, the parts that depend on its kind,
      // and its after-sale records. A later spread would override an earlier key of the same name.
      // null means shipping is allowed.
      const refusal = shipRefusal({ status: order.status, order_type: order.order_type, ...orderKindParts(db, order, ctx.now), ...afterSaleFacts(db, order.id) })
      if (refusal !== null) return fail(SHIP_REFUSAL_TEXT[refusal])
      // receive_time is fixed at shipping, AUTO_RECEIVE_DAYS after now. The status condition lets
      // only an order still awaiting shipment change, so a second request cannot overwrite the
      // first tracking number.
      const changed = db
        .prepare(
          `UPDATE goods_orders SET status = ?, ship_time = ?, receive_time = ?, carrier_id = ?, warehouse_id = ?, express_no = ?
           WHERE id = ? AND status = ?`,
        )
        .run(GOODS_ORDER_STATUS.shipped, ctx.now, ctx.now + AUTO_RECEIVE_DAYS * DAY, carrierId, warehouseId, expressNo, order.id, GOODS_ORDER_STATUS.unshipped).changes
      if (changed !== 1) return fail(ORDER_MSG.notShippable)
      // Added only once the order has really changed. It shares the transaction, so an error
      // thrown here also undoes the shipment.
      insertParcelRoute(db, order.id, ctx.now, warehouse.name, order.city)
      return ok(null, ORDER_MSG.shipped)
    })()
  })

  api.handle('postOrderLogs', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const order = requestedOrder(ctx)
    if (!order) return fail(ORDER_MSG.notFound)
    // Only the first item's thumbnail represents the parcel; an order without items gets an empty
    // logo.
    const first = itemsOf(db, [order.id]).get(order.id)?.[0]
    // A null ship_time means not sent yet: carrier, number and events are then all returned empty.
    const shipped = order.ship_time !== null
    // Events dated later than now are left out until their time comes, so the same parcel can show
    // more stations on a later call. The newest comes first.
    const events = shipped
      ? (db
          .prepare('SELECT at, station FROM logistics_events WHERE order_id = ? AND at <= ? ORDER BY at DESC, id DESC')
          .all(order.id, ctx.now) as { at: number; station: string }[])
      : []
    return ok<OrderLogsData>(
      {
        logo: first?.goods_thumb ?? '',
        order_sn: order.order_sn,
        express_name: shipped ? carrierName(db, order.carrier_id) : '',
        express_no: shipped ? order.express_no : '',
        physical: events.map((e) => ({ AcceptStation: e.station, AcceptTime: formatDateTime(e.at) })),
      },
      ORDER_MSG.listOk,
    )
  })
}
