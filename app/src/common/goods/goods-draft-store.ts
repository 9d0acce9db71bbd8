// The goods draft being edited, kept in the device's storage on every change, so a reload or a
// return from the picture picker finds what the merchant typed. Cleared on save or discard.
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { buildMatrix, type SkuRow, type SpecType } from '@morvale/contract'
import { newRequestKey } from '@/common/request'
import { platform } from '@/platform'
import { emptyDraft, specOf, type GoodsDraft } from './goods-draft'

export const GOODS_DRAFT_KEY = 'GOODS_DRAFT'

function stored(): GoodsDraft | null {
  const v = platform().storage.get<GoodsDraft>(GOODS_DRAFT_KEY)
  return v && typeof v === 'object' && typeof v.goods_id === 'string' ? { ...emptyDraft(newRequestKey()), ...v } : null
}

export const useGoodsDraftStore = defineStore('goodsDraft', () => {
  const draft = ref<GoodsDraft>(stored() ?? emptyDraft(newRequestKey()))
  /** Whether the draft differs from what was loaded or started. */
  const dirty = ref(platform().storage.get<boolean>(`${GOODS_DRAFT_KEY}_DIRTY`) ?? false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function persist(): void {
    clearTimeout(timer)
    timer = undefined
    platform().storage.set(GOODS_DRAFT_KEY, JSON.parse(JSON.stringify(draft.value)) as GoodsDraft)
    platform().storage.set(`${GOODS_DRAFT_KEY}_DIRTY`, dirty.value)
  }

  // A burst of keystrokes is written once; leaving the screen writes at once (flush()).
  watch(
    draft,
    () => {
      dirty.value = true
      clearTimeout(timer)
      timer = setTimeout(persist, 200)
    },
    { deep: true },
  )

  /** The draft kept for this record (or for a new one), if any. */
  function kept(goodsId: string): boolean {
    return draft.value.goods_id === goodsId && dirty.value
  }

  /** Starts over with `next` (a fresh form or a stored record) as the unchanged state. */
  function reset(next: GoodsDraft): void {
    draft.value = next
    void Promise.resolve().then(() => {
      dirty.value = false
      persist()
    })
  }

  function startNew(): void {
    reset(emptyDraft(newRequestKey()))
  }

  function discard(): void {
    clearTimeout(timer)
    draft.value = emptyDraft(newRequestKey())
    void Promise.resolve().then(() => {
      dirty.value = false
      platform().storage.remove(GOODS_DRAFT_KEY)
      platform().storage.remove(`${GOODS_DRAFT_KEY}_DIRTY`)
    })
  }

  /** A stored or changed specification type: the matrix follows, keeping what was typed. */
  function useSpec(type: SpecType): void {
    draft.value.specVal = specOf(type)
    draft.value.combinationSpecList = buildMatrix(type.goods_spec, draft.value.combinationSpecList)
  }

  function setRows(rows: SkuRow[]): void {
    draft.value.combinationSpecList = rows
  }

  return { draft, dirty, kept, reset, startNew, discard, useSpec, setRows, flush: persist }
})
