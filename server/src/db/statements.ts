import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

const compiled = new WeakMap<Db, Map<string, Statement>>()

/**
 * The connection's compiled form of `sql`, compiled once. For statements run again and again
 * (every chat message): compiling costs more than running them.
 */
export function statement(db: Db, sql: string): Statement {
  let bySql = compiled.get(db)
  if (!bySql) compiled.set(db, (bySql = new Map()))
  let s = bySql.get(sql)
  if (!s) bySql.set(sql, (s = db.prepare(sql)))
  return s
}
