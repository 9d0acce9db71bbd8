// Several goods of one shelf state at once: pick cards (or all loaded ones), then delete them,
// take them off or put them on the shelf in one request.
import { computed, ref } from 'vue'
import { api, batchAllowed, GOODS_SALE } from '@morvale/contract'
import { usePagingList } from '@/common/paging-list/usePagingList'
import { useGoodsActions, type GoodsItem } from '@/common/goods/use-goods-actions'
import { onLoad } from '@/navigation/page-hooks'

export function useBatchGoods() {
  const requestType = ref<number>(GOODS_SALE.on)
  const selected = ref<Set<number>>(new Set())

  const paging = usePagingList<GoodsItem>({
    api: api.getGoodsList,
    allowOnloadGetList: false,
    postData: () => ({ type: requestType.value }),
  })
  const reload = () => {
    selected.value = new Set()
    void paging.pagingListToggle()
  }
  const actions = useGoodsActions({ reload })

  onLoad((query) => {
    const type = Number(query.requestType)
    requestType.value = Number.isFinite(type) && query.requestType !== '' ? type : GOODS_SALE.on
    void paging.pagingListGetLists()
  })

  // In the server's order, newest first, so each further page goes below the cards shown.
  const shownGoods = paging.listData
  const hasBar = computed(() => batchAllowed(requestType.value))
  const isAll = computed(() => paging.listDataLength.value > 0 && paging.listData.value.every((g) => selected.value.has(Number(g.id))))
  const isSelected = (item: GoodsItem) => selected.value.has(Number(item.id))

  function selectGoods(item: GoodsItem): void {
    const next = new Set(selected.value)
    const id = Number(item.id)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    selected.value = next
  }

  /** Ticks every loaded record; a second tap clears the selection. */
  function selectAll(): void {
    selected.value = isAll.value ? new Set() : new Set(paging.listData.value.map((g) => Number(g.id)))
  }

  const chosen = () => paging.listData.value.filter(isSelected).map((g) => Number(g.id))

  function delGoods(): Promise<boolean> {
    return actions.batch('delete', chosen())
  }

  function changeState(kind: 'unSale' | 'sale'): Promise<boolean> {
    return actions.batch(kind, chosen())
  }

  return { ...paging, requestType, shownGoods, hasBar, isAll, isSelected, selectGoods, selectAll, delGoods, changeState, busy: actions.busy }
}
