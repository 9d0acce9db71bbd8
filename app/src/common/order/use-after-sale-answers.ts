// The merchant's answers to an after-sale record, shared by the order list, the after-sale
// list and the after-sale detail. The four answers travel as:
//   agreeRefund       (agree pop-up, with the amount) → `agreeRefundMoney` { id, refund_money }
//   refuseRefund      (refuse pop-up, with a reason)  → `refuseRefundMoney` { id, reject_reason }
//   agreeRefundGoods  (agree to a return)             → `receiveRefundGoods` { id }
//   receiveGoods      (returned goods arrived)        → `receiveRefundGoodsRefundMoney` { id }
// A refused or failed answer leaves the pop-up open with what was typed.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api, type ApiPath } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { checkRefundAmount } from './after-sale'
import { fenToYuan, toFen } from './money'

export interface AnswerRecord {
  id?: number | string
  order_type?: unknown
  payable_money?: unknown
  refund_money?: unknown
  max_refund_money?: unknown
  final_status?: unknown
  final_order?: { payable_money?: unknown }
}

/** The most that may be refunded, as far as the record tells. */
export function maxRefundOf(r: AnswerRecord): string | undefined {
  if (r.max_refund_money !== undefined && r.max_refund_money !== '') return String(r.max_refund_money)
  if (r.payable_money === undefined || r.payable_money === '') return undefined
  // On a pre-sale card `payable_money` is the deposit; a paid balance adds to what was paid.
  if (Number(r.order_type) === 7 && Number(r.final_status) === 1) {
    return fenToYuan(toFen(r.payable_money) + toFen(r.final_order?.payable_money))
  }
  return String(r.payable_money)
}

export function useAfterSaleAnswers(options: { reload: () => void }) {
  const { t } = useI18n()
  const agreeShow = ref(false)
  const refuseShow = ref(false)
  const refundMoney = ref('')
  const refuseReason = ref('')
  const current = shallowRef<AnswerRecord | undefined>()
  const busy = ref(false)

  function showAfter(kind: 'agree' | 'refuse', record: AnswerRecord): void {
    // A new record starts from its own figures; reopening the same one keeps what was typed.
    if (current.value?.id !== record.id) {
      refundMoney.value = record.refund_money !== undefined && record.refund_money !== null ? String(record.refund_money) : ''
      refuseReason.value = ''
    }
    current.value = record
    if (kind === 'agree') agreeShow.value = true
    else refuseShow.value = true
  }

  async function send(path: ApiPath, fields: Record<string, unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await http.post(path, fields)
      const ok = isOk(reply.data.code)
      if (reply.data.msg) toast.info(reply.data.msg)
      else if (ok) toast.success(t('order.done'))
      if (ok) options.reload()
      return ok
    } catch {
      return false
    } finally {
      busy.value = false
    }
  }

  async function agreeRefund(): Promise<void> {
    const record = current.value
    if (!record) return
    const problem = checkRefundAmount(refundMoney.value, maxRefundOf(record))
    if (problem) {
      toast.info(t(problem))
      return
    }
    if (await send(api.agreeRefundMoney, { id: record.id, refund_money: refundMoney.value.trim() })) {
      agreeShow.value = false
      refundMoney.value = ''
      current.value = undefined
    }
  }

  async function refuseRefund(): Promise<void> {
    const record = current.value
    if (!record) return
    const reason = refuseReason.value.trim()
    if (!reason) {
      toast.info(t('order.after.reasonEmpty'))
      return
    }
    if (await send(api.refuseRefundMoney, { id: record.id, reject_reason: reason })) {
      refuseShow.value = false
      refuseReason.value = ''
      current.value = undefined
    }
  }

  /** Answers that move money or goods on one tap are asked first. */
  async function confirmed(content: string): Promise<boolean> {
    if (busy.value) return false
    const answer = await showModal({ title: t('order.dialog.title'), content })
    return answer.confirm
  }

  async function agreeRefundGoods(record: AnswerRecord): Promise<boolean> {
    if (!(await confirmed(t('order.after.confirmAgreeReturn')))) return false
    return send(api.receiveRefundGoods, { id: record.id })
  }

  async function receiveGoods(record: AnswerRecord): Promise<boolean> {
    if (!(await confirmed(t('order.after.confirmReceive')))) return false
    return send(api.receiveRefundGoodsRefundMoney, { id: record.id })
  }

  return { agreeShow, refuseShow, refundMoney, refuseReason, busy, showAfter, agreeRefund, refuseRefund, agreeRefundGoods, receiveGoods }
}

export type AfterSaleAnswers = ReturnType<typeof useAfterSaleAnswers>
