import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native addon: keep each test file in its own process.
    pool: 'forks',
    // Each test builds a server on a fresh database (and scrypt hashes its passwords): a busy
    // machine must not fail it on the clock.
    testTimeout: 20000,
  },
})
