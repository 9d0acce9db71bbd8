/*
 * Creates the tables behind a shop's goods. Platform categories and brands carry no shop_id, while
 * freight templates, the shop's own categories, specification types and goods each belong to one
 * shop. A goods row owns its goods_skus, one per specification combination, and its
 * goods_comments, which in turn own their replies. With foreign keys enforced, deleting a shop
 * therefore also clears its goods, and through them the combinations, reviews and replies. The
 * list in index.ts carries the step to runMigrations.
 */
import type { Migration } from './types'

// The shop's goods with their pictures, specifications and combination rows, the platform's
// categories and brands, the shop's own categories and freight templates, and the customers'
// reviews with their replies. Money in fen, times in epoch ms.
const migration: Migration = {
  id: '030-goods',
  // The statements are plain CREATEs without IF NOT EXISTS, so running the step on a database that
  // already has these tables fails. On goods, cate_id, shop_cate_id, brand_id, freight_id and
  // spec_id default to 0 and have no REFERENCES, so the database accepts 0 or the id of a removed
  // row, and code that follows them must cope with finding nothing. spec_types.category_id is a
  // real reference without a cascade: with foreign keys enforced, a category that a specification
  // type still names cannot be deleted.
  up(db) {
    // CHECKs stop bad amounts at the write: a shop_price of 0 fails and 1 fen passes, and taking 3
    // from a stock of 2 fails instead of leaving -1. UNIQUE (goods_id, spec_key) keeps one row per
    // combination within a goods record. A save key is unique within its shop, so two shops may
    // use the same text; its goods_id is no reference, so the key row stays when the goods row
    // goes. SQLite treats NULLs as distinct, so replies without a request_key can repeat, while
    // one key under one comment is refused.
    db.exec(`
      CREATE TABLE goods_categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort);

      CREATE TABLE shop_goods_categories (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_goods_categories_shop ON shop_goods_categories(shop_id, parent_id, sort);

      CREATE TABLE goods_brands (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE freight_templates (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL
      );
      CREATE INDEX freight_templates_shop ON freight_templates(shop_id);

      CREATE TABLE spec_types (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES goods_categories(id),
        name TEXT NOT NULL,
        -- JSON list of { name, spec: [{ id, item }] }
        items TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX spec_types_shop ON spec_types(shop_id, category_id);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        thumb_id TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        video_id TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        video_poster TEXT NOT NULL DEFAULT '',
        -- JSON list of { id, path } in carousel order
        images TEXT NOT NULL DEFAULT '[]',
        body TEXT NOT NULL DEFAULT '',
        cate_id INTEGER NOT NULL DEFAULT 0,
        shop_cate_id INTEGER NOT NULL DEFAULT 0,
        brand_id INTEGER NOT NULL DEFAULT 0,
        freight_id INTEGER NOT NULL DEFAULT 0,
        buy_type INTEGER NOT NULL DEFAULT 1 CHECK (buy_type IN (1, 2)),
        validity_day INTEGER NOT NULL DEFAULT 0,
        use_time TEXT NOT NULL DEFAULT '',
        usage_rules TEXT NOT NULL DEFAULT '',
        is_sale INTEGER NOT NULL DEFAULT 0 CHECK (is_sale IN (0, 1, 2)),
        is_spec INTEGER NOT NULL DEFAULT 0 CHECK (is_spec IN (0, 1)),
        spec_id INTEGER NOT NULL DEFAULT 0,
        -- the specification as saved with the record (a later change of the type leaves it)
        spec_items TEXT NOT NULL DEFAULT '[]',
        market_price INTEGER NOT NULL DEFAULT 0,
        shop_price INTEGER NOT NULL CHECK (shop_price > 0),
        cost_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        stock_warning INTEGER NOT NULL DEFAULT 0 CHECK (stock_warning >= 0),
        sales_num INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX goods_shop ON goods(shop_id, deleted, is_sale, created_at);

      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        spec_key TEXT NOT NULL,
        key_name TEXT NOT NULL,
        item TEXT NOT NULL,
        sku_name TEXT NOT NULL,
        market_price INTEGER NOT NULL DEFAULT 0,
        shop_price INTEGER NOT NULL CHECK (shop_price > 0),
        cost_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        stock_warning INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL,
        UNIQUE (goods_id, spec_key)
      );

      -- A save repeated with the same key (a retry after a dropped reply) finds its record here.
      CREATE TABLE goods_save_keys (
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        request_key TEXT NOT NULL,
        goods_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (shop_id, request_key)
      );

      CREATE TABLE goods_comments (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        user_nickname TEXT NOT NULL,
        head_img TEXT NOT NULL DEFAULT '',
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        -- JSON lists of picture paths, and of { video, poster } paths
        thumbs TEXT NOT NULL DEFAULT '[]',
        videos TEXT NOT NULL DEFAULT '[]',
        sku_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

      CREATE TABLE goods_comment_replies (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES goods_comments(id) ON DELETE CASCADE,
        is_merchant INTEGER NOT NULL DEFAULT 0,
        user_nickname TEXT NOT NULL,
        head_img TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        request_key TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (comment_id, request_key)
      );
      CREATE INDEX goods_comment_replies_comment ON goods_comment_replies(comment_id, created_at);
    `)
  },
}

export default migration
