/*
 * Gives a shop its message history with an agent, the profile behind a chat id and its unread
 * counters. Message rows are selected by the signed-in shop as well as the agent, so an agent's id
 * opens only this shop's conversation.
 */
import { DESK_HISTORY_MAX_ROWS, kfUid, type ChatRow, type MessageCounts } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { findAgent, findCustomer, toChatRow, unreadTotal, type MessageRow } from '../chat/messages'
import { fail, ok } from '../http/envelope'
import { paged } from '../services/orders-common'
import { unreadNotices } from '../services/notices'

const MSG = {
  noPeer: '对方不存在',
  ok: '获取成功',
} as const

export default function chatRoutes(api: ApiRegistry): void {
  api.handle('getMsgList', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const agent = findAgent(ctx.core.db, ctx.fields.text('kefu_id', { required: MSG.noPeer, max: 20 }))
    if (!agent) return fail(MSG.noPeer)
    const page = ctx.fields.int('page', { default: 1, min: 1, max: 100000 })
    // Page and size become a count of newer rows to skip: page 2 with size 20 skips 20 and holds
    // the 21st to 40th newest, with the 40th shown first.
    const size = ctx.fields.int('list_rows', { default: 20, min: 1, max: DESK_HISTORY_MAX_ROWS })
    const db = ctx.core.db
    // Uses the same conditions as the page query, so the total fits the pages.
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE shop_id = ? AND channel = 'desk' AND peer_id = ?")
      .get(ctx.shop.id, String(agent.id)) as { n: number }
    // Page 1 is the newest rows; each page is shown oldest first.
    const rows = (
      db
        .prepare("SELECT * FROM chat_messages WHERE shop_id = ? AND channel = 'desk' AND peer_id = ? ORDER BY aid DESC LIMIT ? OFFSET ?")
        .all(ctx.shop.id, String(agent.id), size, (page - 1) * size) as MessageRow[]
    ).reverse()
    return ok(paged({ page, size, offset: (page - 1) * size }, n, rows.map(toChatRow) as ChatRow[]), MSG.ok)
  })

  api.handle('postCustomerInfo', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const id = ctx.fields.text('id', { required: MSG.noPeer, max: 20 })
    // Customers are tried first, so an id known to both lookups is answered as a customer. An
    // agent's name is returned as nickname to give both the same shape.
    const customer = findCustomer(ctx.core.db, id)
    if (customer) return ok({ id: customer.id, nickname: customer.nickname, avatar: customer.avatar }, MSG.ok)
    const agent = findAgent(ctx.core.db, id)
    if (agent) return ok({ id: agent.id, nickname: agent.name, avatar: agent.avatar }, MSG.ok)
    return fail(MSG.noPeer)
  })

  api.handle('postMessageNum', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const counts: MessageCounts = {
      chat: unreadTotal(ctx.core.db, ctx.shop.id, kfUid(ctx.shop.id)),
      notice: unreadNotices(ctx.core.db, ctx.shop.id),
    }
    return ok(counts, MSG.ok)
  })
}
