/*
 * Acts as the customer of a shop: places orders, pays, confirms receipt, reviews and asks for
 * refunds, so the merchant's side has something to handle. Handlers resolve an open shop first and
 * look orders up under it. Most status changes first settle the shop's orders for the current
 * time, then read the order and check its status before writing. Rule violations found at that
 * stage are returned with fail, while bad input is thrown as an ApiError.
 */
import { parseYuan, refundRefusal } from '@morvale/contract'
import QRCode from 'qrcode'
import type { Fields } from '../api/fields'
import type { SandboxRegistry } from '../api/sandbox-registry'
import {
  AFTER_SALE_STATUS,
  ARRIVAL_STATUS,
  CODE_STATUS,
  EXPRESS_NO_PATTERN,
  GOODS_ORDER_STATUS,
  GOODS_ORDER_TYPE,
  JOININ_STATE,
  REFUND_TYPE,
  UNPAID_CANCEL_MINUTES,
  type Envelope,
} from '@morvale/contract'
import type { Db } from '../db/database'
import { DEMO_SECOND_SHOP } from '../db/seed/accounts'
import { ADDRESSES, MATERIAL } from '../db/seed/orders-data'
import { ApiError, fail, ok } from '../http/envelope'
import { DAY, MINUTE } from '../lib/time'
import { insertAfterSale, insertArrivalOrder, insertGoodsOrder } from '../services/orders-create'
import { findArrivalOrder } from '../services/orders-arrival'
import { itemPaidFen, itemRefundableFen } from '../services/orders-refunds'
import { findGoodsOrder, itemsOf } from '../services/orders-goods'
import { settleShopOrders } from '../services/orders-settle'
import { findUserByMobile, type ShopRow } from '../services/users'

/**
 * Shared by the QR picture and the answer to a new arrival order, so both carry the same payload
 * for an order.
 */
export const QR_PREFIX = 'order_detail:'

const MSG = {
  shopRequired: '请传入商家手机号或店铺ID',
  shopNotFound: '店铺不存在或尚未开通',
  notFound: '订单不存在',
  wrongState: '订单当前状态不能进行此操作',
} as const

/** The shop the customer acts on: by the merchant's `mobile` or by `shop_id`; must be open. */
export function shopOf(db: Db, fields: Fields): ShopRow {
  let shop: ShopRow | undefined
  // When both are sent, shop_id wins and mobile is not read.
  if (fields.has('shop_id')) {
    const id = fields.int('shop_id', { invalid: MSG.shopNotFound, min: 1 })
    shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined
  } else if (fields.has('mobile')) {
    const user = findUserByMobile(db, fields.mobile('mobile'))
    shop = user ? (db.prepare('SELECT * FROM shops WHERE user_id = ?').get(user.id) as ShopRow | undefined) : undefined
  } else {
    throw new ApiError(MSG.shopRequired)
  }
  // A missing shop and one that is not open yet get the same answer. Other sandbox routes import
  // this function and so inherit the rule.
  if (!shop || shop.joinin_state !== JOININ_STATE.open) throw new ApiError(MSG.shopNotFound)
  return shop
}

/**
 * Only the second demo shop has material of its own. Any other shop, including ones added later,
 * gets the hemu set.
 */
function materialOf(shop: ShopRow) {
  return shop.id === DEMO_SECOND_SHOP.shopId ? MATERIAL.chengnan : MATERIAL.hemu
}

/**
 * A number over 40 characters is reported as an unknown order, not as a length error.
 */
function orderSn(fields: Fields): string {
  return fields.text('order_sn', { required: '请传入订单号', max: 40, tooLong: MSG.notFound })
}

export default function sandboxOrderRoutes(sandbox: SandboxRegistry): void {
  // Shared by the JSON and the picture route, so both encode the same text: the prefix followed by
  // the order number.
  const qrData = async (db: Db, fields: Fields): Promise<{ payload: string; png: Buffer }> => {
    const shop = shopOf(db, fields)
    const order = findArrivalOrder(db, shop.id, orderSn(fields))
    if (!order) throw new ApiError(MSG.notFound)
    const payload = QR_PREFIX + order.order_sn
    return { payload, png: await QRCode.toBuffer(payload, { type: 'png', margin: 2, width: 280 }) }
  }

  sandbox.handle('GET', '/orders/arrival/qr', async (_req, ctx) => {
    const { payload, png } = await qrData(ctx.core.db, ctx.fields)
    return ok({ payload, png: `data:image/png;base64,${png.toString('base64')}` }, '获取成功')
  })

  // The picture itself, for showing to a scanner from another screen.
  sandbox.handle('GET', '/orders/arrival/qr.png', async (_req, ctx) => {
    const { png } = await qrData(ctx.core.db, ctx.fields)
    // The picture is sent through the reply itself; the cast merely satisfies the handler's return
    // type.
    return ctx.reply.type('image/png').send(png) as unknown as Envelope
  })

  // The order is created as already paid: its pay time is now and its codes are usable at once.
  sandbox.handle('POST', '/orders/arrival/create', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const count = ctx.fields.int('codes', { default: 1, min: 1, max: 10, invalid: '券码数量须为1-10' })
    const days = ctx.fields.int('validity_days', { default: 30, min: 1, max: 365, invalid: '有效天数须为1-365' })
    // The first voucher of the shop's material is used for every such order, whatever the number
    // of codes.
    const v = materialOf(shop).vouchers[0]!
    // Runs in a transaction so that a failure while storing the order or its codes leaves neither
    // behind.
    const created = db.transaction(() =>
      insertArrivalOrder(db, {
        shop_id: shop.id,
        status: ARRIVAL_STATUS.unused,
        buyer_name: '体验用户',
        goods_name: v.name,
        goods_thumb: `seed/orders/${v.picture}.svg`,
        sku_name: v.sku,
        goods_money: v.price,
        num: count,
        use_time: v.use_time,
        usage_rules: v.rules,
        validity_end: ctx.now + days * DAY,
        remark: ctx.fields.text('remark', { max: 200 }),
        coupon_money: 0,
        created_at: ctx.now,
        pay_time: ctx.now,
        codes: Array.from({ length: count }, () => ({ status: CODE_STATUS.usable })),
      }),
    )()
    return ok({ order_sn: created.order_sn, codes: created.codes, payload: QR_PREFIX + created.order_sn }, '下单成功')
  })

  sandbox.handle('POST', '/orders/arrival/refund', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const sn = orderSn(ctx.fields)
    const reason = ctx.fields.text('reason', { required: '请填写退款原因', max: 100 })
    const content = ctx.fields.text('content', { max: 500 })
    const pictures = ctx.fields.list('pictures', { max: 9 })
    // Must come before the order is read below, so that the status check sees the settled state
    // and not a stale one.
    settleShopOrders(db, shop.id, ctx.now)
    // The failures below are returned, not thrown, so the transaction still commits. That is
    // harmless because they come before the first write.
    return db.transaction((): Envelope => {
      const order = findArrivalOrder(db, shop.id, sn)
      if (!order) return fail(MSG.notFound)
      // Also stops a second request, since the first moves the order out of the unused status.
      if (order.status !== ARRIVAL_STATUS.unused) return fail(MSG.wrongState)
      const r = db
        .prepare('INSERT INTO arrival_refunds (order_id, reason, content, pictures, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
        .run(order.id, reason, content, JSON.stringify(pictures), ctx.now)
      // Changes together with the refund row above; one without the other would leave an order
      // waiting for a refund that does not exist, or the reverse.
      db.prepare('UPDATE arrival_orders SET status = ? WHERE id = ?').run(ARRIVAL_STATUS.refundRequested, order.id)
      return ok({ refund_id: Number(r.lastInsertRowid) }, '已申请退款')
    })()
  })

  sandbox.handle('POST', '/orders/arrival/review', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const sn = orderSn(ctx.fields)
    const star = ctx.fields.int('star', { default: 5, min: 1, max: 5, invalid: '评分须为1-5' })
    const content = ctx.fields.text('content', { max: 500 })
    const thumbs = ctx.fields.list('thumb', { max: 9 })
    settleShopOrders(db, shop.id, ctx.now)
    return db.transaction((): Envelope => {
      const order = findArrivalOrder(db, shop.id, sn)
      if (!order) return fail(MSG.notFound)
      // Storing a review moves the order on to reviewed, so a repeated call fails here and adds no
      // second comment.
      if (order.status !== ARRIVAL_STATUS.toReview) return fail(MSG.wrongState)
      db.prepare('INSERT INTO arrival_comments (order_id, star, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?)').run(
        order.id,
        star,
        content,
        JSON.stringify(thumbs),
        ctx.now,
      )
      db.prepare('UPDATE arrival_orders SET status = ? WHERE id = ?').run(ARRIVAL_STATUS.reviewed, order.id)
      return ok(null, '评价成功')
    })()
  })

  sandbox.handle('POST', '/orders/goods/place', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const type = ctx.fields.int('order_type', { default: GOODS_ORDER_TYPE.ordinary, invalid: '订单类型须为3、5或7' })
    // The integer check alone would let other numbers through, so the value is compared with the
    // three supported types. The cast is there for the compiler and changes nothing at run time.
    if (![GOODS_ORDER_TYPE.ordinary, GOODS_ORDER_TYPE.groupBuy, GOODS_ORDER_TYPE.preSale].includes(type as 3)) {
      throw new ApiError('订单类型须为3、5或7')
    }
    const pay = ctx.fields.int('pay', { default: 1, min: 0, max: 1, invalid: 'pay须为0或1' }) === 1
    const num = ctx.fields.int('num', { default: 1, min: 1, max: 99, invalid: '数量须为1-99' })
    const goods = materialOf(shop).goods
    // The goods field is a position in the shop's material, counted from 0, not a goods id. The
    // upper bound keeps the lookup inside the array.
    const g = goods[ctx.fields.int('goods', { default: 0, min: 0, max: goods.length - 1, invalid: '商品不存在' })]!
    const created = db.transaction(() => {
      let group_id: number | null = null
      // Choosing the group and adding the order share one transaction, so a failed order leaves no
      // empty group behind.
      if (type === GOODS_ORDER_TYPE.groupBuy) {
        // Join the shop's newest group that still has room, else open a group of two.
        const open = db
          .prepare(
            `SELECT g.id FROM group_buys g WHERE g.shop_id = ? AND g.ends_at > ?
               AND g.join_number > (SELECT COUNT(*) FROM goods_orders o WHERE o.group_id = g.id AND o.pay_time IS NOT NULL AND o.status >= 0)
             ORDER BY g.id DESC LIMIT 1`,
          )
          .get(shop.id, ctx.now) as { id: number } | undefined
        // A new group asks for two members and ends one day from now.
        group_id =
          open?.id ??
          Number(db.prepare('INSERT INTO group_buys (shop_id, join_number, ends_at) VALUES (?, 2, ?)').run(shop.id, ctx.now + DAY).lastInsertRowid)
      }
      // A pre-sale splits this sum into a deposit of 30 percent, rounded, and the rest as balance.
      // For 1001 that is 300 and 701; subtracting the rounded deposit makes the two add up
      // exactly.
      const goodsMoney = g.paid * num
      const address = ADDRESSES[0]
      // The pay flag sets both status and pay time, which have to agree: unshipped with a time, or
      // unpaid with null. The cancel time is filled in either way.
      return insertGoodsOrder(db, {
        shop_id: shop.id,
        order_type: type,
        status: pay ? GOODS_ORDER_STATUS.unshipped : GOODS_ORDER_STATUS.unpaid,
        buyer_name: '体验用户',
        buyer_avatar: 'seed/avatar-default.svg',
        address: { ...address, receiver_name: '体验用户', receiver_mobile: '13900000000' },
        remarks: ctx.fields.text('remarks', { max: 200 }),
        pay_type: '微信支付',
        express_price: 0,
        coupon_money: 0,
        integral_reduce: 0,
        reduce_money: 0,
        payable_money: type === GOODS_ORDER_TYPE.preSale ? Math.round(goodsMoney * 0.3) : undefined,
        final_money: type === GOODS_ORDER_TYPE.preSale ? goodsMoney - Math.round(goodsMoney * 0.3) : null,
        group_id,
        created_at: ctx.now,
        pay_time: pay ? ctx.now : null,
        cancel_time: ctx.now + UNPAID_CANCEL_MINUTES * MINUTE,
        items: [{ goods_id: g.goods_id, goods_name: g.name, goods_thumb: `seed/orders/${g.picture}.svg`, sku_name: g.sku, shop_price: g.price, calculate_price: g.paid, num }],
      })
    })()
    return ok({ order_sn: created.order_sn }, '下单成功')
  })

  // One route serves both payments of a pre-sale. The first call pays the deposit, the second the
  // balance, and a third is refused.
  sandbox.handle('POST', '/orders/goods/pay', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const sn = orderSn(ctx.fields)
    settleShopOrders(db, shop.id, ctx.now)
    return db.transaction((): Envelope => {
      const order = findGoodsOrder(db, shop.id, sn)
      if (!order) return fail(MSG.notFound)
      // Paying moves any type of order to unshipped, pre-sale orders included.
      if (order.status === GOODS_ORDER_STATUS.unpaid) {
        db.prepare('UPDATE goods_orders SET status = ?, pay_time = ? WHERE id = ? AND status = ?').run(
          GOODS_ORDER_STATUS.unshipped,
          ctx.now,
          order.id,
          GOODS_ORDER_STATUS.unpaid,
        )
        return ok(null, '支付成功')
      }
      // A paid pre-sale order's second payment is its balance.
      if (order.order_type === GOODS_ORDER_TYPE.preSale && order.status === GOODS_ORDER_STATUS.unshipped && order.final_pay_time === null) {
        // Only the payment time is recorded; the order stays unshipped. Once it is set, the
        // condition above no longer holds.
        db.prepare('UPDATE goods_orders SET final_pay_time = ? WHERE id = ?').run(ctx.now, order.id)
        return ok(null, '尾款支付成功')
      }
      return fail(MSG.wrongState)
    })()
  })

  sandbox.handle('POST', '/orders/goods/confirm-receipt', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const sn = orderSn(ctx.fields)
    settleShopOrders(db, shop.id, ctx.now)
    const order = findGoodsOrder(db, shop.id, sn)
    if (!order) return fail(MSG.notFound)
    // The status condition in the UPDATE is the check itself: the row changes only if the order is
    // still shipped. A second confirmation changes nothing and is refused.
    const changed = db
      .prepare('UPDATE goods_orders SET status = ?, receive_time = ? WHERE id = ? AND status = ?')
      .run(GOODS_ORDER_STATUS.received, ctx.now, order.id, GOODS_ORDER_STATUS.shipped).changes
    return changed === 1 ? ok(null, '已确认收货') : fail(MSG.wrongState)
  })

  sandbox.handle('POST', '/orders/after-sale/apply', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const sn = orderSn(ctx.fields)
    const type = ctx.fields.int('refund_type', { default: REFUND_TYPE.refundOnly, min: 1, max: 2, invalid: '售后类型须为1或2' })
    const reason = ctx.fields.text('reason', { required: '请填写退款原因', max: 100 })
    const content = ctx.fields.text('content', { max: 500 })
    const pictures = ctx.fields.list('pictures', { max: 9 })
    // Kept as text because parseYuan reads the amount, and because blank has a meaning of its own
    // below.
    const askedText = ctx.fields.text('refund_money', { max: 20 })
    settleShopOrders(db, shop.id, ctx.now)
    return db.transaction((): Envelope => {
      const order = findGoodsOrder(db, shop.id, sn)
      if (!order) return fail(MSG.notFound)
      // Comparing with < relies on the status numbers rising as an order progresses. An order
      // without a pay time has nothing to refund.
      if (order.pay_time === null || order.status < GOODS_ORDER_STATUS.unshipped) return fail(MSG.wrongState)
      if (type === REFUND_TYPE.returnAndRefund && order.status < GOODS_ORDER_STATUS.shipped) return fail('订单尚未发货，请申请仅退款')
      // The claim is made for the order's first item; the request has no field to pick another.
      const item = itemsOf(db, [order.id]).get(order.id)?.[0]
      if (!item) return fail(MSG.notFound)
      // An item can have one claim in progress at a time. Claims in statuses other than these
      // three do not block a new one.
      const open = db
        .prepare('SELECT 1 FROM after_sales WHERE order_id = ? AND item_id = ? AND status IN (?, ?, ?)')
        .get(order.id, item.id, AFTER_SALE_STATUS.applied, AFTER_SALE_STATUS.agreed, AFTER_SALE_STATUS.goodsReceived)
      if (open) return fail('该商品已有处理中的售后申请')
      // What was refunded of this item before is not paid twice.
      const left = itemRefundableFen(db, order, item)
      if (left === 0) return fail('该商品已全部退款')
      // A blank amount asks for everything still refundable: with 5000 left, the claim is for
      // 5000.
      const parsed = askedText === '' ? { ok: true as const, fen: left } : parseYuan(askedText)
      // An amount that cannot be read becomes 0 and is then judged by refundRefusal together with
      // the other amounts.
      const asked = parsed.ok ? parsed.fen : 0
      if (refundRefusal(asked, left) !== null) return fail('退款金额不正确')
      // The claim keeps two sums: paid_money is what itemPaidFen gives for the item, refund_money
      // what is asked for now, which can be less.
      const id = insertAfterSale(db, {
        shop_id: shop.id,
        order_id: order.id,
        item_id: item.id,
        refund_type: type,
        status: AFTER_SALE_STATUS.applied,
        refund_reason: reason,
        refund_content: content,
        refund_picture: pictures,
        paid_money: itemPaidFen(order, item),
        refund_money: asked,
        account: `原路退回（${order.pay_type}）`,
        created_at: ctx.now,
      })
      return ok({ id }, '已提交售后申请')
    })()
  })

  sandbox.handle('POST', '/orders/after-sale/send-back', (_req, ctx) => {
    const { db } = ctx.core
    const shop = shopOf(db, ctx.fields)
    const id = ctx.fields.int('id', { required: '售后记录不存在', invalid: '售后记录不存在', min: 1 })
    const expressNo = ctx.fields.text('express_no', { required: '请填写快递单号', max: 30 })
    // Tested before the update, so a malformed number leaves the claim untouched.
    if (!EXPRESS_NO_PATTERN.test(expressNo)) return fail('快递单号只能由6-30位字母或数字组成')
    const carrier = ctx.fields.text('express_name', { max: 30 }) || '中通快递'
    // All conditions sit in this one UPDATE: the claim belongs to the shop, is a return with
    // refund, has been agreed to and has no express number yet. The last one means that a second
    // sending cannot overwrite the first.
    const changed = db
      .prepare(
        `UPDATE after_sales SET express_no = ?, express_name = ?, updated_at = ?
         WHERE id = ? AND shop_id = ? AND refund_type = ? AND status = ? AND express_no = ''`,
      )
      .run(expressNo, carrier, ctx.now, id, shop.id, REFUND_TYPE.returnAndRefund, AFTER_SALE_STATUS.agreed).changes
    // The single failure message covers each unmet condition, an unknown id included.
    return changed === 1 ? ok(null, '已寄回') : fail('该售后当前不能寄回商品')
  })
}
