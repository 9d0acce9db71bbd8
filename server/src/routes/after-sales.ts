/*
 * Lets a shop list its after-sales, open one, and move or refund it. Both reads call
 * settleShopOrders before they query, so the rows they return reflect that settling. The three
 * actions read the record id, hand it with the shop id and request time to a service function, and
 * reply with a message and no data.
 */
import { parseYuan } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { AFTER_SALE_STATUS, AFTER_SALE_TABS, type AfterSaleDetail, type AfterSaleListItem, type OrderPage } from '@morvale/contract'
import { fail, ok } from '../http/envelope'
import {
  AFTER_SALE_MSG,
  afterSaleDetail,
  afterSaleListItem,
  findAfterSale,
  moveAfterSale,
  refundAfterSale,
  type AfterSaleRow,
} from '../services/orders-after-sales'
import { idField, listFilters, pageOf, pageRequest, paged, tabField, Where } from '../services/orders-common'
import { settleShopOrders } from '../services/orders-settle'

/** After-sale tab state → record states. */
const TAB_STATES: Record<number, readonly number[]> = {
  6: [AFTER_SALE_STATUS.applied],
  1: [AFTER_SALE_STATUS.agreed],
  7: [AFTER_SALE_STATUS.goodsReceived],
  8: [AFTER_SALE_STATUS.refunded],
  9: [AFTER_SALE_STATUS.refused],
}

export default function afterSaleRoutes(api: ApiRegistry): void {
  api.handle('getGoodsAfterSale', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const page = pageRequest(ctx.fields)
    const tab = tabField(ctx.fields, 'after_sale', AFTER_SALE_TABS, '售后状态不正确')
    const where = new Where().add('a.shop_id = ?', ctx.shop.id).add('a.shop_deleted = 0')
    const states = TAB_STATES[tab]
    // A tab without an entry in TAB_STATES adds no status condition and so lists all states; tab 6
    // keeps only applied records.
    if (states) where.in('a.status', states)
    listFilters(ctx.fields, where, 'o.order_sn', 'a.created_at')
    // The join is there for the order number filter, as only after-sale columns are selected.
    // Ordering by id as well keeps records created at the same moment in a fixed order across
    // pages.
    const { total, rows } = pageOf<AfterSaleRow>(
      db,
      { select: 'a.*', from: 'after_sales a JOIN goods_orders o ON o.id = a.order_id', where, orderBy: 'a.created_at DESC, a.id DESC' },
      page,
    )
    return ok<OrderPage<AfterSaleListItem>>(
      paged(
        page,
        total,
        rows.map((r) => afterSaleListItem(db, r, ctx.now)),
      ),
      '获取成功',
    )
  })

  api.handle('getGoodsAfterSaleDetaile', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const id = idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound)
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const row = findAfterSale(db, ctx.shop.id, id)
    if (!row) return fail(AFTER_SALE_MSG.notFound)
    return ok<AfterSaleDetail>(afterSaleDetail(db, row), '获取成功')
  })

  api.handle('agreeRefundMoney', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    const id = idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound)
    const text = ctx.fields.text('refund_money', { required: AFTER_SALE_MSG.amountRequired, max: 20, tooLong: AFTER_SALE_MSG.amountInvalid })
    const amount = parseYuan(text)
    // The amount is passed on in fen: "12.50" becomes 1250. Unreadable text, zero and negative
    // amounts are refused.
    if (!amount.ok || amount.fen <= 0) return fail(AFTER_SALE_MSG.amountInvalid)
    refundAfterSale(db, ctx.shop.id, id, amount.fen, ctx.now)
    return ok(null, AFTER_SALE_MSG.refunded)
  })

  api.handle('receiveRefundGoods', { auth: 'shop' }, (_req, ctx) => {
    const id = idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound)
    moveAfterSale(ctx.core.db, ctx.shop.id, id, 'agreeReturn', ctx.now)
    return ok(null, AFTER_SALE_MSG.returnAgreed)
  })

  api.handle('receiveRefundGoodsRefundMoney', { auth: 'shop' }, (_req, ctx) => {
    const id = idField(ctx.fields, 'id', AFTER_SALE_MSG.notFound)
    // Despite the route's name, this handler asks only for the 'receiveGoods' move; the merchant's
    // refund amount is taken by agreeRefundMoney.
    moveAfterSale(ctx.core.db, ctx.shop.id, id, 'receiveGoods', ctx.now)
    return ok(null, AFTER_SALE_MSG.goodsReceived)
  })
}
