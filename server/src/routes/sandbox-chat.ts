// The customers' and the service desk's side of the chats, and a look into the hub.
import { isChatKind, kfUid, parseVoiceContent, type ChatRowKind } from '@morvale/contract'
import type { Fields } from '../api/fields'
import type { SandboxRegistry } from '../api/sandbox-registry'
import { hubOf } from '../chat'
import { uploadAddressOk } from '../chat/addresses'
import { findAgent, findCustomer, historyPage, toChatRow } from '../chat/messages'
import { peerSends } from '../chat/peers'
import type { Core } from '../core'
import { ApiError, ok } from '../http/envelope'
import { addOrderNotice, addSystemNotice } from '../services/notices'
import { shopOf } from './sandbox-orders'

const MSG = {
  noCustomer: '顾客不存在',
  noAgent: '客服不存在',
  badKind: '消息类型不正确',
  badContent: '消息内容不正确',
  noConn: '连接不存在',
} as const

/** Most messages one seed or flood control adds. */
const MAX_BULK = 10_000

/**
 * The handlers share the small checks defined in here. They throw an ApiError for a bad id or bad
 * content, so a handler that gets past them can go on to write or push. The imported shopOf
 * accepts only open shops, which makes that a condition for most of these controls.
 */
export default function sandboxChat(sandbox: SandboxRegistry, core: Core): void {
  // The hub is built with the server's options once the socket attaches; controls look it up then.
  const hub = () => hubOf(core)

  // Returns the id as text, the form the chat rows use for peer_id.
  function customerOf(fields: Fields): string {
    const id = fields.text('customer', { required: MSG.noCustomer, max: 20 })
    if (!findCustomer(core.db, id)) throw new ApiError(MSG.noCustomer)
    return id
  }

  // Checks content by kind and returns it unchanged. Empty content is refused for every kind, and
  // kinds without a branch below, such as text, need nothing more.
  function contentOf(type: ChatRowKind, raw: string): string {
    if (!raw) throw new ApiError(MSG.badContent)
    if (type === 'img' && !uploadAddressOk(raw)) throw new ApiError('图片地址不正确')
    if (type === 'voice') {
      // The parsed value must be tested first, since its url is read right after.
      const v = parseVoiceContent(raw)
      if (!v || !uploadAddressOk(v.url)) throw new ApiError('语音地址不正确')
    }
    if (type === 'link') {
      try {
        const o: unknown = JSON.parse(raw)
        // This error never leaves the function: the catch below turns it into the same message as
        // a JSON syntax error.
        if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new Error('not an object')
      } catch {
        throw new ApiError(MSG.badContent)
      }
    }
    return raw
  }

  sandbox.handle('POST', '/chat/send', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const customer = customerOf(ctx.fields)
    const type = ctx.fields.text('type', { max: 10 }) || 'text'
    // Also narrows the string to a chat kind, which contentOf and peerSends need.
    if (!isChatKind(type)) throw new ApiError(MSG.badKind)
    const content = contentOf(type, ctx.fields.text('content', { max: 20_000 }))
    const row = peerSends(core, hub(), { shopId: shop.id, channel: 'customer', peerId: customer, type, content })
    return ok(toChatRow(row))
  })

  sandbox.handle('POST', '/chat/read', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    return ok({ ids: hub().customerRead(shop.id, customerOf(ctx.fields)) })
  })

  sandbox.handle('POST', '/chat/auto-reply', (_req, ctx) => {
    const customer = customerOf(ctx.fields)
    // Leaving out the field switches the automatic reply on.
    const on = ctx.fields.int('on', { default: 1, min: 0, max: 1 })
    core.db.prepare('UPDATE chat_customers SET auto_reply = ? WHERE id = ?').run(on, Number(customer))
    return ok({ customer, auto_reply: on })
  })

  sandbox.handle('GET', '/chat/transcript', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const customer = customerOf(ctx.fields)
    // Returns the whole conversation in aid order, without paging.
    const rows = core.db
      .prepare("SELECT * FROM chat_messages WHERE shop_id = ? AND channel = 'customer' AND peer_id = ? ORDER BY aid")
      .all(shop.id, customer) as Parameters<typeof toChatRow>[0][]
    return ok(rows.map(toChatRow))
  })

  sandbox.handle('POST', '/chat/seed-history', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const customer = customerOf(ctx.fields)
    const count = ctx.fields.int('count', { default: 1000, min: 1, max: MAX_BULK })
    // customerOf has just found this customer, so the lookup cannot come back empty.
    const c = findCustomer(core.db, customer)!
    const kf = kfUid(shop.id)
    const logo = shop.store_logo ? '/upload/' + shop.store_logo : ''
    // Rows go straight into the table, past peerSends, so connected screens are not told. They are
    // stored as read and add nothing unread.
    const insert = core.db.prepare(
      `INSERT INTO chat_messages (shop_id, channel, peer_id, from_id, from_name, from_avatar, to_id, to_name, to_avatar, type, content, is_read, created_at)
       VALUES (?, 'customer', ?, ?, ?, ?, ?, ?, ?, 'text', ?, 1, ?)`,
    )
    // Messages lie one minute apart and end a minute before now. With a count of 3 they are
    // stamped 3, 2 and 1 minutes ago.
    const start = ctx.now - count * 60_000
    // One transaction stores the whole history or none of it, and spares a commit for each of up
    // to 10,000 rows.
    core.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Two messages from the customer, then one from the shop: indexes 0 and 1 are the
        // customer's, 2 is the shop's. Sender and addressee swap together in the values below.
        const mine = i % 3 === 2
        insert.run(
          shop.id,
          customer,
          mine ? kf : customer,
          mine ? shop.store_name : c.nickname,
          mine ? logo : c.avatar,
          mine ? customer : kf,
          mine ? c.nickname : shop.store_name,
          mine ? c.avatar : logo,
          `历史消息 ${i + 1}`,
          start + i * 60_000,
        )
      }
    })()
    return ok({ count })
  })

  // Answers with the count and rate asked for, not with what was delivered.
  sandbox.handle('POST', '/chat/flood', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const customer = customerOf(ctx.fields)
    const count = ctx.fields.int('count', { default: 100, min: 1, max: MAX_BULK })
    const rate = ctx.fields.int('rate', { default: 50, min: 1, max: 1000 })
    for (let i = 0; i < count; i++) {
      // The delay is in milliseconds and grows with the index. At the default rate of 50 the
      // messages are 20 ms apart, so the last of 100 is due at 1980 ms.
      hub().later((i * 1000) / rate, () =>
        peerSends(core, hub(), { shopId: shop.id, channel: 'customer', peerId: customer, type: 'text', content: `消息 ${i + 1}/${count}` }),
      )
    }
    return ok({ count, rate })
  })

  // Covers the connections of all shops. One without a shop or an agent shows null there.
  sandbox.handle('GET', '/chat/connections', () =>
    ok(
      [...hub().conns.values()].map((c) => ({
        id: c.id,
        kind: c.kind,
        shop_id: c.shop?.id ?? null,
        agent_id: c.agentId || null,
        opened_at: c.openedAt,
      })),
    ),
  )

  sandbox.handle('POST', '/chat/drop', (_req, ctx) => {
    // An id drops that one connection and needs no shop. Without an id, the shop's connections are
    // all dropped, and finding none is not an error.
    if (ctx.fields.has('id')) {
      if (!hub().drop(ctx.fields.int('id', { min: 1 }))) throw new ApiError(MSG.noConn)
      return ok({ dropped: 1 })
    }
    const shop = shopOf(core.db, ctx.fields)
    let dropped = 0
    // The connections are copied into an array first, so dropping one cannot disturb the loop.
    // Only drops that the hub confirms are counted.
    for (const c of [...hub().conns.values()]) if (c.shop?.id === shop.id && hub().drop(c.id)) dropped++
    return ok({ dropped })
  })

  sandbox.handle('GET', '/chat/acks', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    return ok(hub().acks.filter((a) => a.shop_id === shop.id))
  })

  // ---- the service desk ----

  function agentOf(fields: Fields): string {
    // Agent 4 stands in when none is named, and it has to exist like any other.
    const id = fields.text('agent', { max: 20 }) || '4'
    if (!findAgent(core.db, id)) throw new ApiError(MSG.noAgent)
    return id
  }

  sandbox.handle('POST', '/service/send', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const agent = agentOf(ctx.fields)
    const type = ctx.fields.text('type', { max: 10 }) || 'text'
    if (!isChatKind(type)) throw new ApiError(MSG.badKind)
    // The desk's messages pass the same content checks as a customer's; what differs is the
    // channel and that the peer is an agent.
    const content = contentOf(type, ctx.fields.text('content', { max: 20_000 }))
    return ok(toChatRow(peerSends(core, hub(), { shopId: shop.id, channel: 'desk', peerId: agent, type, content })))
  })

  sandbox.handle('GET', '/service/transcript', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    return ok(historyPage(core.db, shop.id, 'desk', agentOf(ctx.fields), 100).map(toChatRow))
  })

  /** The desk hands the conversation to another agent: the transfer notice, then the new addressee. */
  sandbox.handle('POST', '/service/transfer', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const agent = findAgent(core.db, agentOf(ctx.fields))!
    // The reported number of connections is that of this first push, not of the connect message
    // below.
    const n = hub().toScreens(shop.id, { message_type: 'relinkMessage', data: {} })
    // Done before the connect message, so that a screen which learns the new kf_id already has a
    // connection bound to that agent.
    for (const c of hub().connsOf(shop.id, 'screen')) c.agentId = String(agent.id)
    hub().toScreens(shop.id, { message_type: 'connect', data: { code: 1, kf_id: String(agent.id), kf_name: agent.name } })
    return ok({ connections: n })
  })

  sandbox.handle('POST', '/service/notice', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const content = ctx.fields.text('content', { required: MSG.badContent, max: 500 })
    // Shares its message type with the transfer above. Code 0 carries a text, where code 1 carries
    // the new agent.
    return ok({ connections: hub().toScreens(shop.id, { message_type: 'connect', data: { code: 0, content } }) })
  })

  sandbox.handle('POST', '/service/wait', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    return ok({ connections: hub().toScreens(shop.id, { message_type: 'wait', data: { code: ctx.fields.int('code', { default: 0 }) } }) })
  })

  // ---- notices ----

  sandbox.handle('POST', '/notices/remind', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const sn = ctx.fields.text('order_sn', { required: '请传入订单号', max: 40 })
    // Searches by shop as well as number, so another shop's order counts as missing. Only goods
    // orders are looked at.
    const order = core.db.prepare('SELECT order_sn, buyer_name, created_at FROM goods_orders WHERE shop_id = ? AND order_sn = ?').get(shop.id, sn) as
      | { order_sn: string; buyer_name: string; created_at: number }
      | undefined
    if (!order) throw new ApiError('订单不存在')
    // The notice shows when the order was placed, while ctx.now is handed over separately.
    return ok({ id: addOrderNotice(core.db, shop.id, { order_sn: order.order_sn, user_nickname: order.buyer_name, order_time: order.created_at }, ctx.now) })
  })

  sandbox.handle('POST', '/notices/system', (_req, ctx) => {
    const shop = shopOf(core.db, ctx.fields)
    const id = addSystemNotice(
      core.db,
      shop.id,
      {
        msg_type: ctx.fields.int('msg_type', { default: 1, min: 1, max: 100 }),
        title: ctx.fields.text('title', { max: 100 }),
        synopsis: ctx.fields.text('synopsis', { max: 500 }),
        content: ctx.fields.text('content', { max: 20_000 }),
        thumb: ctx.fields.text('thumb', { max: 300 }),
      },
      ctx.now,
    )
    return ok({ id })
  })
}
