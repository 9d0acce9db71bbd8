/*
 * Brings a database up to the current schema by running the migrations that its schema_migrations
 * table does not list, in array order, and returns the ids it ran. A failure stops the run, but
 * the migrations finished before it stay applied, so the next call resumes at the one that failed.
 */
import type { Db } from './database'
import type { Migration } from './migrations/types'

/** Applies the migrations not applied yet, in order, each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[], now: number): string[] {
  const ids = new Set<string>()
  for (const m of migrations) {
    // Checked before the database is touched; otherwise the second of two equal ids would fail
    // only when its record is inserted.
    if (ids.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    ids.add(m.id)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    // The schema change and its record commit together, so a migration is never half applied or
    // applied without being listed.
    db.transaction(() => {
      m.up(db)
      record.run(m.id, now)
    })()
    done.push(m.id)
  }
  return done
}
