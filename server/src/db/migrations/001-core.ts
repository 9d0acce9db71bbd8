/*
 * Creates the base tables that the other areas build on. A shop belongs to exactly one user and a
 * session to one user, and both disappear when the user row is deleted. Codes and failed sign-ins
 * hang on a mobile number instead, so they can exist before an account does and are not removed
 * with it.
 */
import type { Migration } from './types'

// Accounts, shops, sign-in state, platform settings and articles. Times are epoch ms unless
// a column name says otherwise; shop display dates are China-time texts.
const migration: Migration = {
  id: '001-core',
  // Runs once per database, inside runMigrations' transaction. Editing this SQL changes nothing
  // where the id is already recorded; such a database needs a new migration with its own id.
  up(db) {
    // The statements carry no IF NOT EXISTS, so a table that already exists makes the whole
    // migration fail and roll back. UNIQUE on shops.user_id is what limits a user to one shop, and
    // the CHECK refuses a joinin_state such as 7. The verify_codes index starts with mobile and
    // type, so the codes of one number and type can be read by created_at without a sort. A
    // setting inserted without a value for public is readable only when signed in.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        -- 1 active, 0 closed (account cancellation)
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- One row per merchant: the shop application, and the shop once it is open.
      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        joinin_state INTEGER NOT NULL DEFAULT 0 CHECK (joinin_state BETWEEN 0 AND 6),
        store_name TEXT NOT NULL DEFAULT '',
        store_logo TEXT NOT NULL DEFAULT '',
        store_backdrop TEXT NOT NULL DEFAULT '',
        store_introduce TEXT NOT NULL DEFAULT '',
        level_name TEXT NOT NULL DEFAULT '',
        certification_status TEXT NOT NULL DEFAULT '',
        store_star INTEGER NOT NULL DEFAULT 0,
        main_industry TEXT NOT NULL DEFAULT '',
        store_status TEXT NOT NULL DEFAULT '',
        expiration_time TEXT NOT NULL DEFAULT '',
        service_phone TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        store_address TEXT NOT NULL DEFAULT '',
        work_days TEXT NOT NULL DEFAULT '',
        start_time TEXT NOT NULL DEFAULT '',
        end_time TEXT NOT NULL DEFAULT '',
        pay_password_hash TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE verify_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        -- set when the code was used, replaced, or voided by too many wrong tries
        closed_at INTEGER
      );
      CREATE INDEX verify_codes_lookup ON verify_codes(mobile, type, created_at);

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

      -- Platform settings by group code; value is JSON.
      CREATE TABLE settings (
        code TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        -- 1: readable without signing in
        public INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

    `)
  },
}

/**
 * Without the default export the list given to runMigrations could not import this object as its
 * default; the id inside it, not the file name, is what gets recorded.
 */
export default migration
