import type { Db } from '../database'
import accounts from './accounts'
import content from './content'
import orders from './orders'
import goods from './goods'
import chat from './chat'
import notices from './notices'
import applications from './applications'
import account from './account'
import type { AreaSeed, SeedContext } from './types'

export type { AreaSeed, SeedContext }

/** Area seeds in the order they run; later areas append theirs (they may refer to earlier rows). */
export const seeds: readonly AreaSeed[] = [accounts, content, orders, goods, chat, notices, applications, account]

/** Runs every area seed not yet applied to this database, each in its own transaction. */
export function runSeeds(db: Db, ctx: Omit<SeedContext, 'db'>, list: readonly AreaSeed[] = seeds): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set((db.prepare('SELECT id FROM seed_runs').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO seed_runs (id, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const s of list) {
    if (applied.has(s.id)) continue
    db.transaction(() => {
      s.run({ ...ctx, db })
      record.run(s.id, ctx.now)
    })()
    done.push(s.id)
  }
  return done
}
