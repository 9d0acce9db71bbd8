/* eslint-disable vue/one-component-per-file -- a page around the screen that uses the loader */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, noReply, type FakePlatform } from '@/platform/fake'
import { firePageEvent, nav, resetNavigation } from '@/navigation/controller'
import { pageContextKey } from '@/navigation/page-context'
import { usePagingList, type PagingList, type PagingListOptions } from './usePagingList'
import { api, type ApiPath } from '@morvale/contract'

/**
 * The same id goes into the provided page context and into firePageEvent, which is how a test
 * addresses the page hooks of the screen it mounted.
 */
const PAGE_ID = 4242
let fake: FakePlatform

type Item = { n: number }
/**
 * Numbers run on from `from`, so items(1, 15) is 1 to 15 and items(16, 15) is 16 to 30: two pages
 * never overlap and the order after appending can be read off the numbers.
 */
const items = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ n: from + i }))
/**
 * With last_page left out the key is absent, and the loader's pageCount turns the resulting NaN
 * into 1 page.
 */
const page = (data: Item[], last_page?: number) => ({ code: 1, msg: '', data: last_page === undefined ? { data } : { data, last_page } })

/** Runs the loader inside a page, as a screen would. */
function setup(options: Partial<PagingListOptions<Item>> = {}): PagingList<Item> {
  // Assigned inside the screen's own setup, which mount runs before it returns, so the value is
  // there by the time it is handed back.
  let loader!: PagingList<Item>
  const Screen = defineComponent({
    setup() {
      loader = usePagingList<Item>({ api: api.getShopOrderList, ...options })
      return () => h('div')
    },
  })
  // The context needs a component of its own above the screen, because a component does not inject
  // what it provides itself.
  const Page = defineComponent({
    setup() {
      provide(pageContextKey, { id: PAGE_ID, route: '/test', query: {}, active: ref(true) })
      return () => h(Screen)
    },
  })
  // Mounting alone asks for nothing here, so the tests call pagingListGetLists themselves or fire
  // a page event.
  mount(Page)
  return loader
}

const sent = () => fake.http.sent('getShopOrderList')
/**
 * Requests are answered in the order they went out. The flush lets the loader work through the
 * reply, so its flags can be read on the next line.
 */
const answer = async (reply: unknown) => {
  fake.http.resolve('getShopOrderList', reply)
  await flushPromises()
}

beforeEach(() => {
  // Takes the spies off nav again, so calls counted in one test do not show up in the next.
  vi.restoreAllMocks()
  resetNavigation()
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('paged list loader', () => {
  it.each([
    {
      name: 'an empty page 1 of one page: empty and all loaded',
      replies: [page([], 1)],
      expected: { length: 0, noListData: true, loadedAll: true, requests: 1 },
    },
    {
      name: 'a reply without last_page counts as one page',
      replies: [page(items(1, 15))],
      expected: { length: 15, noListData: false, loadedAll: true, requests: 1 },
    },
    {
      name: 'page 3 answered with another code stops for good and keeps pages 1 and 2',
      replies: [page(items(1, 15), 5), page(items(16, 15), 5), { code: 0, msg: 'busy', data: null }],
      expected: { length: 30, noListData: false, loadedAll: true, requests: 3 },
    },
    {
      name: 'items from `list` when `data` is absent',
      replies: [{ code: 1, msg: '', data: { list: items(1, 3), last_page: 1 } }],
      expected: { length: 3, noListData: false, loadedAll: true, requests: 1 },
    },
    {
      name: 'page 1 answered with another code and nothing loaded: empty',
      replies: [{ code: 0, msg: 'no', data: null }],
      expected: { length: 0, noListData: true, loadedAll: true, requests: 1 },
    },
  ])('$name', async ({ replies, expected }) => {
    const loader = setup()
    for (const reply of replies) {
      // Not awaited: the promise settles only once the reply on the next line is given, so waiting
      // here would hang the test.
      void loader.pagingListGetLists()
      await answer(reply)
    }
    // One more bottom-reach: nothing further is asked for.
    await loader.pagingListGetLists()
    expect(loader.listDataLength.value).toBe(expected.length)
    // Empty and all loaded are separate flags. A refusal on page 3 sets only the second one, since
    // the empty flag needs page 1 and a list of length 0.
    expect(loader.pagingListNoListData.value).toBe(expected.noListData)
    expect(loader.pagingListLoadedAll.value).toBe(expected.loadedAll)
    expect(loader.isLoadInit.value).toBe(true)
    expect(sent()).toHaveLength(expected.requests)
    expect(fake.ui.toasts).toEqual([])
  })

  it('after a network failure on page 2 keeps page 1 and asks for page 2 again', async () => {
    const loader = setup()
    void loader.pagingListGetLists()
    await answer(page(items(1, 15), 3))
    void loader.pagingListGetLists()
    await answer(noReply())
    expect(loader.listDataLength.value).toBe(15)
    expect(loader.pagingListLoadedAll.value).toBe(false)
    expect(loader.isShowLoading.value).toBe(false)
    void loader.pagingListGetLists()
    // The page number rises only after a page was stored. Page 1 moved it to 2, the failure left
    // it there and opened the guard again, so 2 is asked for twice.
    expect(sent().map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  it('refreshes the pages shown in place: asked again together, swapped in at once', async () => {
    const loader = setup()
    void loader.pagingListGetLists()
    await answer(page(items(1, 15), 3))
    void loader.pagingListGetLists()
    await answer(page(items(16, 15), 3))
    const refreshed = loader.pagingListRefresh()
    // After two stored pages the counter stands at 3, so 3 - 1 = 2 pages are asked for again. Both
    // requests leave before the loader first waits, so no flush is needed to see them.
    expect(sent().map((r) => r.data.page)).toEqual([1, 2, 1, 2])
    await answer(page(items(101, 15), 2))
    // Until every page is in, the merchant keeps reading the list as it was.
    expect(loader.listData.value.map((i) => i.n).slice(0, 2)).toEqual([1, 2])
    // Only this second reply completes the set. The last page's last_page decides what is left: 2
    // shown of 2 means all loaded, where the first load still had 3.
    await answer(page(items(116, 15), 2))
    await refreshed
    expect(loader.listDataLength.value).toBe(30)
    expect(loader.listData.value[0]).toEqual({ n: 101 })
    // The list has shrunk to two pages, both shown.
    expect(loader.pagingListLoadedAll.value).toBe(true)
  })

  // The two failures take different ways to the same end: a lost reply leaves no envelopes at all,
  // while a refusal gives a page without items. Either one makes the loader return before it
  // touches the list.
  it.each([
    ['a network failure', noReply()],
    ['a refusal', { code: 0, msg: 'busy', data: null }],
  ])('keeps the list as it was when a refreshed page meets %s, and goes on paging', async (_name, failure) => {
    const loader = setup()
    void loader.pagingListGetLists()
    await answer(page(items(1, 15), 3))
    const refreshed = loader.pagingListRefresh()
    await answer(failure)
    await refreshed
    expect(loader.listData.value.map((i) => i.n)).toEqual(items(1, 15).map((i) => i.n))
    void loader.pagingListGetLists()
    // A refresh does not move the page counter, and it opens the guard again even when it fails.
    // After pages 1 and 1 the next bottom-reach therefore asks for 2.
    expect(sent().map((r) => r.data.page)).toEqual([1, 1, 2])
  })

  it('treats a success reply holding neither data nor list as a failure, without running the completion', async () => {
    const loader = setup()
    const done = vi.fn()
    void loader.pagingListGetLists(done)
    await answer({ code: 1, msg: '', data: {} })
    expect(done).not.toHaveBeenCalled()
    expect(loader.isLoadInit.value).toBe(true)
    // An unreadable page must not count as the end of the list, or the merchant could never reach
    // the rest. The counter stays at 1, so page 1 goes out again below.
    expect(loader.pagingListLoadedAll.value).toBe(false)
    void loader.pagingListGetLists()
    expect(sent().map((r) => r.data.page)).toEqual([1, 1])
  })

  it('asks for one page at a time and runs the completion after the reply', async () => {
    const loader = setup()
    const done = vi.fn()
    void loader.pagingListGetLists(done)
    void loader.pagingListGetLists()
    // The first call closes the guard before it waits for anything, so the second returns at once
    // without sending.
    expect(sent()).toHaveLength(1)
    expect(loader.isShowLoading.value).toBe(true)
    await answer(page(items(1, 15), 2))
    expect(done).toHaveBeenCalledTimes(1)
    expect(loader.isShowLoading.value).toBe(false)
    expect(loader.pagingListPage.value).toBe(2)
  })

  it.each([
    { name: 'plain list', opts: {}, fields: { page: 1, page_size: 15 }, absent: ['start_time', 'end_time', 'genre', 'after_sale'] },
    {
      name: 'goods orders with dates',
      opts: { startDate: () => '2024-01-01', endDate: () => '', orderType: () => 3, genre: () => 2, afterType: () => 8 },
      fields: { start_time: '2024-01-01', end_time: '', genre: 2 },
      absent: ['after_sale'],
    },
    {
      name: 'after-sale records',
      opts: { startDate: () => '', endDate: () => '', orderType: () => -1, genre: () => 2, afterType: () => 8 },
      fields: { start_time: '', end_time: '', after_sale: 8 },
      absent: ['genre'],
    },
    { name: 'in-store orders', opts: { orderType: () => 5, genre: () => 4, afterType: () => 0 }, fields: {}, absent: ['genre', 'after_sale'] },
    { name: 'postData overrides the loader', opts: { postData: () => ({ page_size: 10, page: 7, type: 1 }) }, fields: { page_size: 10, page: 7, type: 1 }, absent: [] },
  ])('request fields: $name', async ({ opts, fields, absent }) => {
    const loader = setup(opts as Partial<PagingListOptions<Item>>)
    void loader.pagingListGetLists()
    const data = sent()[0].data
    // toMatchObject lets extra fields pass, so fields that must stay out, such as `genre` for
    // after-sale records, are checked by name below.
    expect(data).toMatchObject(fields)
    for (const name of absent) expect(data).not.toHaveProperty(name)
  })

  it('uses GET when told, and the hooks reshape the reply', async () => {
    const loader = setup({
      method: 'get',
      // The list sits one level deeper in this reply. The hook's result stands in for `data`, so
      // both the items and last_page are read from inside `wrapped`.
      beforeResponseData: (envelope) => (envelope.data as { wrapped: unknown }).wrapped,
      responseData: (rows) => rows.filter((r) => r.n % 2 === 1),
    })
    void loader.pagingListGetLists()
    expect(sent()[0].method).toBe('GET')
    await answer({ code: 1, msg: '', data: { wrapped: { data: items(1, 4), last_page: 1 } } })
    expect(loader.listData.value).toEqual([{ n: 1 }, { n: 3 }])
  })

  it('never lets a reply of an older list land in the list that started over', async () => {
    const list = ref<ApiPath>(api.getShopOrderList)
    const loader = setup({ api: list })
    const staleDone = vi.fn()
    void loader.pagingListGetLists(staleDone)
    // The path is read anew for each request, so the start-over below already goes to the other
    // endpoint.
    list.value = api.getGoodsAfterSale
    void loader.pagingListToggle()
    expect(loader.isShowLoading.value).toBe(true)
    // The old family's page comes back late: dropped.
    fake.http.resolve('getShopOrderList', page(items(100, 15), 4))
    await flushPromises()
    expect(loader.listData.value).toEqual([])
    // The late reply carries the ticket of the older list and is dropped before any flag is
    // changed. Otherwise the loading sign would vanish while the new page 1 is still on its way.
    expect(loader.isShowLoading.value).toBe(true)
    expect(staleDone).not.toHaveBeenCalled()
    fake.http.resolve('getGoodsAfterSale', page(items(1, 2), 1))
    await flushPromises()
    expect(loader.listData.value).toEqual(items(1, 2))
    expect(loader.pagingListLoadedAll.value).toBe(true)
  })

  it('drops a stale failure too, so the new list keeps its in-flight guard', async () => {
    const loader = setup()
    void loader.pagingListGetLists()
    void loader.pagingListToggle()
    // Starting over opens the guard, so a second page 1 goes out although the first has not been
    // answered.
    expect(fake.http.pending('getShopOrderList')).toHaveLength(2)
    // The older request fails late; the new one is still in flight, so no second page 1 goes out.
    fake.http.resolve('getShopOrderList', noReply())
    await flushPromises()
    void loader.pagingListGetLists()
    // Were the late failure not dropped, it would open the guard and a third request would go out.
    expect(sent()).toHaveLength(2)
  })

  it('starts over on pull-down and asks for the next page on reaching the bottom', async () => {
    const stop = vi.spyOn(nav, 'stopPullDownRefresh')
    const loader = setup()
    void loader.pagingListGetLists()
    await answer(page(items(1, 15), 2))
    firePageEvent(PAGE_ID, 'reachBottom')
    expect(sent().map((r) => r.data.page)).toEqual([1, 2])
    await answer(page(items(16, 15), 2))
    firePageEvent(PAGE_ID, 'pullDownRefresh')
    expect(stop).toHaveBeenCalled()
    expect(loader.listData.value).toEqual([])
    // Both pages of two were in, so the list counted as all loaded. Starting over has to clear
    // that flag as well as the counter, or page 1 would not be asked for.
    expect(sent().map((r) => r.data.page)).toEqual([1, 2, 1])
  })

  it('only ends the refresh animation on pull-down when automatic loading is off', async () => {
    const stop = vi.spyOn(nav, 'stopPullDownRefresh')
    setup({ allowOnloadGetList: false })
    firePageEvent(PAGE_ID, 'pullDownRefresh')
    // The animation is ended before the loader checks whether it may load. In the other order the
    // page would stay in its refreshing state.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(sent()).toHaveLength(0)
  })
})
