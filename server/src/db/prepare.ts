import type { Core } from '../core'
import { dropEverything, type Db } from './database'
import { runMigrations } from './migrate'
import { migrations } from './migrations'
import { runSeeds } from './seed'

/** Creates the schema and the demo data where missing. */
export function prepareDatabase(db: Db, core: Pick<Core, 'now' | 'uploadsDir' | 'demoPassword'>): void {
  const now = core.now()
  runMigrations(db, migrations, now)
  runSeeds(db, { now, uploadsDir: core.uploadsDir, demoPassword: core.demoPassword })
}

/** Back to the seed state on the same connection. */
export function resetDatabase(core: Core): void {
  dropEverything(core.db)
  prepareDatabase(core.db, core)
  for (const hook of core.resetHooks) hook()
}
