/*
 * Finds a shop's specification type and shapes it for the app.
 */
import type { SpecType } from '@morvale/contract'
import type { Db } from '../db/database'
import { specItemsOf } from './goods-rows'

export interface SpecTypeRow {
  id: number
  shop_id: number
  category_id: number
  name: string
  items: string
  updated_at: number
}

/** A specification type of the shop; another shop's id finds nothing. */
export function findSpecType(db: Db, shopId: number, id: number): SpecTypeRow | undefined {
  return db.prepare('SELECT * FROM spec_types WHERE id = ? AND shop_id = ?').get(id, shopId) as SpecTypeRow | undefined
}

/**
 * `stamp` goes out so that a save can send it back: readGoodsSave compares it with the current
 * `updated_at` and refuses a save built on an older version.
 */
export function specTypeView(row: SpecTypeRow): SpecType & { cate_id: number } {
  return { id: row.id, name: row.name, goods_spec: specItemsOf({ spec_items: row.items }), stamp: row.updated_at, cate_id: row.category_id }
}
