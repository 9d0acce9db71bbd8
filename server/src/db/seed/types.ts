import type { Db } from '../database'

export interface SeedContext {
  db: Db
  /** The clock at seeding time: demo times are offsets from it, so the data looks current. */
  now: number
  /** Folder served under "/upload/"; seeds copy their pictures here. */
  uploadsDir: string
  /** Password of every demo account. */
  demoPassword: string
}

/** One area's demo data. Runs once per database (recorded in `seed_runs`). */
export interface AreaSeed {
  id: string
  run(ctx: SeedContext): void
}
