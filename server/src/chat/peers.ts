// The other side of the sandbox's chats: customers and desk agents, played by the server.
import { kfUid, type ChatRowKind } from '@morvale/contract'
import type { Core } from '../core'
import { statement } from '../db/statements'
import type { ShopRow } from '../services/users'
import type { ChatHub } from './hub'
import { findAgent, findCustomer, storeMessage, type Channel, type MessageRow } from './messages'

/**
 * Picked in rotation by the counter in wirePeers, with the index taken modulo the length, so lines
 * can be added or removed freely as long as one remains.
 */
const CUSTOMER_REPLIES = ['好的，收到啦', '请问今天能发货吗？', '谢谢老板[微笑]', '那我下单了', '还有别的颜色吗？', '明白了，辛苦了']
const DESK_REPLIES = ['您好，已收到您的问题，正在为您查询。', '请稍等，马上为您处理。', '问题已记录，如有进展会第一时间通知您。']

function shopName(core: Core, shopId: number): { name: string; avatar: string } {
  const s = statement(core.db, 'SELECT store_name, store_logo FROM shops WHERE id = ?').get(shopId) as Pick<ShopRow, 'store_name' | 'store_logo'> | undefined
  // A missing shop row gives empty texts instead of an error, and a logo stored as "a.png" becomes
  // "/upload/a.png".
  return { name: s?.store_name ?? '', avatar: s?.store_logo ? '/upload/' + s.store_logo : '' }
}

/** A message from a customer or an agent to the shop: stored, then handed to the shop's connections. */
export function peerSends(
  core: Core,
  hub: ChatHub,
  input: { shopId: number; channel: Channel; peerId: string; type: ChatRowKind; content: string; at?: number },
): MessageRow {
  const peer =
    input.channel === 'customer'
      ? (() => {
          const c = findCustomer(core.db, input.peerId)
          return c && { name: c.nickname, avatar: c.avatar }
        })()
      : (() => {
          const a = findAgent(core.db, input.peerId)
          return a && { name: a.name, avatar: a.avatar }
        })()
  // Thrown before anything is stored: the finders return undefined for an id that is not a
  // positive whole number as well as for one without a row.
  if (!peer) throw new Error('unknown peer')
  const shop = shopName(core, input.shopId)
  // The null client_stamp skips storeMessage's resend lookup, so the same text sent twice makes
  // two rows.
  const { row } = storeMessage(core.db, {
    shop_id: input.shopId,
    channel: input.channel,
    peer_id: input.peerId,
    from_id: input.peerId,
    from_name: peer.name,
    from_avatar: peer.avatar,
    to_id: kfUid(input.shopId),
    to_name: shop.name,
    to_avatar: shop.avatar,
    type: input.type,
    content: input.content,
    client_stamp: null,
    sender_session: 0,
    created_at: input.at ?? core.now(),
  })
  // Delivery comes after storing because the row gets its aid from the insert.
  hub.deliver(row)
  return row
}

/** Customers set to answer, and the desk, reply to the merchant's messages after a short pause. */
export function wirePeers(core: Core, hub: ChatHub): void {
  // One counter serves both lists and all shops: if a customer answers first with turn 0, a desk
  // reply after it uses turn 1, the second desk line.
  let turn = 0
  hub.onDelivered = (row) => {
    if (row.channel === 'customer') {
      const customer = findCustomer(core.db, row.peer_id)
      // The setting is read when the merchant's message is delivered, so switching it off during
      // the pause does not stop a reply already scheduled.
      if (!customer?.auto_reply) return
      hub.later(hub.opts.replyDelayMs, () => {
        hub.customerRead(row.shop_id, row.peer_id)
        const content = CUSTOMER_REPLIES[turn++ % CUSTOMER_REPLIES.length]!
        peerSends(core, hub, { shopId: row.shop_id, channel: 'customer', peerId: row.peer_id, type: 'text', content })
      })
    } else {
      // No setting is consulted here: each message delivered on the desk channel schedules an
      // answer.
      hub.later(hub.opts.replyDelayMs, () => {
        const content = DESK_REPLIES[turn++ % DESK_REPLIES.length]!
        peerSends(core, hub, { shopId: row.shop_id, channel: 'desk', peerId: row.peer_id, type: 'text', content })
      })
    }
  }
}
