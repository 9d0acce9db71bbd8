// One after-sale record as the server has it, reloaded on pull-down and after every answer.
import { computed, ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { afterActions, type AfterAction } from '@/common/order/after-sale'
import { useAfterSaleAnswers } from '@/common/order/use-after-sale-answers'
import { nav } from '@/navigation/controller'
import { onLoad, onPullDownRefresh } from '@/navigation/page-hooks'
import type { AfterSaleDetail } from '@morvale/contract'

export type AfterRecord = Partial<AfterSaleDetail>

/** "货物状态" of a return: to be sent back, on its way, or received. */
export function goodsStateOf(status: unknown): 'toSend' | 'toReceive' | 'received' {
  const n = Number(status)
  if (n >= 2) return 'received'
  if (n === 1) return 'toReceive'
  return 'toSend'
}

export function useOrderAfterDetail() {
  const { t } = useI18n()
  const id = ref('')
  const info = shallowRef<AfterRecord>({})
  const isShowLoading = ref(false)
  // Number of the latest request. A reply whose own number is older is dropped, so a slow first
  // load cannot overwrite the result of a later reload.
  let ticket = 0

  async function getDetail(): Promise<void> {
    if (!id.value) return
    const mine = ++ticket
    isShowLoading.value = true
    try {
      const reply = await http.post<AfterSaleDetail>(api.getGoodsAfterSaleDetaile, { id: id.value })
      // The finally block still runs after this return, which is why it checks the ticket again
      // before touching the loading flag.
      if (mine !== ticket) return
      const envelope = reply.data
      if (isOk(envelope.code) && envelope.data) info.value = envelope.data
      else if (envelope.msg) toast.info(envelope.msg)
    } catch {
      // Told by the request client; the screen keeps what it had.
    } finally {
      // Only the latest request may end the loading state; an overtaken one would hide it while
      // the newer is still under way.
      if (mine === ticket) isShowLoading.value = false
    }
  }

  const answers = useAfterSaleAnswers({ reload: () => void getDetail() })
  // Until a record has arrived status is undefined and no action is offered, so act is not driven
  // by an empty record.
  const actions = computed<AfterAction[]>(() => (info.value.status === undefined ? [] : afterActions(info.value, false)))

  onLoad((query) => {
    id.value = query.id ?? ''
    void getDetail()
  })
  onPullDownRefresh(() => {
    // The pull-down indicator is ended at once; isShowLoading covers the wait for the reply
    // instead.
    nav.stopPullDownRefresh()
    void getDetail()
  })

  // Refusing and agreeing to a refund go through showAfter first, while agreeing to a return and
  // confirming receipt are called directly. Both refusals share one form.
  function act(kind: AfterAction): void {
    const record = info.value
    if (kind === 'refuseRefund' || kind === 'refuseReturn') answers.showAfter('refuse', record)
    else if (kind === 'agreeRefund') answers.showAfter('agree', record)
    else if (kind === 'agreeReturn') void answers.agreeRefundGoods(record)
    else if (kind === 'receive') void answers.receiveGoods(record)
  }

  async function copyOrderSn(orderSn: string): Promise<void> {
    try {
      await platform().clipboard.copy(orderSn)
      toast.info(t('order.copied'))
    } catch {
      // The clipboard refused.
    }
  }

  return { id, info, isShowLoading, actions, answers, getDetail, act, copyOrderSn, back: () => void nav.back() }
}
