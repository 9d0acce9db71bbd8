import type { Migration } from './types'

// Codes issued and wrong codes typed per number and China-time day, for the daily caps
// that keep a number's codes from being guessed a few tries at a time, day after day.
const migration: Migration = {
  id: '011-verify-code-days',
  up(db) {
    db.exec(`
      CREATE TABLE verify_code_days (
        mobile TEXT NOT NULL,
        -- midnight China time, epoch ms
        day_start INTEGER NOT NULL,
        issued INTEGER NOT NULL DEFAULT 0,
        failed INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, day_start)
      );
      CREATE INDEX verify_code_days_day ON verify_code_days(day_start);
    `)
  },
}

export default migration
