import type { Db } from '../database'

/** One schema step. Ids sort in the order the steps must run ("001-core", "002-orders"). */
export interface Migration {
  id: string
  up(db: Db): void
}
