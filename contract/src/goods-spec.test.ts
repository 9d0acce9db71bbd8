/*
 * Checks the functions that turn specification items into rows of combinations. The fixtures are
 * two colours and three sizes, six rows in all, and the cases derive variants by spreading them
 * instead of changing them, so their order does not matter. The rebuild cases give each row a
 * recognisable price, build again with edited items and look at which old row each price came
 * from.
 */
import { describe, expect, it } from 'vitest'
import { buildMatrix, bulkFill, specProblem, type SkuRow, type SpecItem } from './goods-spec'

const colour: SpecItem = { name: '颜色', spec: [{ id: 'r', item: '红色' }, { id: 'b', item: '蓝色' }] }
const size: SpecItem = { name: '尺码', spec: [{ id: 's', item: 'S' }, { id: 'm', item: 'M' }, { id: 'l', item: 'L' }] }

/** Each row typed with a price naming its combination, so moved values show. */
function typed(rows: SkuRow[]): SkuRow[] {
  // The price becomes the row's own label, so after a rebuild it still names the row it was typed
  // in, even if the label has changed.
  return rows.map((r) => ({ ...r, shop_price: r.key_name, stock: String(r.spec_key.length) }))
}
const prices = (rows: SkuRow[]) => Object.fromEntries(rows.map((r) => [r.key_name, r.shop_price]))

describe('buildMatrix', () => {
  it('makes one row per combination, the first item varying slowest', () => {
    const rows = buildMatrix([colour, size])
    expect(rows.map((r) => r.key_name)).toEqual(['红色 / S', '红色 / M', '红色 / L', '蓝色 / S', '蓝色 / M', '蓝色 / L'])
    expect(rows[0]!.sku_name).toEqual([{ key: '颜色', name: '红色' }, { key: '尺码', name: 'S' }])
    expect(buildMatrix([{ name: '容量', spec: colour.spec }]).map((r) => r.sku_name.length)).toEqual([1, 1])
    // An item without values leaves nothing to combine, so the whole matrix is empty.
    expect(buildMatrix([colour, { name: '空', spec: [] }])).toEqual([])
  })

  // Each expected entry maps a new row's label to the old row whose price it must carry, with ''
  // for a combination that had none. In the rename case the id 'r' stays while its label changes,
  // and the price still follows. Removing sizes folds three old rows into one, which keeps the
  // first: 红色 takes the price of 红色 / S.
  it.each<[string, SpecItem[], Record<string, string>]>([
    ['add a value', [colour, { ...size, spec: [...size.spec, { id: 'x', item: 'XL' }] }], { '红色 / S': '红色 / S', '红色 / XL': '', '蓝色 / L': '蓝色 / L' }],
    ['remove a value', [colour, { ...size, spec: [size.spec[0]!, size.spec[2]!] }], { '红色 / S': '红色 / S', '红色 / L': '红色 / L' }],
    ['rename a value', [{ ...colour, spec: [{ id: 'r', item: '大红' }, colour.spec[1]!] }, size], { '大红 / S': '红色 / S', '大红 / L': '红色 / L' }],
    ['reorder values', [{ ...colour, spec: [colour.spec[1]!, colour.spec[0]!] }, size], { '蓝色 / S': '蓝色 / S', '红色 / M': '红色 / M' }],
    ['reorder items', [size, colour], { 'S / 红色': '红色 / S', 'L / 蓝色': '蓝色 / L' }],
    ['remove an item', [colour], { 红色: '红色 / S', 蓝色: '蓝色 / S' }],
    ['add an item', [colour, size, { name: '款式', spec: [{ id: 'k1', item: '长袖' }, { id: 'k2', item: '短袖' }] }], { '红色 / M / 长袖': '红色 / M', '蓝色 / L / 短袖': '蓝色 / L' }],
  ])('keeps typed values when you %s', (_case, items, expected) => {
    const before = typed(buildMatrix([colour, size]))
    const after = prices(buildMatrix(items, before))
    for (const [key, price] of Object.entries(expected)) expect(after[key]).toBe(price)
    // Carrying values over must neither add nor drop rows compared with a build from the same
    // items alone.
    expect(Object.keys(after)).toHaveLength(buildMatrix(items).length)
  })
})

describe('bulkFill', () => {
  it('sets all rows, or the rows of one value, leaving blanks untouched', () => {
    const rows = buildMatrix([colour, size])
    const all = bulkFill(rows, { all: true }, { shop_price: '9.90', stock: '' })
    expect(all.every((r) => r.shop_price === '9.90' && r.stock === '')).toBe(true)
    const red = bulkFill(all, { valueId: 'r' }, { stock: '50' })
    expect(red.filter((r) => r.stock === '50').map((r) => r.key_name)).toEqual(['红色 / S', '红色 / M', '红色 / L'])
    // toBe compares identity: the row at index 3, 蓝色 / S, must be the same object, not an equal
    // copy.
    expect(red[3]).toBe(all[3])
  })
})

describe('specProblem', () => {
  // Value ids must differ across items too: 'r' under both 颜色 and 尺码 gives badValueId.
  it.each<[SpecItem[], string | null]>([
    [[colour, size], null],
    [[], 'noItems'],
    [[colour, size, { name: 'a', spec: [{ id: 'q', item: '1' }] }, { name: 'b', spec: [{ id: 'w', item: '1' }] }], 'tooManyItems'],
    [[{ name: ' ', spec: colour.spec }], 'itemName'],
    [[colour, { ...colour, spec: size.spec }], 'duplicateItem'],
    [[{ name: '颜色', spec: [] }], 'noValues'],
    [[{ name: '颜色', spec: [{ id: 'r', item: '红' }, { id: 'b', item: '红' }] }], 'duplicateValue'],
    [[{ name: '颜色', spec: [{ id: 'r', item: '红' }] }, { name: '尺码', spec: [{ id: 'r', item: 'S' }] }], 'badValueId'],
    [[{ name: '颜色', spec: Array.from({ length: 31 }, (_, i) => ({ id: `v${i}`, item: `${i}` })) }], 'tooManyValues'],
  ])('%j → %s', (items, kind) => expect(specProblem(items)?.kind ?? null).toBe(kind))
})
