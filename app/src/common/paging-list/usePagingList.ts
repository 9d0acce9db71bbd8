// The paged list loader every long list uses: numbered pages of PAGE_SIZE items appended in
// order, empty, all-loaded and failed flags, next page on reaching the bottom, start over on
// pull-down, and what failed asked again on return to the page or to the network.
import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { PAGE_SIZE } from '@/common/config'
import type { ApiPath } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { nav } from '@/navigation/controller'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/navigation/page-hooks'
import { useOnline } from './useOnline'

export type PagingMethod = 'post' | 'get'
type Fields = Record<string, unknown>

export interface PagingListOptions<T> {
  /** Catalogue path of the list endpoint (`api.key`); may change (a screen switching lists). */
  api: MaybeRefOrGetter<ApiPath>
  method?: MaybeRefOrGetter<PagingMethod>
  /** Load page 1 when the screen loads, and start over on pull-down (default true). */
  allowOnloadGetList?: MaybeRefOrGetter<boolean>
  /** Fields laid over the loader's own (`page` included). */
  postData?: () => Fields
  /** Given the whole envelope, returns what stands in for its `data`. */
  beforeResponseData?: (envelope: { code: unknown; msg: string; data: unknown }) => unknown
  /** Given one page of items, returns the items to append. */
  responseData?: (items: T[]) => T[]
  // The screen's filters. Dates are sent (empty when unset) only by screens that have them.
  startDate?: () => string
  endDate?: () => string
  /** Order family: 3 adds `genre`, -1 adds `after_sale`. */
  orderType?: () => number | string
  genre?: () => number | string
  afterType?: () => number | string
  /** Wire the page's load, reach-bottom and pull-down events (default true). */
  pageHooks?: boolean
}

export interface PagingList<T> {
  listData: Ref<T[]>
  pagingListPage: Ref<number>
  pagingListAllowLoadMore: Ref<boolean>
  pagingListLoadedAll: Ref<boolean>
  pagingListNoListData: Ref<boolean>
  isLoadInit: Ref<boolean>
  isShowLoading: Ref<boolean>
  /** The last page asked for did not arrive (no reply, or a reply without a list): it can be asked again. */
  pagingListFailed: Ref<boolean>
  listDataLength: Readonly<Ref<number>>
  pagingListGetLists: (done?: () => void) => Promise<void>
  pagingListToggle: (done?: () => void) => Promise<void>
  /**
   * Asks again for the pages already shown and swaps them in at once: the list neither empties
   * nor loses the merchant's place. A page that fails leaves the list as it was.
   */
  pagingListRefresh: () => Promise<void>
  /** Asks again for what failed: the list from page 1 when nothing is shown, else the next page. */
  pagingListRetry: () => Promise<void>
}

function pageCount(payload: Record<string, unknown>): number {
  const n = Number(payload.last_page)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The items of a page, or undefined when the payload holds neither `data` nor `list`. */
function itemsOf<T>(payload: unknown): T[] | undefined {
  if (!payload || typeof payload !== 'object') return undefined
  const p = payload as Record<string, unknown>
  const items = p.data !== undefined && p.data !== null ? p.data : p.list
  if (items === undefined || items === null) return undefined
  return Array.isArray(items) ? (items as T[]) : []
}

export function usePagingList<T = Record<string, unknown>>(options: PagingListOptions<T>): PagingList<T> {
  const listData = shallowRef<T[]>([]) as Ref<T[]>
  const pagingListPage = ref(1)
  const pagingListAllowLoadMore = ref(true)
  const pagingListLoadedAll = ref(false)
  const pagingListNoListData = ref(false)
  const isLoadInit = ref(false)
  const isShowLoading = ref(false)
  const pagingListFailed = ref(false)
  const listDataLength = computed(() => listData.value.length)
  // Raised on every start-over: a reply of an older list never lands in the current one.
  let generation = 0

  function requestFields(): Fields {
    const fields: Fields = { page: pagingListPage.value, page_size: PAGE_SIZE }
    if (options.startDate) fields.start_time = options.startDate() ?? ''
    if (options.endDate) fields.end_time = options.endDate() ?? ''
    const family = options.orderType ? Number(options.orderType()) : NaN
    if (family === 3 && options.genre) fields.genre = options.genre()
    if (family === -1 && options.afterType) fields.after_sale = options.afterType()
    return { ...fields, ...(options.postData?.() ?? {}) }
  }

  async function pagingListGetLists(done?: () => void): Promise<void> {
    if (!pagingListAllowLoadMore.value || pagingListLoadedAll.value || pagingListNoListData.value) return
    pagingListAllowLoadMore.value = false
    const ticket = generation
    const fields = requestFields()
    const url = toValue(options.api)
    const method = toValue(options.method) ?? 'post'
    isShowLoading.value = true
    let envelope: { code: unknown; msg: string; data: unknown }
    try {
      const reply = method === 'get' ? await http.get(url, fields) : await http.post(url, fields)
      envelope = reply.data as typeof envelope
    } catch {
      if (ticket !== generation) return
      isShowLoading.value = false
      pagingListAllowLoadMore.value = true
      pagingListFailed.value = true
      isLoadInit.value = true
      return
    }
    if (ticket !== generation) return
    isShowLoading.value = false
    const ok = isOk(envelope?.code)
    if (ok) {
      const payload = options.beforeResponseData ? options.beforeResponseData(envelope) : envelope.data
      const items = itemsOf<T>(payload)
      if (items === undefined) {
        // Treated as a failed page: the same page is asked for again at the next bottom-reach.
        pagingListAllowLoadMore.value = true
        pagingListFailed.value = true
        isLoadInit.value = true
        return
      }
      pagingListFailed.value = false
      const pages = pageCount(payload as Record<string, unknown>)
      const shaped = options.responseData ? options.responseData(items) : items
      listData.value = [...listData.value, ...shaped]
      pagingListAllowLoadMore.value = true
      if (pagingListPage.value >= pages) pagingListLoadedAll.value = true
      if (pagingListPage.value === 1 && listData.value.length === 0) pagingListNoListData.value = true
      pagingListPage.value += 1
    } else {
      pagingListFailed.value = false
      pagingListAllowLoadMore.value = true
      pagingListLoadedAll.value = true
      if (pagingListPage.value === 1 && listData.value.length === 0) pagingListNoListData.value = true
    }
    isLoadInit.value = true
    done?.()
  }

  function pagingListToggle(done?: () => void): Promise<void> {
    generation++
    pagingListPage.value = 1
    pagingListAllowLoadMore.value = true
    pagingListNoListData.value = false
    pagingListLoadedAll.value = false
    pagingListFailed.value = false
    isShowLoading.value = false
    listData.value = []
    return pagingListGetLists(done)
  }

  function pagingListRetry(): Promise<void> {
    if (listData.value.length === 0) return pagingListToggle()
    pagingListFailed.value = false
    return pagingListGetLists()
  }

  async function pagingListRefresh(): Promise<void> {
    const shown = pagingListPage.value - 1
    if (shown < 1 || !isLoadInit.value) return pagingListToggle()
    const ticket = ++generation
    const url = toValue(options.api)
    const method = toValue(options.method) ?? 'post'
    pagingListAllowLoadMore.value = false
    const pages = Array.from({ length: shown }, (_, i) => {
      const fields = { ...requestFields(), page: i + 1 }
      return (method === 'get' ? http.get(url, fields) : http.post(url, fields)).then((r) => r.data as { code: unknown; msg: string; data: unknown })
    })
    let envelopes: Array<{ code: unknown; msg: string; data: unknown }>
    try {
      envelopes = await Promise.all(pages)
    } catch {
      envelopes = []
    }
    if (ticket !== generation) return
    pagingListAllowLoadMore.value = true
    const payloads = envelopes.map((e) => (isOk(e?.code) ? (options.beforeResponseData ? options.beforeResponseData(e) : e.data) : undefined))
    const lists = payloads.map((p) => itemsOf<T>(p))
    if (lists.length !== shown || lists.some((items) => items === undefined)) return
    const items = (lists as T[][]).flatMap((page) => (options.responseData ? options.responseData(page) : page))
    const last = pageCount(payloads.at(-1) as Record<string, unknown>)
    listData.value = items
    pagingListLoadedAll.value = shown >= last
    pagingListNoListData.value = items.length === 0
  }

  if (options.pageHooks !== false) {
    const allowed = () => toValue(options.allowOnloadGetList) ?? true
    onLoad(() => {
      if (allowed()) void pagingListGetLists()
    })
    onReachBottom(() => void pagingListGetLists())
    onPullDownRefresh(() => {
      nav.stopPullDownRefresh()
      if (allowed()) void pagingListToggle()
    })
    // What failed is asked for again when the page comes back into view or the device is back
    // online, so a list never waits for a tap after the network returned.
    const retryFailed = () => {
      if (pagingListFailed.value && allowed()) void pagingListRetry()
    }
    onShow(retryFailed)
    useOnline(retryFailed)
  }

  return {
    listData,
    pagingListPage,
    pagingListAllowLoadMore,
    pagingListLoadedAll,
    pagingListNoListData,
    isLoadInit,
    isShowLoading,
    pagingListFailed,
    listDataLength,
    pagingListGetLists,
    pagingListToggle,
    pagingListRefresh,
    pagingListRetry,
  }
}
