/*
 * Seeds the chat area: customers named after the order buyers, one desk agent, and quick replies
 * and conversations for the two demo shops. The shops are read from the database, so their rows
 * must exist before this runs; a shop that is not found gets no messages. Each scripted line names
 * its customer by index, and that index leads to the id, the name and the avatar alike.
 */
import { kfUid } from '@morvale/contract'
import { MINUTE } from '../../lib/time'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from './accounts'
import { BUYERS, MATERIAL } from './orders-data'
import type { AreaSeed } from './types'

/** Customers 10001… carry the order buyers' names, so a customer's orders can be found by name. */
export const CHAT_CUSTOMER_BASE = 10000
export const DESK_AGENT = { id: 4, name: '平台客服' } as const

/**
 * Five pictures are reused in turn, so index 0 and index 5 both give avatar-1.
 */
const AVATAR = (i: number): string => `/upload/seed/orders/avatar-${(i % 5) + 1}.svg`

/** Conversations of the demo shops: [customer index, minutes ago, sender ('c' customer, 'm' merchant), kind, content]. */
type Line = [number, number, 'c' | 'm', 'text' | 'img' | 'link', string]

/**
 * Builds the content of a 'link' message, which is a JSON string. Prices are held in fen and shown
 * in yuan with two decimals: 5000 becomes '50.00', with a market price of '60.00'.
 */
function goodsCard(i: number): string {
  const g = MATERIAL.hemu.goods[i % MATERIAL.hemu.goods.length]!
  return JSON.stringify({
    goods_id: g.goods_id,
    goods_name: g.name,
    goods_price: (g.price / 100).toFixed(2),
    goods_thumb: `/upload/seed/orders/${g.picture}.svg`,
    market_price: ((g.price * 1.2) / 100).toFixed(2),
    sales_sum: 120 + i * 7,
  })
}

const HEMU_LINES: Line[] = [
  [0, 300, 'c', 'text', '老板你好，这个杯子还有货吗？'],
  [0, 299, 'c', 'link', goodsCard(0)],
  [0, 290, 'm', 'text', '有的，今天下单明天就能发出'],
  [0, 12, 'c', 'img', '/upload/seed/orders/evidence-1.svg'],
  [0, 11, 'c', 'text', '收到的杯子有个小磕碰，看下图'],
  [1, 60, 'm', 'text', '您好，您的包裹已经发出啦'],
  [1, 5, 'c', 'text', '好的谢谢！'],
  [2, 2000, 'c', 'text', '请问周末营业吗？'],
  [2, 1990, 'm', 'text', '周末正常营业，9 点到 21 点半'],
]

const QUICK_REPLIES = ['您好，在的，请问有什么可以帮您？', '亲，今天下单今天发货哦', '好的，已为您备注', '感谢支持，欢迎再来！']

const seed: AreaSeed = {
  id: 'chat',
  run({ db, now }) {
    const customer = db.prepare('INSERT INTO chat_customers (id, nickname, avatar, auto_reply) VALUES (?, ?, ?, 1)')
    BUYERS.forEach((name, i) => customer.run(CHAT_CUSTOMER_BASE + 1 + i, name, AVATAR(i)))
    db.prepare('INSERT INTO chat_agents (id, name, avatar) VALUES (?, ?, ?)').run(DESK_AGENT.id, DESK_AGENT.name, '')

    // peer_id holds the customer's id whichever side is speaking, which keeps both directions in
    // one conversation; from and to swap with the sender.
    const insert = db.prepare(
      `INSERT INTO chat_messages (shop_id, channel, peer_id, from_id, from_name, from_avatar, to_id, to_name, to_avatar, type, content, is_read, created_at)
       VALUES (?, 'customer', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const shops = db.prepare('SELECT id, store_name, store_logo FROM shops WHERE id IN (?, ?)').all(DEMO_OPEN_SHOP.shopId, DEMO_SECOND_SHOP.shopId) as {
      id: number
      store_name: string
      store_logo: string
    }[]
    const reply = db.prepare('INSERT INTO chat_quick_replies (shop_id, text, created_at) VALUES (?, ?, ?)')
    for (const shop of shops) {
      for (const text of QUICK_REPLIES) reply.run(shop.id, text, now)
      const kf = kfUid(shop.id)
      const logo = shop.store_logo ? '/upload/' + shop.store_logo : ''
      // The slice is the whole exchange with customer index 1, two lines sent 60 and 5 minutes
      // ago.
      const lines = shop.id === DEMO_OPEN_SHOP.shopId ? HEMU_LINES : HEMU_LINES.slice(5, 7)
      // The oldest conversation first, so ids rise with time.
      for (const [ci, ago, who, type, content] of [...lines].sort((a, b) => b[1] - a[1])) {
        const id = String(CHAT_CUSTOMER_BASE + 1 + ci)
        const name = BUYERS[ci]!
        const fromCustomer = who === 'c'
        // The customer has read what the merchant sent; the merchant has not yet read the last hour.
        const read = fromCustomer ? (ago > 60 ? 1 : 0) : 1
        insert.run(
          shop.id,
          id,
          fromCustomer ? id : kf,
          fromCustomer ? name : shop.store_name,
          fromCustomer ? AVATAR(ci) : logo,
          fromCustomer ? kf : id,
          fromCustomer ? shop.store_name : name,
          fromCustomer ? logo : AVATAR(ci),
          type,
          content,
          read,
          now - ago * MINUTE,
        )
      }
    }
  },
}

export default seed
