import type { Migration } from './types'

// Wrong passwords are counted per number and client, so a stranger's tries slow down only the
// stranger; the per-number lock goes. Codes asked for are counted per client as well.
const migration: Migration = {
  id: '025-sign-in-throttle',
  up(db) {
    db.exec(`
      CREATE TABLE login_throttle (
        mobile TEXT NOT NULL,
        -- the client's network address
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL,
        PRIMARY KEY (mobile, client)
      );
      CREATE INDEX login_throttle_age ON login_throttle(last_failure_at);

      CREATE TABLE code_requests (
        id INTEGER PRIMARY KEY,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX code_requests_client ON code_requests(client, at);

      DROP TABLE login_failures;
    `)
  },
}

export default migration
