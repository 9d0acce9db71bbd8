// The goods editor: a new record or an edited one, kept as a draft on the device until it is
// saved or discarded. Pictures and the video are uploaded as they are picked; the description
// editor's HTML is read at saving and previewing.
import { computed, ref, shallowRef, type Component } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import {
  api,
  GOODS_BUY_TYPE,
  GOODS_IMAGES_MAX,
  VALIDITY_DAYS,
  isOk,
  type ApiPath,
  type CategoryNode,
  type GoodsPicture,
  type GoodsSaved,
  type NamedEntry,
  type SpecType,
} from '@morvale/contract'
import { postApi } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { showModal } from '@/common/toolkit/modal'
import { chooseAndUploadImages } from '@/common/upload/choose-and-upload'
import type { UploadRecord } from '@/common/upload/upload-request'
import type { UploadedVideo } from '@/common/upload/video-upload'
import { useGoodsDraftStore } from '@/common/goods/goods-draft-store'
import { readGoodsInfo } from '@/common/goods/goods-info-read'
import { draftOf, draftProblem, matrixOf, saveFieldsOf } from '@/common/goods/goods-draft'
import { platform, type PickerOption } from '@/platform'
import { nav } from '@/navigation/controller'
import { onBackPress, onLoad, onShow } from '@/navigation/page-hooks'
import { ADD_SPEC_ROUTE, GOODS_PREVIEW_ROUTE, SPEC_INFO_ROUTE } from '@/navigation/routes'
import { loadedRichTextEditor, loadRichTextEditor } from '@/components/RichTextEditor/load-editor'
import { PREVIEW_KEY } from '../goodsPreview/useGoodsPreview'
import { afterNextFrame } from '@/app/after-frame'

export interface DescriptionEditor {
  getHtml(): string
  insertImage(src: string): void
}

/**
 * How long a loaded record waits for the description editor's code, so that both are drawn in one
 * frame; past it the form is shown and the editor comes into its kept box when its code arrives.
 */
export const EDITOR_WAIT_MS = 400

type PickerName = 'category' | 'shopCategory' | 'brand' | 'buyType' | 'validity' | 'spec' | 'freight'

const toOptions = (nodes: CategoryNode[]): PickerOption<number>[] =>
  nodes.map((n) => ({ text: n.name, value: n.id, ...(n.children?.length ? { children: toOptions(n.children) } : {}) }))

const picture = (r: UploadRecord): GoodsPicture => ({ id: String(r.id), path: r.path })

export function useAddGoods() {
  const { t } = useI18n()
  const store = useGoodsDraftStore()
  const draft = computed(() => store.draft)
  const editor = shallowRef<DescriptionEditor>()
  const goodsId = ref('')
  const ready = ref(false)
  const busy = ref(false)
  const max = GOODS_IMAGES_MAX
  const categories = ref<CategoryNode[]>([])
  const shopCategories = ref<CategoryNode[]>([])
  const brands = ref<NamedEntry[]>([])
  const freights = ref<NamedEntry[]>([])
  const specTypes = ref<SpecType[]>([])
  const buyTypes = computed<NamedEntry[]>(() => [
    { id: GOODS_BUY_TYPE.ordinary, name: t('goods.editor.ordinary') },
    { id: GOODS_BUY_TYPE.inStore, name: t('goods.editor.inStore') },
  ])
  const goodsBuyType = computed(() => buyTypes.value.find((b) => b.id === draft.value.goods_buy_type)?.name ?? '')
  const inStore = computed(() => draft.value.goods_buy_type === GOODS_BUY_TYPE.inStore)
  const isHaveSpec = computed(() => specTypes.value.length > 0)
  let saved = false

  // The description editor's code, asked for on the tap that opened the screen (or now).
  const RichTextEditor = shallowRef<Component | undefined>(loadedRichTextEditor())
  const editorFailed = ref(false)
  function loadEditor(): Promise<unknown> {
    editorFailed.value = false
    return loadRichTextEditor().then(
      (c) => (RichTextEditor.value = c),
      () => (editorFailed.value = true),
    )
  }
  const editorCode = RichTextEditor.value ? Promise.resolve() : loadEditor()

  async function list<T>(path: ApiPath, fields: Record<string, unknown> = {}): Promise<T | undefined> {
    try {
      const reply = await postApi<T>(path, fields)
      return isOk(reply.data.code) ? reply.data.data : undefined
    } catch {
      return undefined
    }
  }

  async function loadSpecTypes(): Promise<void> {
    const cate = draft.value.categoryVal?.id
    specTypes.value = cate ? ((await list<SpecType[]>(api.getSpecByCid, { cate_id: cate })) ?? []) : []
    // The chosen type may have changed elsewhere: the matrix follows the stored one.
    const chosen = specTypes.value.find((s) => s.id === draft.value.specVal?.id)
    if (chosen && chosen.stamp !== draft.value.specVal?.stamp) store.useSpec(chosen)
  }

  // What only the pickers show (the category trees, brands, freight templates) is asked for once
  // the form is on the screen; a picker opened before the replies are in waits for them.
  let lookups: Promise<unknown> | undefined
  function loadLookups(): Promise<unknown> {
    lookups ??= Promise.all([
      list<CategoryNode[]>(api.postGoodsGetCategoryList).then((v) => (categories.value = v ?? [])),
      list<CategoryNode[]>(api.postGoodsGetCategoryList, { type: 'shop' }).then((v) => (shopCategories.value = v ?? [])),
      list<NamedEntry[]>(api.shopBrand).then((v) => (brands.value = v ?? [])),
      list<NamedEntry[]>(api.goods_freight).then((v) => (freights.value = v ?? [])),
    ])
    return lookups
  }

  onLoad(async (query) => {
    goodsId.value = query.id ?? ''
    if (!store.kept(goodsId.value)) {
      if (goodsId.value) {
        try {
          const reply = await readGoodsInfo(goodsId.value)
          const info = reply.data.data
          // The matrix (up to 1,000 rows) is no field of this screen: it is built after the form.
          if (isOk(reply.data.code) && info) store.reset(draftOf(info, []), () => matrixOf(info))
          else if (reply.data.msg) toast.info(reply.data.msg)
        } catch {
          // Told by the client; the form stays empty and saving is refused by its checks.
        }
      } else {
        store.startNew()
      }
    }
    await Promise.race([editorCode, new Promise((r) => setTimeout(r, EDITOR_WAIT_MS))])
    ready.value = true
    afterNextFrame(() => {
      store.ensureRows()
      void loadSpecTypes()
      void loadLookups()
    })
  })

  // Back from the specification screens: their types may have changed.
  let firstShow = true
  onShow(() => {
    if (firstShow) firstShow = false
    else void loadSpecTypes()
  })

  onBackPress(async () => {
    if (saved || !store.dirty) return false
    const { confirm } = await showModal({ title: t('goods.dialog.title'), content: t('goods.editor.leave'), confirmText: t('goods.editor.discard'), cancelText: t('goods.editor.stay') })
    if (confirm) store.discard()
    return !confirm
  })

  // The shared upload slots hold upload records; the draft keeps {id, path} with text ids.
  const coverRecords = computed<UploadRecord[]>({
    get: () => (draft.value.thumb ? [draft.value.thumb] : []),
    set: (records) => (draft.value.thumb = records[0] ? picture(records[0]) : null),
  })
  const carouselRecords = computed<UploadRecord[]>({
    get: () => draft.value.img_list,
    set: (records) => (draft.value.img_list = records.map(picture).slice(0, max)),
  })
  const videoRecord = computed<UploadedVideo | null>({
    get: () => {
      const v = draft.value.videoInfo
      return v?.fileId ? { id: v.fileId, path: v.file, poster: v.videoPoster } : null
    },
    set: (v) => (draft.value.videoInfo = v ? { fileId: String(v.id), file: v.path, videoPoster: v.poster } : null),
  })

  /** Moves a carousel picture one place earlier (-1) or later (1). */
  function moveImg(index: number, by: -1 | 1): void {
    const list = [...draft.value.img_list]
    const to = index + by
    if (to < 0 || to >= list.length) return
    ;[list[index], list[to]] = [list[to]!, list[index]!]
    draft.value.img_list = list
  }

  async function insertBodyImage(): Promise<void> {
    const [pic] = await chooseAndUploadImages({ count: 1 })
    if (pic) editor.value?.insertImage(platformImageSrc(pic.path))
  }

  async function openPicker(name: PickerName): Promise<void> {
    const pickers = platform().pickers
    if (name !== 'buyType' && name !== 'validity' && name !== 'spec') await loadLookups()
    const d = draft.value
    const single = async (entries: NamedEntry[], title: string) => {
      if (entries.length === 0) return toast.info(t('goods.editor.nothingToPick')), null
      const chosen = await pickers.options<number>({ title, columns: entries.map((e) => ({ text: e.name, value: e.id })) })
      const c = chosen?.[0]
      return c ? { id: c.value, name: c.text } : null
    }
    if (name === 'category' || name === 'shopCategory') {
      const tree = name === 'category' ? categories.value : shopCategories.value
      if (tree.length === 0) return toast.info(t('goods.editor.nothingToPick'))
      const path = await pickers.linked<number>({ title: t(`goods.editor.${name}`), options: toOptions(tree) })
      const leaf = path?.at(-1)
      if (!leaf) return
      const val = { id: leaf.value, name: path!.map((p) => p.text).join('/') }
      if (name === 'shopCategory') d.shopCategoryVal = val
      else if (val.id !== d.categoryVal?.id) {
        d.categoryVal = val
        // Specification types belong to a category: another category starts the matrix over.
        d.specVal = null
        d.combinationSpecList = []
        void loadSpecTypes()
      }
    } else if (name === 'brand') d.brandVal = (await single(brands.value, t('goods.editor.brand'))) ?? d.brandVal
    else if (name === 'freight') d.freightVal = (await single(freights.value, t('goods.editor.freight'))) ?? d.freightVal
    else if (name === 'buyType') {
      const c = await single(buyTypes.value, t('goods.editor.buyType'))
      if (c) d.goods_buy_type = c.id
    } else if (name === 'validity') {
      const c = await single(VALIDITY_DAYS.map((n) => ({ id: n, name: t('goods.editor.days', { n }) })), t('goods.editor.validity'))
      if (c) d.validity_day = c.id
    } else if (name === 'spec') {
      const c = await single(specTypes.value, t('goods.editor.specChoose'))
      const type = c && specTypes.value.find((s) => s.id === c.id)
      if (type) store.useSpec(type)
    }
  }

  function handleSwitch(): void {
    draft.value.is_sale = draft.value.is_sale ? 0 : 1
  }

  function specSwitch(): void {
    draft.value.is_spec = draft.value.is_spec ? 0 : 1
  }

  function goAddSpec(id: number): void {
    const cate = draft.value.categoryVal?.id
    if (!cate) return toast.info(t('goods.editor.categoryFirst'))
    void nav.push(ADD_SPEC_ROUTE, { id: String(id), cate_id: String(cate) })
  }

  function handlerSpecInfo(): void {
    if (!draft.value.specVal) return toast.info(t('goods.editor.specFirst'))
    void nav.push(SPEC_INFO_ROUTE)
  }

  function bodyHtml(): string {
    return editor.value?.getHtml() ?? draft.value.body
  }

  function previewGoods(): void {
    const d = draft.value
    const record = {
      img_list: d.img_list,
      videoInfo: d.videoInfo ?? { fileId: '', file: '', videoPoster: '' },
      name: d.name,
      shop_price: d.shop_price,
      body: bodyHtml(),
    }
    platform().storage.set(PREVIEW_KEY, JSON.stringify(record))
    void nav.push(GOODS_PREVIEW_ROUTE)
  }

  async function sureSubmit(): Promise<void> {
    if (busy.value) return
    store.ensureRows()
    const d = draft.value
    d.body = bodyHtml()
    const fields = saveFieldsOf(d, d.body)
    const problem = draftProblem(d, fields)
    if (problem) return toast.info(problem)
    busy.value = true
    try {
      const reply = await postApi<GoodsSaved>(d.goods_id ? api.goods_edit : api.goods_add, fields as unknown as Record<string, unknown>)
      if (isOk(reply.data.code)) {
        saved = true
        toast.success(reply.data.msg || t('goods.done'))
        store.discard()
        setTimeout(() => void nav.back(), 800)
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Nothing is lost: the draft stays, and saving again carries the same key.
      toast.info(t('goods.editor.saveFailed'))
    } finally {
      busy.value = false
    }
  }

  return {
    draft,
    editor,
    RichTextEditor,
    editorFailed,
    loadEditor,
    goodsId,
    ready,
    busy,
    max,
    inStore,
    goodsBuyType,
    isHaveSpec,
    specTypes,
    coverRecords,
    carouselRecords,
    videoRecord,
    moveImg,
    insertBodyImage,
    openPicker,
    handleSwitch,
    specSwitch,
    goAddSpec,
    handlerSpecInfo,
    previewGoods,
    sureSubmit,
  }
}

/** Pictures in the description are addressed as the customer's page loads them. */
function platformImageSrc(path: string): string {
  return /^https?:\/\//.test(path) ? path : `/upload/${path.replace(/^\/?(upload\/)?/, '')}`
}
