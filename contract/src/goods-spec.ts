// Specifications of goods and the matrix of their combinations. One value keeps its `id` through
// renames and moves, so the prices typed for a combination follow the combination, not its text.

/** One value of a specification item ("红色"). */
export interface SpecValue {
  /** Stable within its type: letters, digits, "-" (1 to 24). */
  id: string
  item: string
}

/** One specification item ("颜色") with its values in order. */
export interface SpecItem {
  name: string
  spec: SpecValue[]
}

/** A specification type of a platform category, as `addSpec` stores it and `getSpecByCid` lists it. */
export interface SpecType {
  id: number
  name: string
  goods_spec: SpecItem[]
  /** Changes whenever the type is stored; a matrix built from an older stamp is stale. */
  stamp: number
}

/** `addSpec`: `id` 0 stores a new type of the category. `goods_spec` is the JSON text of the items. */
export interface AddSpecFields {
  id: number | string
  cate_id: number | string
  name: string
  goods_spec: string
}

export const SPEC_MSG = {
  name: '请输入规格名称',
  nameLong: '规格名称不能超过20个字符',
  stale: '规格已在别处修改，请重新设置规格详情后再保存',
  notFound: '规格不存在',
} as const

/** The message of a specification problem, as both sides show it. */
export function specProblemText(p: SpecProblem): string {
  switch (p.kind) {
    case 'noItems':
      return '请添加规格项'
    case 'tooManyItems':
      return `规格项最多${SPEC_LIMITS.items}个`
    case 'itemName':
      return `请输入第${p.item + 1}个规格项的名称`
    case 'itemNameTooLong':
      return `规格项名称不能超过${SPEC_LIMITS.nameMax}个字符`
    case 'duplicateItem':
      return '规格项名称不能重复'
    case 'noValues':
      return `请为第${p.item + 1}个规格项添加规格值`
    case 'tooManyValues':
      return `每个规格项最多${SPEC_LIMITS.values}个规格值`
    case 'valueName':
      return `请输入第${p.item + 1}个规格项的第${p.value + 1}个规格值`
    case 'valueNameTooLong':
      return `规格值不能超过${SPEC_LIMITS.nameMax}个字符`
    case 'duplicateValue':
      return '同一规格项的规格值不能重复'
    case 'badValueId':
      return '规格值标识不正确，请重新添加'
    case 'tooManyRows':
      return `规格组合最多${SPEC_LIMITS.rows}个，当前${p.rows}个`
  }
}

/** Reads items from JSON text into the shape `specProblem` checks; null when malformed. */
export function parseSpecItems(text: string): SpecItem[] | null {
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v)) return null
    const items: SpecItem[] = []
    for (const it of v as Array<Record<string, unknown>>) {
      if (!it || typeof it.name !== 'string' || !Array.isArray(it.spec)) return null
      const spec: SpecValue[] = []
      for (const s of it.spec as Array<Record<string, unknown>>) {
        if (!s || typeof s.id !== 'string' || typeof s.item !== 'string') return null
        spec.push({ id: s.id, item: s.item.trim() })
      }
      items.push({ name: it.name.trim(), spec })
    }
    return items
  } catch {
    return null
  }
}

/** A fresh value id, unique within a type: time and a counter in base 36. */
let valueSeq = 0
export function newSpecValueId(now: number = Date.now()): string {
  valueSeq = (valueSeq + 1) % 1_000_000
  return `v${now.toString(36)}${valueSeq.toString(36)}`.slice(0, 24)
}

/** Limits that keep a matrix usable on a phone. */
export const SPEC_LIMITS = { items: 3, values: 30, rows: 1000, nameMax: 20 } as const

export const SPEC_VALUE_ID = /^[A-Za-z0-9-]{1,24}$/

/** One combination row; money as yuan text the merchant typed (or the server gave), stock as text. */
export interface SkuRow {
  /** The combination's value ids, sorted and joined by "_": the row's identity. */
  spec_key: string
  /** "红色 / XL". */
  key_name: string
  /** "颜色:红色 尺码:XL". */
  item: string
  sku_name: Array<{ key: string; name: string }>
  market_price: string
  shop_price: string
  cost_price: string
  stock: string
  stock_warning: string
}

export type SkuValues = Pick<SkuRow, 'market_price' | 'shop_price' | 'cost_price' | 'stock' | 'stock_warning'>
export const SKU_VALUE_FIELDS = ['market_price', 'shop_price', 'cost_price', 'stock', 'stock_warning'] as const

export const emptySkuValues = (): SkuValues => ({ market_price: '', shop_price: '', cost_price: '', stock: '', stock_warning: '' })

export function specKeyOf(ids: readonly string[]): string {
  return [...ids].sort().join('_')
}

export type SpecProblem =
  | { kind: 'noItems' }
  | { kind: 'tooManyItems' }
  | { kind: 'itemName'; item: number }
  | { kind: 'itemNameTooLong'; item: number }
  | { kind: 'duplicateItem'; item: number }
  | { kind: 'noValues'; item: number }
  | { kind: 'tooManyValues'; item: number }
  | { kind: 'valueName'; item: number; value: number }
  | { kind: 'valueNameTooLong'; item: number; value: number }
  | { kind: 'duplicateValue'; item: number; value: number }
  | { kind: 'badValueId'; item: number; value: number }
  | { kind: 'tooManyRows'; rows: number }

/** Number of combinations of the items (0 when an item has no value). */
export function combinationCount(items: readonly SpecItem[]): number {
  if (items.length === 0) return 0
  return items.reduce((n, it) => n * it.spec.length, 1)
}

/** The first problem of a specification type, in the order a merchant fixes them; null when sound. */
export function specProblem(items: readonly SpecItem[]): SpecProblem | null {
  if (items.length === 0) return { kind: 'noItems' }
  if (items.length > SPEC_LIMITS.items) return { kind: 'tooManyItems' }
  const ids = new Set<string>()
  const names = new Set<string>()
  for (const [i, it] of items.entries()) {
    const name = it.name.trim()
    if (name === '') return { kind: 'itemName', item: i }
    if ([...name].length > SPEC_LIMITS.nameMax) return { kind: 'itemNameTooLong', item: i }
    if (names.has(name)) return { kind: 'duplicateItem', item: i }
    names.add(name)
    if (it.spec.length === 0) return { kind: 'noValues', item: i }
    if (it.spec.length > SPEC_LIMITS.values) return { kind: 'tooManyValues', item: i }
    const values = new Set<string>()
    for (const [v, value] of it.spec.entries()) {
      const text = value.item.trim()
      if (text === '') return { kind: 'valueName', item: i, value: v }
      if ([...text].length > SPEC_LIMITS.nameMax) return { kind: 'valueNameTooLong', item: i, value: v }
      if (values.has(text)) return { kind: 'duplicateValue', item: i, value: v }
      values.add(text)
      if (!SPEC_VALUE_ID.test(value.id) || ids.has(value.id)) return { kind: 'badValueId', item: i, value: v }
      ids.add(value.id)
    }
  }
  const rows = combinationCount(items)
  if (rows > SPEC_LIMITS.rows) return { kind: 'tooManyRows', rows }
  return null
}

/** Every combination, one value per item, the first item varying slowest. */
export function combinationsOf(items: readonly SpecItem[]): SpecValue[][] {
  if (items.length === 0) return []
  let out: SpecValue[][] = [[]]
  for (const it of items) {
    const next: SpecValue[][] = []
    for (const prefix of out) for (const v of it.spec) next.push([...prefix, v])
    out = next
  }
  return out
}

function projection(ids: readonly string[], keep: ReadonlySet<string>): string {
  return specKeyOf(ids.filter((id) => keep.has(id)))
}

/**
 * The combination rows of `items`, keeping what was typed for every combination that survives:
 * a row keeps its values through renames and reorders (same value ids); when an item was added or
 * removed, a row takes the values of the earlier row it extends or narrows down. New
 * combinations start empty.
 */
export function buildMatrix(items: readonly SpecItem[], previous: readonly SkuRow[] = []): SkuRow[] {
  const combos = combinationsOf(items)
  const exact = new Map<string, SkuRow>()
  for (const row of previous) if (!exact.has(row.spec_key)) exact.set(row.spec_key, row)

  // Only when the items themselves changed do rows need matching on the values they share.
  const newIds = new Set(items.flatMap((it) => it.spec.map((v) => v.id)))
  const oldIds = new Set(previous.flatMap((r) => r.spec_key.split('_')).filter((s) => s !== ''))
  const previousWidth = previous[0] ? previous[0].spec_key.split('_').length : items.length
  let byShared: Map<string, SkuRow> | undefined
  if (previous.length > 0 && previousWidth !== items.length) {
    byShared = new Map()
    for (const row of previous) {
      const key = projection(row.spec_key.split('_'), newIds)
      if (key !== '' && !byShared.has(key)) byShared.set(key, row)
    }
  }

  return combos.map((values) => {
    const ids = values.map((v) => v.id)
    const key = specKeyOf(ids)
    const from = exact.get(key) ?? byShared?.get(projection(ids, oldIds))
    const kept = from
      ? { market_price: from.market_price, shop_price: from.shop_price, cost_price: from.cost_price, stock: from.stock, stock_warning: from.stock_warning }
      : emptySkuValues()
    return {
      spec_key: key,
      key_name: values.map((v) => v.item.trim()).join(' / '),
      item: values.map((v, i) => `${items[i]!.name.trim()}:${v.item.trim()}`).join(' '),
      sku_name: values.map((v, i) => ({ key: items[i]!.name.trim(), name: v.item.trim() })),
      ...kept,
    }
  })
}

/** Which rows a bulk fill touches: all, or those holding one value (by value id). */
export type BulkTarget = { all: true } | { valueId: string }

/** Sets the given fields on the targeted rows; untouched rows stay the same objects. */
export function bulkFill(rows: readonly SkuRow[], target: BulkTarget, values: Partial<SkuValues>): SkuRow[] {
  const set = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== '')) as Partial<SkuValues>
  const hits = (row: SkuRow) => 'all' in target || row.spec_key.split('_').includes(target.valueId)
  return rows.map((row) => (hits(row) ? { ...row, ...set } : row))
}

/** A matrix row as the editor sends it in `sku` (JSON text of a list). */
export interface SkuWire {
  spec_key: string
  market_price: string
  shop_price: string
  cost_price: string
  stock: string | number
  stock_warning: string | number
}
