import type { Fields } from '../api/fields'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { DAY, formatDateTime } from '../lib/time'

export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100
}

/** "YYYY-MM-DD HH:mm:ss", or empty for no time. */
export function timeText(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : formatDateTime(ms)
}

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** A deadline in Unix seconds, never before the moment itself: a countdown to it ends once the clock has acted. */
export function deadlineSeconds(ms: number): number {
  return Math.ceil(ms / 1000)
}

export function jsonList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Escapes a text for a LIKE pattern with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

const CHINA_OFFSET = 8 * 60 * 60 * 1000
const DAY_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const DATETIME_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

function chinaTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET
  const back = new Date(ms + CHINA_OFFSET)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  if (h > 23 || mi > 59 || s > 59) return null
  return ms
}

/**
 * A list's date bound: "YYYY-MM-DD" (a start bound is that midnight, an end bound the end of
 * that day) or "YYYY-MM-DD HH:mm[:ss]", China time. Empty gives null; anything else is refused.
 */
export function dateBound(fields: Fields, name: string, end: boolean): number | null {
  const text = fields.text(name, { max: 30 })
  if (text === '') return null
  let m = DAY_RE.exec(text)
  if (m) {
    const start = chinaTime(Number(m[1]), Number(m[2]), Number(m[3]))
    if (start === null) throw new ApiError('日期格式不正确')
    return end ? start + DAY - 1 : start
  }
  m = DATETIME_RE.exec(text)
  if (m) {
    const t = chinaTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
    if (t === null) throw new ApiError('日期格式不正确')
    return end && m[6] === undefined ? t + 60 * 1000 - 1 : t
  }
  throw new ApiError('日期格式不正确')
}

export interface PageRequest {
  page: number
  size: number
  offset: number
}

export function pageRequest(fields: Fields): PageRequest {
  const page = fields.int('page', { default: 1, min: 1, max: 100000, invalid: '页码不正确' })
  const size = fields.int('page_size', { default: 15, min: 1, max: 50, invalid: '每页条数不正确' })
  return { page, size, offset: (page - 1) * size }
}

export interface Paged<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}

export function paged<T>(req: PageRequest, total: number, data: T[]): Paged<T> {
  return { data, total, current_page: req.page, last_page: Math.max(1, Math.ceil(total / req.size)), per_page: req.size }
}

/** One bound-value marker per value, for an `IN (…)` list. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(',')
}

/** A WHERE clause built from parts, each with its bound values. */
export class Where {
  private readonly parts: string[] = []
  readonly params: unknown[] = []

  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql)
    this.params.push(...params)
    return this
  }

  /** `column IN (…)` with every value bound. */
  in(column: string, values: readonly unknown[]): this {
    return this.add(`${column} IN (${placeholders(values)})`, ...values)
  }

  get sql(): string {
    return this.parts.length ? 'WHERE ' + this.parts.join(' AND ') : ''
  }
}

/** Reads the order-number search, the date range and applies them to `alias`'s columns. */
export function listFilters(fields: Fields, where: Where, snColumn: string, timeColumn: string): void {
  const keywords = fields.text('keywords', { max: 40, tooLong: '订单号过长' })
  if (keywords) where.add(`${snColumn} LIKE ? ESCAPE '\\'`, likeContains(keywords))
  const from = dateBound(fields, 'start_time', false)
  const to = dateBound(fields, 'end_time', true)
  if (from !== null && to !== null && from > to) throw new ApiError('开始时间不能晚于结束时间')
  if (from !== null) where.add(`${timeColumn} >= ?`, from)
  if (to !== null) where.add(`${timeColumn} <= ?`, to)
}

/** The tab a list is asked for: 0 (all) when not sent, otherwise one of `tabs`. */
export function tabField(fields: Fields, name: string, tabs: readonly number[], invalid: string): number {
  const tab = fields.int(name, { default: 0, invalid })
  if (!tabs.includes(tab)) throw new ApiError(invalid)
  return tab
}

/** Id fields that must be positive whole numbers; a bad one reads as "not found". */
export function idField(fields: Fields, name: string, notFound: string): number {
  return fields.int(name, { required: notFound, invalid: notFound, min: 1 })
}

export interface ListQuery {
  /** The selected columns. */
  select: string
  /** The table and its joins, as the route writes them; every value travels in `where`. */
  from: string
  where: Where
  orderBy: string
}

/** One page of a list and the count of all its rows. */
export function pageOf<T>(db: Db, q: ListQuery, page: PageRequest): { total: number; rows: T[] } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} ${q.where.sql}`).get(...q.where.params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${q.select} FROM ${q.from} ${q.where.sql} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`)
    .all(...q.where.params, page.size, page.offset) as T[]
  return { total, rows }
}

/** The order number a request names; one longer than any order number reads as "not found". */
export function orderSnField(fields: Fields, msg: { orderSnRequired: string; notFound: string }): string {
  return fields.text('order_sn', { required: msg.orderSnRequired, max: 40, tooLong: msg.notFound })
}
