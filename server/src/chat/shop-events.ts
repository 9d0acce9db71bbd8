// The platform tells a shop's open apps of a newly paid order and of a refund request, as they
// happen in the sandbox's customer controls.
import type { FastifyInstance } from 'fastify'
import type { ShopEvent } from '@morvale/contract'
import type { Core } from '../core'
import { formatDateTime } from '../lib/time'
import type { ChatHub } from './hub'

/** Control → the event its success means, and whether a placed order counts only when paid. */
const EVENTS: Record<string, { kind: ShopEvent['kind']; title: string }> = {
  '/sandbox/orders/goods/place': { kind: 'order', title: '您有一笔新订单' },
  '/sandbox/orders/goods/pay': { kind: 'order', title: '您有一笔新订单' },
  '/sandbox/orders/arrival/create': { kind: 'order', title: '您有一笔新的到店订单' },
  '/sandbox/orders/after-sale/apply': { kind: 'refund', title: '您有一笔新的售后申请' },
  '/sandbox/orders/arrival/refund': { kind: 'refund', title: '您有一笔新的退款申请' },
}

function shopOfOrder(core: Core, sn: string): { shop_id: number; paid: boolean } | undefined {
  const g = core.db.prepare('SELECT shop_id, pay_time FROM goods_orders WHERE order_sn = ?').get(sn) as { shop_id: number; pay_time: number | null } | undefined
  if (g) return { shop_id: g.shop_id, paid: g.pay_time !== null }
  const a = core.db.prepare('SELECT shop_id FROM arrival_orders WHERE order_sn = ?').get(sn) as { shop_id: number } | undefined
  return a && { shop_id: a.shop_id, paid: true }
}

export function watchShopEvents(app: FastifyInstance, core: Core, hub: ChatHub): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    const event = EVENTS[req.url.split('?')[0]!]
    if (!event || typeof payload !== 'string') return payload
    try {
      const env = JSON.parse(payload) as { code?: unknown; data?: { order_sn?: string } | null }
      if (Number(env.code) !== 1) return payload
      const body = (req.body ?? {}) as Record<string, unknown>
      const sn = String(env.data?.order_sn ?? body.order_sn ?? '')
      const order = sn ? shopOfOrder(core, sn) : undefined
      if (order && (event.kind === 'refund' || order.paid)) {
        hub.pushShopEvent(order.shop_id, { kind: event.kind, order_sn: sn, title: event.title, time: formatDateTime(core.now()) })
      }
    } catch {
      // An answer that is not ours to read.
    }
    return payload
  })
}
