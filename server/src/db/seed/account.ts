// The merchant's corner: help and about texts, feedback types, cancellation reasons, and a
// wallet with a history for the demo shop.
import { COLUMN_CATEGORY, CONFIG_GROUP, HELP_CATEGORY } from '@morvale/contract'
import { DAY, HOUR } from '../../lib/time'
import { DEMO_OPEN_SHOP } from './accounts'
import {
  ABOUT_TEXT,
  CANCEL_AGREEMENT_HTML,
  CANCEL_REASONS,
  CANCEL_RISKS_HTML,
  COMMON_QUESTIONS,
  FEEDBACK_TYPES,
  TRADE_QUESTIONS,
  WITHDRAW_RULES,
} from './account-texts'
import type { AreaSeed } from './types'

/** Help articles take ids from here, clear of the agreements'. */
const HELP_ARTICLE_BASE = 1000
/** The demo shop's wallet history, some twenty pages: income of orders, a withdrawal now and then. */
const LEDGER_ROWS = 320

/**
 * Plain INSERTs with fixed ids, so the seed needs empty tables. The wallet and ledger rows
 * reference the demo shop, so with foreign keys enforced the accounts seed has to come first.
 */
const seed: AreaSeed = {
  id: 'account',
  run({ db, now }) {
    const column = db.prepare('INSERT INTO columns (category_id, name, content) VALUES (?, ?, ?)')
    // The rules text goes into name with content left empty; the three rows after it hold a title
    // in name and HTML in content.
    column.run(COLUMN_CATEGORY.withdrawRules, WITHDRAW_RULES, '')
    column.run(COLUMN_CATEGORY.about, '关于我们', ABOUT_TEXT)
    column.run(COLUMN_CATEGORY.cancelRisks, '注销风险', CANCEL_RISKS_HTML)
    column.run(COLUMN_CATEGORY.cancelAgreement, '注销协议', CANCEL_AGREEMENT_HTML)
    column.run(HELP_CATEGORY.common, '常见问题', '')
    column.run(HELP_CATEGORY.trade, '交易问题', '')
    // Setting values are JSON, so the fee is stored as a quoted string, not as a number.
    db.prepare('INSERT INTO settings (code, value, public) VALUES (?, ?, 0)').run(CONFIG_GROUP.withdrawFee, JSON.stringify('0'))
    db.prepare("INSERT INTO settings (code, value, public) VALUES ('web_site', ?, 1)").run(
      JSON.stringify({ web_site_copyright_shop: 'Copyright © 2025 Morvale 版权所有' }),
    )

    const article = db.prepare('INSERT INTO articles (id, title, content, created_at) VALUES (?, ?, ?, ?)')
    const link = db.prepare('INSERT INTO column_articles (article_id, category_id, is_recommend, sort) VALUES (?, ?, ?, ?)')
    // Raised before each use, so the first article is 1001, and shared by both lists so their ids
    // cannot collide.
    let id = HELP_ARTICLE_BASE
    for (const [category, list] of [
      [HELP_CATEGORY.common, COMMON_QUESTIONS],
      [HELP_CATEGORY.trade, TRADE_QUESTIONS],
    ] as const) {
      // The index i restarts for each category, so sort begins at 0 in both.
      list.forEach((q, i) => {
        id += 1
        // The article goes in before its link, which references it.
        article.run(id, q.title, q.content, now)
        link.run(id, category, q.recommend ? 1 : 0, i)
      })
    }

    const type = db.prepare('INSERT INTO feedback_types (id, title, sort) VALUES (?, ?, ?)')
    FEEDBACK_TYPES.forEach((t, i) => type.run(i + 1, t, i))
    const reason = db.prepare('INSERT INTO account_cancel_reasons (id, name) VALUES (?, ?)')
    CANCEL_REASONS.forEach((r, i) => reason.run(i + 1, r))

    // Ledger rows oldest first, each balance following from the one before.
    const shopId = DEMO_OPEN_SHOP.shopId
    const ledger = db.prepare(
      `INSERT INTO wallet_ledger (shop_id, kind, amount_fen, before_fen, after_fen, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Holds the balance before the next row, and after the loop the wallet's final balance.
    let balance = 0
    for (let k = 0; k < LEDGER_ROWS; k++) {
      // Rows are two hours apart: the first lies 640 hours plus a day before now, the last 2 hours
      // plus a day, so none is in the future.
      const at = now - (LEDGER_ROWS - k) * 2 * HOUR - DAY
      // Six incomes, then a withdrawal: k = 6, 13, 20 and so on.
      const income = k % 7 !== 6
      // Incomes are repeatable and range from 1880 to 26879 fen: k = 1 gives 5613, k = 7 gives
      // 3011. The first six sum to 67275, so the withdrawal at k = 6 takes 50000 and leaves 17275.
      // Math.min keeps a withdrawal from exceeding the balance.
      const amount = income ? 1880 + ((k * 3733) % 25000) : -Math.min(balance, 50000)
      // The ledger's CHECK refuses a zero amount, which a withdrawal from an empty balance would
      // give.
      if (amount === 0) continue
      ledger.run(shopId, income ? 'income' : 'withdraw', amount, balance, balance + amount, income ? `订单收入 ${20250000 + k}` : '提现到支付宝', at)
      // Added after the insert, since the row needs the old balance as before_fen.
      balance += amount
    }
    // Equals the last row's after_fen, so the wallet and its ledger agree.
    db.prepare('INSERT INTO wallets (shop_id, balance_fen, updated_at) VALUES (?, ?, ?)').run(shopId, balance, now)
  },
}

export default seed
