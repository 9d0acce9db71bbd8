/*
 * Seeds the notices of both demo shops: the same fixed system notices for each, and reminders
 * drawn from that shop's own orders. The orders must already be in the database, since a shop with
 * none waiting gets no reminders.
 */
import { NOTICE_CATEGORY } from '@morvale/contract'
import { DAY, HOUR, MINUTE } from '../../lib/time'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from './accounts'
import type { AreaSeed } from './types'

/** [category, hours ago, title, summary, body] */
const SYSTEM: [number, number, string, string, string][] = [
  [NOTICE_CATEGORY.system, 300, '平台服务协议更新通知', '《商家服务协议》将于下月1日起更新，请及时查看。', '<p>尊敬的商家：</p><p>《商家服务协议》将于下月1日起更新，主要调整了结算周期与售后时效的说明。</p>'],
  [NOTICE_CATEGORY.system, 50, '双十二大促报名开启', '报名参加平台大促，享受首页流量扶持。', '<p>双十二大促报名已开启，报名截止前提交活动商品即可参与。</p>'],
  [NOTICE_CATEGORY.system, 3, '结算到账提醒', '上周的订单货款已结算至您的账户。', '<p>上周的订单货款已结算至您的账户，请在钱包中查看明细。</p>'],
  [NOTICE_CATEGORY.logistics, 26, '快递揽收延迟提醒', '受天气影响，部分地区揽收可能延迟一天。', ''],
  [NOTICE_CATEGORY.logistics, 2, '', '', ''],
  [NOTICE_CATEGORY.other, 120, '店铺装修小技巧', '好的主图能让点击率提升三成。', ''],
]


const seed: AreaSeed = {
  id: 'notices',
  run({ db, now }) {
    const sys = db.prepare('INSERT INTO system_notices (shop_id, msg_type, title, synopsis, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const rem = db.prepare('INSERT INTO order_notices (shop_id, order_sn, user_nickname, order_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (const shopId of [DEMO_OPEN_SHOP.shopId, DEMO_SECOND_SHOP.shopId]) {
      // Oldest first, so ids rise with time.
      for (const [type, ago, title, synopsis, content] of [...SYSTEM].sort((a, b) => b[1] - a[1])) {
        // Notices older than 48 hours start as read, so those of 300, 120 and 50 hours are read
        // and those of 26, 3 and 2 are not.
        sys.run(shopId, type, title, synopsis, content, ago > 48 ? 1 : 0, now - ago * HOUR)
      }
      // Customers of paid orders still waiting to be shipped ask for them; the oldest was read.
      const waiting = db
        .prepare('SELECT order_sn, buyer_name, created_at FROM goods_orders WHERE shop_id = ? AND status = 1 ORDER BY created_at LIMIT 3')
        .all(shopId) as { order_sn: string; buyer_name: string; created_at: number }[]
      // A reminder falls about a day after its order but never in the future. Taking off 3, 2 and
      // 1 minutes keeps times distinct and rising even when all three are capped at now.
      waiting.forEach((o, i) => rem.run(shopId, o.order_sn, o.buyer_name, o.created_at, i === 0 ? 1 : 0, Math.min(now, o.created_at + DAY) - (3 - i) * MINUTE))
    }
  },
}

export default seed
