/*
 * Creates two independent notice tables, both owned by a shop and removed with it when foreign
 * keys are enforced.
 */
import type { Migration } from './types'

// Notices the platform keeps for a shop: system notices by category, and customers'
// reminders to ship an order.
const migration: Migration = {
  id: '041-notices',
  up(db) {
    // Both indexes end in id, so a shop's notices can be paged in insertion order without a sort;
    // the system ones also by category. order_sn is plain text, not a reference, so a reminder
    // does not depend on an order row existing.
    db.exec(`
      CREATE TABLE system_notices (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        msg_type INTEGER NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        synopsis TEXT NOT NULL DEFAULT '',
        -- HTML body of the detail screen
        content TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX system_notices_shop ON system_notices(shop_id, msg_type, id);

      CREATE TABLE order_notices (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL,
        user_nickname TEXT NOT NULL DEFAULT '',
        order_time INTEGER NOT NULL,
        -- 1 read
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_notices_shop ON order_notices(shop_id, id);
    `)
  },
}

export default migration
