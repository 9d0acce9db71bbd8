// The specification type screen: the type's name, its items and their values. Saving stores
// the type and hands it to the goods draft, whose matrix keeps what was typed for surviving rows.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, isOk, newSpecValueId, SPEC_MSG, specProblem, specProblemText, type SpecItem, type SpecType } from '@morvale/contract'
import { postApi } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { useGoodsDraftStore } from '@/common/goods/goods-draft-store'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'

export function useAddSpec() {
  const { t } = useI18n()
  const store = useGoodsDraftStore()
  const id = ref(0)
  const cateId = ref('')
  const name = ref('')
  const items = ref<SpecItem[]>([])
  const busy = ref(false)

  onLoad(async (query) => {
    id.value = Number(query.id) || 0
    cateId.value = query.cate_id ?? ''
    if (!id.value) {
      items.value = [{ name: '', spec: [{ id: newSpecValueId(), item: '' }] }]
      return
    }
    try {
      const reply = await postApi<SpecType>(api.getSpecInfo, { spec_id: id.value })
      if (isOk(reply.data.code) && reply.data.data) {
        name.value = reply.data.data.name
        items.value = reply.data.data.goods_spec
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Told by the client; the merchant may go back and try again.
    }
  })

  /** Kind 1 at -1: a new item at the end; kind 2 at an item: a new value of that item. */
  function addSpec(kind: 1 | 2, index: number): void {
    if (kind === 1) items.value.push({ name: '', spec: [] })
    else items.value[index]?.spec.push({ id: newSpecValueId(), item: '' })
  }

  /** Kind 1: remove item `i`; kind 2: remove value `j` of item `i`. */
  function clear(kind: 1 | 2, i: number, j = -1): void {
    if (kind === 1) items.value.splice(i, 1)
    else items.value[i]?.spec.splice(j, 1)
  }

  async function addSpecSave(): Promise<void> {
    if (busy.value) return
    if (!name.value.trim()) return toast.info(SPEC_MSG.name)
    const cleaned = items.value.map((it) => ({ name: it.name.trim(), spec: it.spec.map((v) => ({ id: v.id, item: v.item.trim() })) }))
    const problem = specProblem(cleaned)
    if (problem) return toast.info(specProblemText(problem))
    busy.value = true
    try {
      const reply = await postApi<SpecType>(api.addSpec, { id: id.value, cate_id: cateId.value, name: name.value.trim(), goods_spec: JSON.stringify(cleaned) })
      if (isOk(reply.data.code) && reply.data.data) {
        store.useSpec(reply.data.data)
        toast.success(reply.data.msg || t('goods.spec.saved'))
        void nav.back()
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Told by the client; the type stays as typed.
    } finally {
      busy.value = false
    }
  }

  return { name, items, busy, addSpec, clear, addSpecSave }
}
