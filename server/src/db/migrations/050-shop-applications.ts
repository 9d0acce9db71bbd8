import type { Migration } from './types'

// The shop application: one per shop row (which holds its `joinin_state`), each step's record
// as JSON as the applicant last stored it, and the reviewer's reasons by field.
const migration: Migration = {
  id: '050-shop-applications',
  up(db) {
    db.exec(`
      CREATE TABLE store_levels (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
        goods_num INTEGER NOT NULL,
        merchant_ratio INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE shop_applications (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL UNIQUE REFERENCES shops(id) ON DELETE CASCADE,
        level_id INTEGER REFERENCES store_levels(id),
        authentication TEXT,
        settlement TEXT,
        store TEXT,
        payment TEXT,
        -- the reviewer's general reason, and reasons by field as a JSON object
        reason TEXT NOT NULL DEFAULT '',
        reasons TEXT NOT NULL DEFAULT '{}',
        submitted_at INTEGER,
        paid_at INTEGER,
        reviewed_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `)
  },
}

export default migration
