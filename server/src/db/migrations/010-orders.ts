/*
 * Creates the tables for the two kinds of order and what hangs on them. Goods orders own their
 * items, logistics events and after-sale records; in-store orders own their codes, refund requests
 * and at most one comment. Nearly all of it leads back to a shop by cascading foreign keys, so
 * deleting a shop clears its orders and their details, while cancel reasons are shared by all
 * shops. The shops table comes from the core migration, which therefore has to run first for rows
 * to be inserted here.
 */
import type { Migration } from './types'

// Goods orders, in-store orders with voucher codes, after-sale records, carriers,
// warehouses, logistics events and shop favourites. Money in cents, times in epoch ms.
const migration: Migration = {
  id: '010-orders',
  // SQLite accepts a foreign key to a table that does not exist yet, so the order of the CREATE
  // TABLE statements is free, but inserts fail until the parent table is there. Each index is
  // created after its own table, which SQLite does require. An error in any statement undoes them
  // all, because runMigrations wraps the call in a transaction; that is also why no BEGIN or
  // COMMIT may be added here.
  up(db) {
    // The group, carrier, warehouse and cancel reason of a goods order are referenced without a
    // delete rule, so deleting one that an order still uses is refused. Deleting the shop still
    // works, since SQLite checks such references at the end of the statement, when the orders are
    // gone too. Items hold their own copy of the goods' name and prices, and goods_id has no
    // foreign key, so an order keeps its content whatever happens to the goods. A null pay_time
    // marks an unpaid goods order, which is how shopOfOrder reads it. An amount of 1999 means
    // 19.99.
    db.exec(`
      CREATE TABLE cancel_reasons (
        id INTEGER PRIMARY KEY,
        -- 2: reasons offered to merchants
        type INTEGER NOT NULL,
        reason TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE shop_carriers (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        code TEXT NOT NULL
      );
      CREATE INDEX shop_carriers_shop ON shop_carriers(shop_id);

      CREATE TABLE shop_warehouses (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX shop_warehouses_shop ON shop_warehouses(shop_id);

      CREATE TABLE shop_favorites (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        customer_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shop_favorites_shop ON shop_favorites(shop_id, created_at);

      -- A group of a group-buy offer; members are the paid orders that point at it.
      CREATE TABLE group_buys (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        join_number INTEGER NOT NULL CHECK (join_number > 0),
        ends_at INTEGER NOT NULL
      );

      CREATE TABLE goods_orders (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL UNIQUE,
        order_type INTEGER NOT NULL DEFAULT 3,
        status INTEGER NOT NULL CHECK (status IN (-3, -1, 0, 1, 2, 3, 4)),
        buyer_name TEXT NOT NULL DEFAULT '',
        buyer_avatar TEXT NOT NULL DEFAULT '',
        label_name TEXT NOT NULL DEFAULT '',
        receiver_name TEXT NOT NULL DEFAULT '',
        receiver_mobile TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        receiver_address TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        pay_type TEXT NOT NULL DEFAULT '',
        goods_money INTEGER NOT NULL,
        express_price INTEGER NOT NULL DEFAULT 0,
        coupon_money INTEGER NOT NULL DEFAULT 0,
        integral_reduce INTEGER NOT NULL DEFAULT 0,
        reduce_money INTEGER NOT NULL DEFAULT 0,
        -- for a pre-sale order: the deposit
        payable_money INTEGER NOT NULL,
        group_id INTEGER REFERENCES group_buys(id),
        final_money INTEGER,
        final_pay_time INTEGER,
        created_at INTEGER NOT NULL,
        pay_time INTEGER,
        cancel_time INTEGER,
        ship_time INTEGER,
        receive_time INTEGER,
        cancelled_at INTEGER,
        cancel_reason_id INTEGER REFERENCES cancel_reasons(id),
        carrier_id INTEGER REFERENCES shop_carriers(id),
        warehouse_id INTEGER REFERENCES shop_warehouses(id),
        express_no TEXT NOT NULL DEFAULT '',
        -- removed from the merchant's lists
        shop_deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_orders_shop ON goods_orders(shop_id, status, created_at);
      CREATE INDEX goods_orders_due ON goods_orders(status, cancel_time);

      CREATE TABLE goods_order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        goods_thumb TEXT NOT NULL DEFAULT '',
        sku_name TEXT NOT NULL DEFAULT '',
        shop_price INTEGER NOT NULL,
        calculate_price INTEGER NOT NULL,
        num INTEGER NOT NULL CHECK (num > 0)
      );
      CREATE INDEX goods_order_items_order ON goods_order_items(order_id);

      CREATE TABLE logistics_events (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
        at INTEGER NOT NULL,
        station TEXT NOT NULL
      );
      CREATE INDEX logistics_events_order ON logistics_events(order_id, at);

      CREATE TABLE after_sales (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES goods_order_items(id) ON DELETE CASCADE,
        refund_type INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
        status INTEGER NOT NULL CHECK (status IN (-3, -1, 0, 1, 2, 3)),
        refund_reason TEXT NOT NULL,
        refund_content TEXT NOT NULL DEFAULT '',
        refund_picture TEXT NOT NULL DEFAULT '[]',
        -- what the customer paid for the goods concerned: the most that can be refunded
        paid_money INTEGER NOT NULL,
        -- asked by the customer; the refunded amount once refunded
        refund_money INTEGER NOT NULL,
        account TEXT NOT NULL DEFAULT '',
        express_name TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        reject_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        refund_time INTEGER,
        shop_deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX after_sales_shop ON after_sales(shop_id, status, created_at);

      CREATE TABLE arrival_orders (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL CHECK (status IN (-3, -1, 0, 1, 2, 3, 4, 5, 6)),
        buyer_name TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL,
        goods_thumb TEXT NOT NULL DEFAULT '',
        sku_name TEXT NOT NULL DEFAULT '',
        goods_money INTEGER NOT NULL,
        num INTEGER NOT NULL CHECK (num > 0),
        use_time TEXT NOT NULL DEFAULT '',
        usage_rules TEXT NOT NULL DEFAULT '',
        validity_end INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        order_money INTEGER NOT NULL,
        coupon_money INTEGER NOT NULL DEFAULT 0,
        real_money INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        pay_time INTEGER,
        finished_at INTEGER,
        shop_deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX arrival_orders_shop ON arrival_orders(shop_id, status, created_at);

      CREATE TABLE arrival_codes (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES arrival_orders(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
        validity_end INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX arrival_codes_order ON arrival_codes(order_id);

      CREATE TABLE arrival_refunds (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES arrival_orders(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        pictures TEXT NOT NULL DEFAULT '[]',
        -- 0 waiting for the merchant, 1 agreed, 2 rejected
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        reject_reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        handled_at INTEGER
      );
      CREATE INDEX arrival_refunds_order ON arrival_refunds(order_id, status);

      CREATE TABLE arrival_comments (
        order_id INTEGER PRIMARY KEY REFERENCES arrival_orders(id) ON DELETE CASCADE,
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        thumbs TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
    `)
  },
}

/**
 * Renaming the id would make runMigrations treat this as new on a database that already has it,
 * and the first CREATE TABLE would fail. A further status needs a new migration that rebuilds the
 * table, because SQLite cannot alter a CHECK in place: a goods order with status 5 is refused
 * here, though an in-store order may have it. Order numbers are unique within each of the two
 * tables but not across them, and shopOfOrder looks among the goods orders first, so a number
 * found in both is taken as a goods order.
 */
export default migration
