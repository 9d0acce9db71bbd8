// What a screen showing a long paged list adds to the loader: the next page is asked for some
// screens before the end, and a further page goes on the screen in batches.
import { ref, watch } from 'vue'
import type { PagingList } from './usePagingList'
import { useNextPageAhead } from './useNextPageAhead'
import { useGradualList } from './useGradualList'

export function useLongList<T>(paging: Pick<PagingList<T>, 'listData' | 'listDataLength' | 'pagingListGetLists'>) {
  /** Goes right after the list's items. */
  const endMark = ref<HTMLElement>()
  const { recheck } = useNextPageAhead({
    mark: endMark,
    load: () => {
      // Further pages only: the first one is the screen's own load, with its filters.
      if (paging.listDataLength.value > 0) void paging.pagingListGetLists()
    },
  })
  const shown = useGradualList(paging.listData)
  // Once a page is on the screen whole, not between its batches: the batches still to come
  // move the mark on by themselves.
  watch(
    () => shown.value.length === paging.listData.value.length && shown.value.length,
    (whole) => {
      if (whole) recheck()
    },
    { flush: 'post' },
  )
  return { endMark, shown }
}
