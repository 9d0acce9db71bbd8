/*
 * Serves a shop's spec types: the list for one category, a single one by id, and a save that
 * creates or edits depending on whether an id is sent. Each query is tied to the signed-in shop's
 * id. A save judges the submitted items before it opens a transaction, then checks its target,
 * writes and reads the row back inside it, so the answer shows what was stored.
 */
import { parseSpecItems, SPEC_LIMITS, SPEC_MSG, specProblem, specProblemText, type SpecType } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { ApiError, ok } from '../http/envelope'
import { GOODS_MSG } from '../services/goods-rows'
import { findSpecType, specTypeView, type SpecTypeRow } from '../services/goods-specs'
import { idField } from '../services/orders-common'

export default function goodsSpecRoutes(api: ApiRegistry): void {
  api.handle('getSpecByCid', { auth: 'shop' }, (_req, ctx) => {
    const cateId = idField(ctx.fields, 'cate_id', '请选择商品分类')
    const rows = ctx.core.db
      .prepare('SELECT * FROM spec_types WHERE shop_id = ? AND category_id = ? ORDER BY id')
      .all(ctx.shop.id, cateId) as SpecTypeRow[]
    return ok<SpecType[]>(rows.map(specTypeView), GOODS_MSG.listOk)
  })

  api.handle('getSpecInfo', { auth: 'shop' }, (_req, ctx) => {
    const row = findSpecType(ctx.core.db, ctx.shop.id, idField(ctx.fields, 'spec_id', SPEC_MSG.notFound))
    if (!row) throw new ApiError(SPEC_MSG.notFound)
    return ok<SpecType>(specTypeView(row), GOODS_MSG.listOk)
  })

  api.handle('addSpec', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    // An absent `id` becomes 0, which selects the insert path below; a non-zero one selects the
    // edit path.
    const id = ctx.fields.int('id', { default: 0, min: 0, invalid: SPEC_MSG.notFound })
    const name = ctx.fields.text('name', { required: SPEC_MSG.name, max: SPEC_LIMITS.nameMax, tooLong: SPEC_MSG.nameLong })
    // A blank `goods_spec` becomes an empty list, so specProblem decides what that means instead
    // of it counting as a format error.
    const items = parseSpecItems(ctx.fields.text('goods_spec', { max: 100_000 }) || '[]')
    if (!items) throw new ApiError('规格内容格式不正确')
    const problem = specProblem(items)
    if (problem) throw new ApiError(specProblemText(problem))
    return db.transaction(() => {
      let row: SpecTypeRow | undefined
      let cateId: number
      if (id) {
        row = findSpecType(db, ctx.shop.id, id)
        if (!row) throw new ApiError(SPEC_MSG.notFound)
        // An edit keeps the stored category: `cate_id` is not read here and the UPDATE leaves
        // category_id alone.
        cateId = row.category_id
      } else {
        cateId = idField(ctx.fields, 'cate_id', '请选择商品分类')
        // Only a category without children may hold specs: if 5 is the parent of 9, then 5 is
        // refused and 9 accepted.
        const leaf = db.prepare('SELECT 1 FROM goods_categories c WHERE id = ? AND NOT EXISTS (SELECT 1 FROM goods_categories k WHERE k.parent_id = c.id)').get(cateId)
        if (!leaf) throw new ApiError('请选择商品分类')
      }
      // The stamp only grows, so a matrix built before this save is recognised as stale.
      const stamp = Math.max(ctx.now, (row?.updated_at ?? 0) + 1)
      let saved = id
      if (row) db.prepare('UPDATE spec_types SET name = ?, items = ?, updated_at = ? WHERE id = ? AND shop_id = ?').run(name, JSON.stringify(items), stamp, id, ctx.shop.id)
      else saved = Number(db.prepare('INSERT INTO spec_types (shop_id, category_id, name, items, updated_at) VALUES (?, ?, ?, ?, ?)').run(ctx.shop.id, cateId, name, JSON.stringify(items), stamp).lastInsertRowid)
      return ok<SpecType>(specTypeView(findSpecType(db, ctx.shop.id, saved)!), '保存成功')
    })()
  })
}
