// The goods draft being edited, kept in the device's storage on every change, so a reload or a
// return from the picture picker finds what the merchant typed. Cleared on save or discard.
// The matrix (up to 1,000 rows) is kept out of the draft's reactivity: watching it deeply would
// walk every row on each keystroke anywhere in the editor, and a typed row changes nothing else
// on the screen. Its rows change through the store, which notes the change itself.
import { defineStore } from 'pinia'
import { markRaw, ref, toRaw, watch } from 'vue'
import { buildMatrix, type SkuRow, type SkuValues, type SpecType } from '@morvale/contract'
import { newRequestKey } from '@/common/request'
import { platform } from '@/platform'
import { emptyDraft, specOf, type GoodsDraft } from './goods-draft'

export const GOODS_DRAFT_KEY = 'GOODS_DRAFT'

/** The draft with its matrix rows taken out of reactivity. */
function withRawRows(d: GoodsDraft): GoodsDraft {
  d.combinationSpecList = markRaw(Array.isArray(d.combinationSpecList) ? d.combinationSpecList : [])
  return d
}

function stored(): GoodsDraft | null {
  const v = platform().storage.get<GoodsDraft>(GOODS_DRAFT_KEY)
  return v && typeof v === 'object' && typeof v.goods_id === 'string' ? withRawRows({ ...emptyDraft(newRequestKey()), ...v }) : null
}

// Written when the main thread is idle (at the latest after a second), so a keystroke never waits
// for the draft's serialising.
const whenIdle = (fn: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 200)
  return () => clearTimeout(id)
}

/**
 * How long typing must pause before a change is written. Writing the draft with a 1,000-row
 * matrix takes a few frames' worth at a phone's speed; written at the first idle moment, it fell
 * between a typist's keys and held up the next one.
 */
export const DRAFT_PAUSE_MS = 800

const afterPause = (fn: () => void): (() => void) => {
  let cancelIdle: (() => void) | undefined
  const id = setTimeout(() => (cancelIdle = whenIdle(fn)), DRAFT_PAUSE_MS)
  return () => {
    clearTimeout(id)
    cancelIdle?.()
  }
}

export const useGoodsDraftStore = defineStore('goodsDraft', () => {
  const draft = ref<GoodsDraft>(stored() ?? withRawRows(emptyDraft(newRequestKey())))
  /** Whether the draft differs from what was loaded or started. */
  const dirty = ref(platform().storage.get<boolean>(`${GOODS_DRAFT_KEY}_DIRTY`) ?? false)
  let cancelWrite: (() => void) | undefined
  // The matrix of a record just loaded, built once its form is on the screen or when needed first.
  let pendingRows: (() => SkuRow[]) | undefined

  /** Builds the matrix left for later, if any; whatever reads or changes the rows calls it first. */
  function ensureRows(): void {
    const build = pendingRows
    if (!build) return
    pendingRows = undefined
    // Filled in place: the rows are outside reactivity, and a record's own matrix is no change.
    const rows = toRaw(draft.value).combinationSpecList
    rows.splice(0, rows.length, ...build())
  }

  function persist(): void {
    ensureRows()
    cancelWrite?.()
    cancelWrite = undefined
    // The storage copies what it is given; the raw draft spares a walk through its proxies.
    platform().storage.set(GOODS_DRAFT_KEY, toRaw(draft.value))
    platform().storage.set(`${GOODS_DRAFT_KEY}_DIRTY`, dirty.value)
  }

  /** A change: written once typing pauses; the app going out of sight writes at once. */
  function changed(): void {
    dirty.value = true
    cancelWrite?.()
    cancelWrite = afterPause(persist)
  }

  // A phone may end a hidden app without a word: what is waiting to be written is written now.
  platform().system.onBackground(() => {
    if (cancelWrite) persist()
  })

  watch(draft, changed, { deep: true })

  /** The draft kept for this record (or for a new one), if any. */
  function kept(goodsId: string): boolean {
    return draft.value.goods_id === goodsId && dirty.value
  }

  /**
   * Starts over with `next` (a fresh form or a stored record) as the unchanged state; `rows`, when
   * given, builds its matrix later (see `ensureRows`).
   */
  function reset(next: GoodsDraft, rows?: () => SkuRow[]): void {
    draft.value = withRawRows(next)
    pendingRows = rows
    // After the draft's own change was noted: unchanged, and written once the screen is up and
    // a pause follows (the first idle moment is when the merchant starts typing).
    void Promise.resolve().then(() => {
      dirty.value = false
      platform().storage.set(`${GOODS_DRAFT_KEY}_DIRTY`, false)
      cancelWrite?.()
      cancelWrite = afterPause(persist)
    })
  }

  function startNew(): void {
    reset(emptyDraft(newRequestKey()))
  }

  function discard(): void {
    cancelWrite?.()
    cancelWrite = undefined
    pendingRows = undefined
    draft.value = withRawRows(emptyDraft(newRequestKey()))
    void Promise.resolve().then(() => {
      dirty.value = false
      platform().storage.remove(GOODS_DRAFT_KEY)
      platform().storage.remove(`${GOODS_DRAFT_KEY}_DIRTY`)
    })
  }

  /** A stored or changed specification type: the matrix follows, keeping what was typed. */
  function useSpec(type: SpecType): void {
    ensureRows()
    draft.value.specVal = specOf(type)
    draft.value.combinationSpecList = markRaw(buildMatrix(type.goods_spec, draft.value.combinationSpecList))
  }

  function setRows(rows: SkuRow[]): void {
    pendingRows = undefined
    draft.value.combinationSpecList = markRaw(rows)
  }

  /** One typed value of one matrix row. */
  function setRowValue(row: SkuRow, field: keyof SkuValues, value: string): void {
    ensureRows()
    row[field] = value
    changed()
  }

  return { draft, dirty, kept, reset, ensureRows, startNew, discard, useSpec, setRows, setRowValue, flush: persist }
})
