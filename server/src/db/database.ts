/*
 * Opens the SQLite file with the settings the rest of the server relies on, and can empty it
 * without closing the connection. Emptying also removes the schema_migrations table, so a later
 * runMigrations builds the whole schema again.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file; without it the ON DELETE CASCADE
  // rules would do nothing.
  db.pragma('foreign_keys = ON')
  // A locked database is retried for up to five seconds before the statement fails.
  db.pragma('busy_timeout = 5000')
  return db
}

/** Drops every table, index, view and trigger, keeping the connection open. */
export function dropEverything(db: Db): void {
  // Indexes are not listed because they go with their table; names starting with sqlite_ belong to
  // SQLite and cannot be dropped.
  const objects = db
    .prepare(`SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'view', 'trigger')`)
    .all() as { type: string; name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Views and triggers go first, while the tables they mention still exist.
      for (const o of objects.filter((x) => x.type !== 'table')) {
        db.exec(`DROP ${o.type.toUpperCase()} IF EXISTS "${o.name.replaceAll('"', '""')}"`)
      }
      for (const o of objects.filter((x) => x.type === 'table')) {
        db.exec(`DROP TABLE IF EXISTS "${o.name.replaceAll('"', '""')}"`)
      }
    })()
  } finally {
    // Runs after a failed drop too, so the connection does not stay without foreign key checks.
    db.pragma('foreign_keys = ON')
  }
}
