import type { Db } from './db/database'
import type { Clock } from './lib/clock'

/** Sends a text message; the sandbox has no gateway, so by default nothing leaves the server. */
export type SmsSender = (mobile: string, text: string) => void | Promise<void>

/** What every route module and handler can reach. */
export interface Core {
  db: Db
  now: Clock
  /** Sandbox mode: demo controls under /sandbox/ and codes shown to test builds. */
  sandbox: boolean
  dataDir: string
  uploadsDir: string
  demoPassword: string
  sendSms: SmsSender
  /** Actions run after a sandbox reset re-seeded the database (e.g. dropping in-memory state). */
  resetHooks: (() => void)[]
}
