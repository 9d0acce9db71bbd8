// The goods tab: the shop's goods by shelf state, searched by title or narrowed to low stock,
// with the actions each card offers.
import { computed, ref } from 'vue'
import { api, batchAllowed, GOODS_LIST_TYPES, isUnderReview, type GoodsListPage } from '@morvale/contract'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { useGoodsActions, type GoodsItem } from '@/common/goods/use-goods-actions'
import { useGoodsDraftStore } from '@/common/goods/goods-draft-store'
import { readGoodsInfoAhead } from '@/common/goods/goods-info-read'
import { loadRichTextEditor } from '@/components/RichTextEditor/load-editor'
import { loginSlot } from '@/common/store'
import { navigateToLogin } from '@/common/toolkit/utils'
import { whenIdle } from '@/app/idle'
import { nav } from '@/navigation/controller'
import { prefetchScreen } from '@/navigation/screen-components'
import { onShow } from '@/navigation/page-hooks'
import { ADD_GOODS_ROUTE, BATCH_GOODS_ROUTE, EVALUE_ROUTE } from '@/navigation/routes'

export interface GoodsTab {
  label: string
  value: number
}

/**
 * Labels are translation keys built from the type value, so a value of 2 would give
 * `goods.tabs.t2`. The tabs keep the order of GOODS_LIST_TYPES.
 */
export const GOODS_TABS: readonly GoodsTab[] = GOODS_LIST_TYPES.map((value) => ({ label: `goods.tabs.t${value}`, value }))

export function useManagement() {
  const requestType = ref<number>(-1)
  const keywords = ref('')
  const stockLow = ref(false)
  const counts = ref<Record<string, number>>({})
  // A plain variable, since nothing on the page draws it. It limits the prefetch to one per call
  // of useManagement, however many responses arrive.
  let editorScreenAsked = false

  const paging = usePagingList<GoodsItem>({
    api: api.getGoodsList,
    allowOnloadGetList: false,
    // Wrapped in a function so the refs are read when a request is built, not once at setup.
    postData: () => pagingListPostData(),
    beforeResponseData: (envelope) => {
      const data = envelope.data as Partial<GoodsListPage> | null
      // A response without counts leaves the earlier ones on the tabs; null data passes through
      // here too.
      if (data?.counts) counts.value = data.counts
      // An edit is a tap away: the editor screen's own code is fetched once the list is idle.
      if (!editorScreenAsked) {
        editorScreenAsked = true
        whenIdle(() => prefetchScreen(ADD_GOODS_ROUTE))
      }
      return data
    },
  })

  // Filters that are off are left out rather than sent empty. Type 1 with keywords "  tea " and
  // low stock on gives { type: 1, keywords: 'tea', stock_low: 1 }; blank keywords and low stock
  // off give { type: 1 }.
  function pagingListPostData(): Record<string, unknown> {
    const fields: Record<string, unknown> = { type: requestType.value }
    if (keywords.value.trim()) fields.keywords = keywords.value.trim()
    if (stockLow.value) fields.stock_low = 1
    return fields
  }

  const reload = () => void paging.pagingListToggle()
  const actions = useGoodsActions({ reload })

  // The token is checked first, so somebody signed out is sent to the login and no list is
  // requested. Otherwise the list is reloaded whenever the page shows, which brings in changes
  // made on the screens opened from here.
  onShow(() => {
    if (!loginSlot.token) {
      void navigateToLogin()
      return
    }
    reload()
  })

  const underReview = computed(() => isUnderReview(requestType.value))
  const showBatch = computed(() => batchAllowed(requestType.value) && paging.listDataLength.value > 0)

  function changeGoodsList(tab: GoodsTab): void {
    // Set before the reload, because the request takes its type from this ref.
    requestType.value = tab.value
    reload()
  }

  function handleSearch(): void {
    reload()
  }

  function toggleStockLow(): void {
    stockLow.value = !stockLow.value
    reload()
  }

  function addGoods(): void {
    // The editor's code is a head start that navigation doesn't wait for. The empty catch keeps a
    // failed load from becoming an unhandled rejection.
    void loadRichTextEditor().catch(() => undefined)
    void nav.push(ADD_GOODS_ROUTE)
  }

  function editGoods(item: GoodsItem): void {
    const id = String(item.id ?? '')
    // The record and the description editor's code are asked for at once, beside the screen's code.
    if (id && !useGoodsDraftStore().kept(id)) readGoodsInfoAhead(id)
    void loadRichTextEditor().catch(() => undefined)
    // An item without an id gives an empty string, which skips the early read above but still
    // opens the screen.
    void nav.push(ADD_GOODS_ROUTE, { id })
  }

  function lookEvalue(item: GoodsItem): void {
    // The whole item travels in the query as JSON text, so the receiving screen has to parse it.
    void nav.push(EVALUE_ROUTE, { item: JSON.stringify(item) })
  }

  function toBatchGoods(): void {
    void nav.push(BATCH_GOODS_ROUTE, { requestType: String(requestType.value) })
  }

  return {
    ...paging,
    requestType,
    keywords,
    stockLow,
    counts,
    tabs: GOODS_TABS,
    underReview,
    showBatch,
    actions,
    pagingListPostData,
    changeGoodsList,
    handleSearch,
    toggleStockLow,
    addGoods,
    editGoods,
    lookEvalue,
    toBatchGoods,
  }
}
