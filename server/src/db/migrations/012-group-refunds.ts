import type { Migration } from './types'

// When a goods order's whole payment went back to the customer without an after-sale: a group
// buy that did not fill by its end is closed and refunded by the clock.
const migration: Migration = {
  id: '012-group-refunds',
  up(db) {
    db.exec(`ALTER TABLE goods_orders ADD COLUMN refund_time INTEGER;`)
  },
}

export default migration
