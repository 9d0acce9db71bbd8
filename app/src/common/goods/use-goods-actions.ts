// Actions on goods records shared by the goods list and the batch screen: shelf on and off,
// delete, several at once, quick price and stock, duplicate. Each asks first where it destroys
// or hides, and a second tap while its request is in flight does nothing.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, isOk, shelfActionOf, SHELF_TARGET, type GoodsBatchResult, type GoodsListItem } from '@morvale/contract'
import { postApi } from '@/common/request'
import { THEME_COLOR } from '@/common/store'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'

export type GoodsItem = Partial<GoodsListItem>

const TAKE_OFF_COLOR = '#D72620'

export function useGoodsActions(options: { reload: () => void }) {
  const { t } = useI18n()
  const busy = ref(false)

  /** Runs one request at a time; the reply's `msg` is shown on refusal when `sayRefusal`. */
  async function send<T>(run: () => Promise<{ data: { code: unknown; msg: string; data?: T } }>, sayRefusal = true): Promise<{ ok: boolean; data?: T; msg: string }> {
    busy.value = true
    try {
      const reply = await run()
      const ok = isOk(reply.data.code)
      if (!ok && sayRefusal && reply.data.msg) toast.info(reply.data.msg)
      return { ok, data: reply.data.data, msg: reply.data.msg }
    } catch {
      // The request client has already told the merchant.
      return { ok: false, msg: '' }
    } finally {
      busy.value = false
    }
  }

  async function changeState(item: GoodsItem): Promise<void> {
    if (busy.value) return
    const action = shelfActionOf(item.is_sale)
    if (!action) return
    const answer = await showModal({
      title: t('goods.dialog.title'),
      content: t(action === 'takeOff' ? 'goods.dialog.takeOff' : 'goods.dialog.putOn'),
      confirmColor: TAKE_OFF_COLOR,
    })
    if (!answer.confirm || busy.value) return
    const res = await send(() => postApi(api.goodsPutaway, { id: item.id, is_sale: SHELF_TARGET[action] }), false)
    if (res.ok) {
      toast.success(t('goods.done'))
      options.reload()
    }
  }

  async function delGoods(item: GoodsItem): Promise<void> {
    if (busy.value) return
    const answer = await showModal({ title: t('goods.dialog.title'), content: t('goods.dialog.delete'), confirmColor: THEME_COLOR })
    if (!answer.confirm || busy.value) return
    const res = await send(() => postApi(api.delGoods, { id: item.id }), false)
    if (res.ok) {
      toast.success(t('goods.deleted'))
      options.reload()
    }
  }

  /** Several records in one request; says how many changed. Returns whether it was sent and accepted. */
  async function batch(kind: 'delete' | 'unSale' | 'sale', ids: number[]): Promise<boolean> {
    if (busy.value) return false
    if (ids.length === 0) {
      toast.info(t('goods.batch.noneChosen'))
      return false
    }
    const content = t(kind === 'delete' ? 'goods.batch.confirmDelete' : kind === 'unSale' ? 'goods.batch.confirmTakeOff' : 'goods.batch.confirmPutOn', { n: ids.length })
    const answer = await showModal({ title: t('goods.dialog.title'), content, confirmColor: kind === 'sale' ? THEME_COLOR : TAKE_OFF_COLOR })
    if (!answer.confirm || busy.value) return false
    const joined = ids.join(',')
    const res = await send<GoodsBatchResult>(() =>
      kind === 'delete' ? postApi(api.delGoods, { ids: joined }) : postApi(api.goodsPutaway, { ids: joined, is_sale: kind === 'sale' ? 1 : 0 }),
    )
    if (!res.ok) return false
    const done = res.data?.done ?? ids.length
    const skipped = res.data?.skipped ?? 0
    toast.success(skipped > 0 ? t('goods.batch.partly', { done, skipped }) : t('goods.batch.done', { done }))
    options.reload()
    return true
  }

  /** Price and stock from a card; `fields` already passed the contract's checks. */
  async function quickEdit(item: GoodsItem, fields: { shop_price?: string; stock?: string }): Promise<boolean> {
    if (busy.value) return false
    const res = await send(() => postApi(api.goods_edit, { goods_id: item.id, quick: 1, ...fields }))
    if (!res.ok) return false
    toast.success(res.msg || t('goods.done'))
    options.reload()
    return true
  }

  async function duplicate(item: GoodsItem): Promise<void> {
    if (busy.value) return
    const res = await send(() => postApi(api.goods_add, { copy_id: item.id }))
    if (res.ok) {
      toast.success(t('goods.copied'))
      options.reload()
    }
  }

  return { busy, changeState, delGoods, batch, quickEdit, duplicate }
}
