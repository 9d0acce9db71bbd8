// The shop's wallet as a ledger. The balance only moves inside a transaction that also writes
// its ledger row; the database's checks keep it from ever going below zero.
import { formatYuan, type AccountType, type MoneyRecord, type WithdrawData, type WithdrawalState } from '@morvale/contract'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { formatDateTime } from '../lib/time'

/**
 * The kind goes with the sign of the amount: 'income' and 'withdraw_return' add to the balance,
 * 'withdraw' takes from it. ledgerBetween counts whatever is not 'income' as withdrawal money, so
 * a new kind would land there.
 */
export type LedgerKind = 'income' | 'withdraw' | 'withdraw_return'

export const WALLET_MSG = {
  overBalance: '可提现余额不足',
  notBound: (name: string) => `请先绑定${name}`,
  withdrawOk: '提现申请已提交',
  unknownWithdrawal: '提现记录不存在',
  alreadySettled: '该提现已处理',
} as const

export const ACCOUNT_NAMES: Record<AccountType, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/**
 * A shop has no wallet row until its first movement, so a missing row reads as 0.
 */
export function balanceOf(db: Db, shopId: number): number {
  const row = db.prepare('SELECT balance_fen FROM wallets WHERE shop_id = ?').get(shopId) as { balance_fen: number } | undefined
  return row?.balance_fen ?? 0
}

/**
 * Moves the balance by `amountFen` and writes the ledger row, in the caller's transaction. A debit
 * is a conditional update: it changes nothing when the balance is short, and then refuses.
 */
export function moveBalance(db: Db, shopId: number, kind: LedgerKind, amountFen: number, remark: string, now: number, withdrawalId?: number): number {
  // A fraction of a fen, NaN or zero is a caller's mistake, not something to tell the merchant,
  // hence RangeError instead of ApiError.
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new RangeError(`bad amount: ${amountFen}`)
  // The update below needs a row to match. Without this one, a shop's first income would match
  // nothing and be refused as a short balance.
  db.prepare('INSERT INTO wallets (shop_id, balance_fen, updated_at) VALUES (?, 0, ?) ON CONFLICT (shop_id) DO NOTHING').run(shopId, now)
  // Check and change are one statement, so no other write can come between them. With 500 fen, a
  // move of -700 matches no row and returns nothing; a move of -200 returns 300.
  const row = db
    .prepare('UPDATE wallets SET balance_fen = balance_fen + ?, updated_at = ? WHERE shop_id = ? AND balance_fen + ? >= 0 RETURNING balance_fen')
    .get(amountFen, now, shopId, amountFen) as { balance_fen: number } | undefined
  if (!row) throw new ApiError(WALLET_MSG.overBalance)
  const after = row.balance_fen
  // The balance before is worked back from the one after: 300 - (-200) = 500. Each row therefore
  // satisfies before + amount = after.
  db.prepare(
    `INSERT INTO wallet_ledger (shop_id, kind, amount_fen, before_fen, after_fen, remark, withdrawal_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(shopId, kind, amountFen, after - amountFen, after, remark, withdrawalId ?? null, now)
  return after
}

/**
 * Opens the transaction that moveBalance expects from its caller, so the balance and its ledger
 * row are kept or dropped together.
 */
export function creditIncome(db: Db, shopId: number, amountFen: number, remark: string, now: number): number {
  if (amountFen <= 0) throw new RangeError('income must be positive')
  return db.transaction(() => moveBalance(db, shopId, 'income', amountFen, remark, now))()
}

interface LedgerRow {
  id: number
  amount_fen: number
  before_fen: number
  after_fen: number
  remark: string
  created_at: number
}

export function toMoneyRecord(r: LedgerRow): MoneyRecord {
  return {
    id: r.id,
    remark: r.remark,
    create_time_format: formatDateTime(r.created_at),
    before_money: formatYuan(r.before_fen),
    after_money: formatYuan(r.after_fen),
    change_money: formatYuan(r.amount_fen),
  }
}

/**
 * Pages count from 1: page 3 of 20 skips 40 rows. The id breaks ties between rows of the same
 * millisecond, so their order stays fixed from page to page.
 */
export function ledgerPage(db: Db, shopId: number, page: number, pageSize: number): { rows: MoneyRecord[]; total: number } {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE shop_id = ?').get(shopId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM wallet_ledger WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(shopId, pageSize, (page - 1) * pageSize) as LedgerRow[]
  return { rows: rows.map(toMoneyRecord), total }
}

/**
 * The range includes `from` and excludes `to`, so neighbouring periods never share a row. Rows run
 * oldest first, the reverse of ledgerPage.
 */
export function ledgerBetween(db: Db, shopId: number, from: number, to: number): { rows: MoneyRecord[]; incomeFen: number; withdrawnFen: number } {
  const rows = db
    .prepare('SELECT * FROM wallet_ledger WHERE shop_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id')
    .all(shopId, from, to) as Array<LedgerRow & { kind: LedgerKind }>
  let incomeFen = 0
  let withdrawnFen = 0
  // A withdrawal of -500 adds 500 to withdrawnFen and its return of +500 takes it off again,
  // leaving 0. If only the return falls in the range, the figure is -500.
  for (const r of rows) {
    if (r.kind === 'income') incomeFen += r.amount_fen
    else withdrawnFen -= r.amount_fen
  }
  return { rows: rows.map(toMoneyRecord), incomeFen, withdrawnFen }
}

interface WithdrawalRow {
  id: number
  shop_id: number
  request_id: string
  account_type: AccountType
  amount_fen: number
  /**
   * 0 is waiting, 1 paid, 2 failed with the money returned; settleWithdrawal moves a row out of 0.
   */
  state: WithdrawalState
}

function withdrawData(w: WithdrawalRow): WithdrawData {
  return { id: w.id, money: formatYuan(w.amount_fen), type: w.account_type, state: w.state }
}

/**
 * Looked up within the shop, so the same request id from two shops means two different
 * withdrawals.
 */
export function findWithdrawalByRequest(db: Db, shopId: number, requestId: string): WithdrawData | undefined {
  const row = db.prepare('SELECT * FROM withdrawals WHERE shop_id = ? AND request_id = ?').get(shopId, requestId) as WithdrawalRow | undefined
  return row && withdrawData(row)
}

export interface WithdrawRequest {
  shopId: number
  requestId: string
  type: AccountType
  amountFen: number
  now: number
}

/**
 * One withdrawal in one transaction: a request id seen before returns the first withdrawal;
 * otherwise the account must be bound and the balance must cover the amount.
 */
export function recordWithdrawal(db: Db, req: WithdrawRequest): { data: WithdrawData; repeated: boolean } {
  return db.transaction(() => {
    // Comes before the account check, so a repeat gets its first answer even if the account has
    // been unbound since. The type and amount sent with the repeat are not compared.
    const earlier = findWithdrawalByRequest(db, req.shopId, req.requestId)
    if (earlier) return { data: earlier, repeated: true }
    const account = db
      .prepare('SELECT true_name, account_id FROM withdraw_accounts WHERE shop_id = ? AND account_type = ?')
      .get(req.shopId, req.type) as { true_name: string; account_id: string } | undefined
    if (!account) throw new ApiError(WALLET_MSG.notBound(ACCOUNT_NAMES[req.type]))
    // Inserted before the money moves because the ledger row carries this id. If moveBalance then
    // refuses, its throw rolls the withdrawal back too. Account number and name are copied into
    // the row, so it keeps the details it was requested with.
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (shop_id, request_id, account_type, account_id, true_name, amount_fen, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(req.shopId, req.requestId, req.type, account.account_id, account.true_name, req.amountFen, req.now).lastInsertRowid,
    )
    moveBalance(db, req.shopId, 'withdraw', -req.amountFen, `提现到${ACCOUNT_NAMES[req.type]}`, req.now, id)
    return { data: { id, money: formatYuan(req.amountFen), type: req.type, state: 0 as const }, repeated: false }
  })()
}

/** The platform's answer to a waiting withdrawal: paid, or failed with the money returned. */
export function settleWithdrawal(db: Db, id: number, paid: boolean, now: number): WithdrawData {
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) throw new ApiError(WALLET_MSG.unknownWithdrawal)
    // Settling works once; otherwise a second failed answer would return the money twice.
    if (w.state !== 0) throw new ApiError(WALLET_MSG.alreadySettled)
    const state: WithdrawalState = paid ? 1 : 2
    db.prepare('UPDATE withdrawals SET state = ?, settled_at = ? WHERE id = ?').run(state, now, id)
    // The debit was made when the withdrawal was requested, so a paid one moves nothing here and a
    // failed one gets the full amount back.
    if (!paid) moveBalance(db, w.shop_id, 'withdraw_return', w.amount_fen, '提现失败退回', now, id)
    // `w` was read before the update, so the new state has to be laid over it.
    return withdrawData({ ...w, state })
  })()
}
