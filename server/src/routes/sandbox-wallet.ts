// The platform's side of the wallet: income credited to a shop, the ledger, and the answer to a
// withdrawal. Shops are named by the merchant's `mobile` or by `shop_id`.
import { formatYuan, JOININ_STATE, parseYuan } from '@morvale/contract'
import type { Fields } from '../api/fields'
import type { SandboxRegistry } from '../api/sandbox-registry'
import type { Db } from '../db/database'
import { ApiError, ok } from '../http/envelope'
import { findUserByMobile, type ShopRow } from '../services/users'
import { balanceOf, creditIncome, ledgerPage, settleWithdrawal } from '../services/wallet'

const MSG = {
  shopRequired: '请传入商家手机号或店铺ID',
  shopNotFound: '店铺不存在或尚未开通',
  money: '请传入正确的金额',
  state: 'state 只能是 paid 或 failed',
} as const

/**
 * Finds the one shop a sandbox call is about and insists that it is open. An unknown id, an
 * unknown number and a shop in any other joinin_state all get the same message, so callers can use
 * the returned row without checking its state.
 */
export function walletShopOf(db: Db, fields: Fields): ShopRow {
  let shop: ShopRow | undefined
  // shop_id wins when both fields are sent; mobile is then not looked at.
  if (fields.has('shop_id')) {
    shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(fields.int('shop_id', { invalid: MSG.shopNotFound, min: 1 })) as ShopRow | undefined
  } else if (fields.has('mobile')) {
    const user = findUserByMobile(db, fields.mobile('mobile'))
    shop = user ? (db.prepare('SELECT * FROM shops WHERE user_id = ?').get(user.id) as ShopRow | undefined) : undefined
  } else {
    throw new ApiError(MSG.shopRequired)
  }
  if (!shop || shop.joinin_state !== JOININ_STATE.open) throw new ApiError(MSG.shopNotFound)
  return shop
}

export default function sandboxWallet(sandbox: SandboxRegistry): void {
  sandbox.handle('POST', '/wallet/credit', (_req, ctx) => {
    const shop = walletShopOf(ctx.core.db, ctx.fields)
    const parsed = parseYuan(ctx.fields.text('money', { required: MSG.money, max: 20 }))
    // An amount that parses can still be refused: zero or less never reaches creditIncome.
    if (!parsed.ok || parsed.fen <= 0) throw new ApiError(MSG.money)
    const remark = ctx.fields.text('remark', { max: 60 }) || '订单收入'
    // The reply's money is what creditIncome returns, not the amount that was sent.
    const after = creditIncome(ctx.core.db, shop.id, parsed.fen, remark, ctx.now)
    return ok({ money: formatYuan(after) })
  })

  sandbox.handle('GET', '/wallet/ledger', (_req, ctx) => {
    const shop = walletShopOf(ctx.core.db, ctx.fields)
    const { rows, total } = ledgerPage(ctx.core.db, shop.id, 1, 1000)
    // Unlike the ledger call above, this query has no limit. It lists the highest id first, and
    // those ids are what POST /wallet/withdrawal takes.
    const withdrawals = ctx.core.db
      .prepare('SELECT id, request_id, account_type, amount_fen, state FROM withdrawals WHERE shop_id = ? ORDER BY id DESC')
      .all(shop.id) as Array<{ id: number; request_id: string; account_type: number; amount_fen: number; state: number }>
    return ok({
      money: formatYuan(balanceOf(ctx.core.db, shop.id)),
      total,
      list: rows,
      withdrawals: withdrawals.map((w) => ({ id: w.id, request_id: w.request_id, type: w.account_type, money: formatYuan(w.amount_fen), state: w.state })),
    })
  })

  sandbox.handle('POST', '/wallet/withdrawal', (_req, ctx) => {
    const id = ctx.fields.int('id', { required: '请传入提现ID', min: 1 })
    // Only these two words get through, so the boolean passed below is true for paid and false for
    // failed, with no third meaning hidden in false. The withdrawal is picked by its id alone; no
    // shop is looked up here.
    const state = ctx.fields.oneOf('state', ['paid', 'failed'] as const, { required: MSG.state, invalid: MSG.state })
    return ok(settleWithdrawal(ctx.core.db, id, state === 'paid', ctx.now))
  })
}
