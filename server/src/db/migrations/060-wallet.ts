/*
 * Creates the shop's money tables. A withdrawal and its ledger movements are linked by
 * withdrawal_id, while wallets holds the running balance. No constraint ties balance_fen to the
 * latest after_fen, so code that writes one has to write the other in the same transaction.
 */
import type { Migration } from './types'

// The wallet as a ledger: one balance per shop that can never go below zero, a row for every
// movement, and the withdrawals with the request id that makes a retry harmless. Amounts are fen.
const migration: Migration = {
  id: '060-wallet',
  up(db) {
    // Ledger amounts are signed and each row must add up: withdrawing 50000 from 60000 is amount
    // -50000, before 60000, after 10000, and any other after_fen is refused. UNIQUE (shop_id,
    // request_id) rejects a second withdrawal under the same request. withdrawals holds its own
    // account_id and true_name, so a later edit of withdraw_accounts leaves past requests as they
    // were. The ledger index ends in id to order movements of the same millisecond.
    db.exec(`
      CREATE TABLE wallets (
        shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE withdraw_accounts (
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
        true_name TEXT NOT NULL,
        qrcode TEXT NOT NULL,
        account_id TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, account_type)
      );

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        request_id TEXT NOT NULL,
        account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
        account_id TEXT NOT NULL,
        true_name TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        -- 0 waiting, 1 paid out, 2 failed and returned
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        settled_at INTEGER,
        UNIQUE (shop_id, request_id)
      );

      CREATE TABLE wallet_ledger (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        -- income, withdraw, withdraw_return
        kind TEXT NOT NULL CHECK (kind IN ('income', 'withdraw', 'withdraw_return')),
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        before_fen INTEGER NOT NULL CHECK (before_fen >= 0),
        after_fen INTEGER NOT NULL CHECK (after_fen >= 0 AND after_fen = before_fen + amount_fen),
        remark TEXT NOT NULL,
        withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_ledger_shop ON wallet_ledger(shop_id, created_at, id);

      -- Wrong pay passwords of a shop; a lock lasts beyond a restart.
      CREATE TABLE pay_password_guard (
        shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
        failed INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
}

export default migration
