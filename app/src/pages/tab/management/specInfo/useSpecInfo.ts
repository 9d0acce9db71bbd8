// Prices and stock of every combination, with a bulk fill for all rows or the rows of one value.
import { computed, ref } from 'vue'
import { bulkFill, checkSkus, priceOf, stockOf, GOODS_FORM_MSG, type BulkTarget, type SkuRow, type SkuValues } from '@morvale/contract'
import { toast } from '@/common/toolkit/toast'
import { useGoodsDraftStore } from '@/common/goods/goods-draft-store'
import { nav } from '@/navigation/controller'

export function useSpecInfo() {
  const store = useGoodsDraftStore()
  store.ensureRows()
  const rows = computed(() => store.draft.combinationSpecList)
  /** "" for every row, else a value id. */
  const bulkTarget = ref('')
  const bulkPrice = ref('')
  const bulkStock = ref('')

  const targets = computed(() => {
    const items = store.draft.specVal?.goods_spec ?? []
    // Gives labels such as "颜色:红色" with the value's id. Before a type is chosen the list is empty.
    return items.flatMap((it) => it.spec.map((v) => ({ id: v.id, label: `${it.name}:${v.item}` })))
  })

  function setField(row: SkuRow, field: keyof SkuValues, value: string): void {
    store.setRowValue(row, field, value)
  }

  // A blank input is left out of the fill, and a filled one is checked first. A failed check
  // returns before setRows, so a good price with bad stock changes no row.
  function applyBulk(): void {
    const values: Partial<SkuValues> = {}
    if (bulkPrice.value.trim()) {
      const p = priceOf(bulkPrice.value, { format: GOODS_FORM_MSG.shopPrice, zero: GOODS_FORM_MSG.shopPriceZero })
      if ('msg' in p) return toast.info(p.msg)
      // The trimmed text is stored, not the parsed result, so " 9.90 " stays "9.90".
      values.shop_price = bulkPrice.value.trim()
    }
    if (bulkStock.value.trim()) {
      const s = stockOf(bulkStock.value)
      if ('msg' in s) return toast.info(s.msg)
      values.stock = bulkStock.value.trim()
    }
    if (!values.shop_price && !values.stock) return toast.info(GOODS_FORM_MSG.skuMissing)
    // An empty target becomes { all: true }, and 'r' becomes { valueId: 'r' }.
    const target: BulkTarget = bulkTarget.value ? { valueId: bulkTarget.value } : { all: true }
    store.setRows(bulkFill(rows.value, target, values))
  }

  function addSpecSave(): void {
    // Lets a failed check name the row as people see it, such as "蓝色 / S"; a key without a label
    // is shown as it is.
    const labels = new Map(rows.value.map((r) => [r.spec_key, r.key_name]))
    const checked = checkSkus(rows.value, (k) => labels.get(k) ?? k)
    if ('msg' in checked) return toast.info(checked.msg)
    // Nothing is saved here, since setField and applyBulk have already written to the store.
    void nav.back()
  }

  return { rows, targets, bulkTarget, bulkPrice, bulkStock, setField, applyBulk, addSpecSave }
}
