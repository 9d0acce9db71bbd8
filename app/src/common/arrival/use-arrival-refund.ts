// Answers to a customer's refund request on an in-store order: agree, or reject with a reason.
// Each asks first and shows the server's message; the caller reloads when it resolves true.
import { useI18n } from 'petite-vue-i18n'
import { api, type ApiPath } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'

export interface RejectInput {
  orderSn: string
  rfid: number | string | undefined
  reason: string
}

export function useArrivalRefund() {
  const { t } = useI18n()
  let busy = false

  async function confirmed(content: string): Promise<boolean> {
    const answer = await showModal({ title: t('arrival.confirmTitle'), content })
    return answer.confirm
  }

  async function send(path: ApiPath, fields: Record<string, unknown>): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const reply = await http.post(path, fields)
      if (reply.data.msg) toast.info(reply.data.msg)
      return isOk(reply.data.code)
    } catch {
      return false
    } finally {
      busy = false
    }
  }

  async function agree(orderSn: string): Promise<boolean> {
    if (!(await confirmed(t('arrival.confirmAgree')))) return false
    return send(api.agreeRefund, { order_sn: orderSn })
  }

  /** False without a reason (after telling the merchant), on dismissal and on refusal. */
  async function reject(input: RejectInput): Promise<boolean> {
    const reason = input.reason.trim()
    if (!reason) {
      toast.info(t('arrival.rejectEmpty'))
      return false
    }
    if (!(await confirmed(t('arrival.confirmReject')))) return false
    return send(api.rejectRefund, { order_sn: input.orderSn, rfid: input.rfid ?? '', reject_reason: reason })
  }

  return { agree, reject }
}
