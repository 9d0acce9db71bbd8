// Actions on a goods order shared by the order list and the order detail: cancel with a
// reason, delete, and the links to the logistics and shipping screens.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { loginSlot } from '@/common/store'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { nav } from '@/navigation/controller'
import type { CancelReason } from '@morvale/contract'
import { EXPRESS_DELIVERY_ROUTE, ORDER_EXPRESS_ROUTE } from '@/navigation/routes'

export interface CancelReasonRow extends CancelReason {
  active: boolean
}

export interface OrderActionsOptions {
  /** Runs after a successful cancel, and after a successful delete unless `afterDelete` is given. */
  reload: () => void
  /** Runs after a successful delete instead of `reload` (a screen of the deleted order leaves). */
  afterDelete?: () => void
  /** Runs before another screen is pushed from here. */
  beforeOpen?: () => void
}

export function useOrderActions(options: OrderActionsOptions) {
  const { t } = useI18n()
  const cancelOrderReason = ref<CancelReasonRow[]>([])
  const returnId = ref<number | ''>('')
  const orderShow = ref(false)
  const cancelOrderSn = ref('')
  let busy = false

  async function getOrderReason(): Promise<void> {
    try {
      const reply = await http.post<CancelReason[]>(api.cancelReason, { type: 2, partner_id: loginSlot.userInfo.id ?? '' })
      const envelope = reply.data
      if (isOk(envelope.code)) {
        // A reason chosen while the list was on its way stays chosen, if the shop still has it.
        const rows = (Array.isArray(envelope.data) ? envelope.data : []).map((r) => ({ ...r, active: r.id === returnId.value }))
        if (!rows.some((r) => r.active)) returnId.value = ''
        cancelOrderReason.value = rows
      } else if (envelope.msg) {
        toast.info(envelope.msg)
      }
    } catch {
      // The request client has told the merchant; cancelling stops at the missing reason.
    }
  }

  function clearChoice(): void {
    cancelOrderReason.value = cancelOrderReason.value.map((r) => ({ ...r, active: false }))
    returnId.value = ''
  }

  function cancalOrderShow(orderSn: string): void {
    cancelOrderSn.value = orderSn
    orderShow.value = true
    // The shop's reasons can change while the app runs: each opening asks for them again.
    returnId.value = ''
    void getOrderReason()
  }

  function chooseCancelReason(reason: CancelReasonRow, index: number): void {
    cancelOrderReason.value = cancelOrderReason.value.map((r, i) => ({ ...r, active: i === index }))
    returnId.value = reason.id
  }

  async function cancalOrder(): Promise<void> {
    if (busy) return
    if (returnId.value === '') {
      toast.info(t('order.cancel.needReason'))
      return
    }
    const answer = await showModal({ title: t('order.dialog.title'), content: t('order.cancel.confirm') })
    if (!answer.confirm) return
    busy = true
    try {
      const reply = await http.post(api.cancelOrder, { order_sn: cancelOrderSn.value, return_id: returnId.value })
      if (isOk(reply.data.code)) {
        toast.success(t('order.done'))
        clearChoice()
        options.reload()
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Told by the request client.
    } finally {
      busy = false
      orderShow.value = false
    }
  }

  /** Deletes an order, or with `afterSaleId` only that closed after-sale record of it. */
  async function delOrder(orderSn: string, afterSaleId?: number): Promise<void> {
    if (busy) return
    const answer = await showModal({ title: t('order.dialog.title'), content: t('order.delete.confirm') })
    if (!answer.confirm) return
    busy = true
    try {
      const fields: Record<string, string | number> = { order_sn: orderSn }
      if (afterSaleId !== undefined) fields.id = afterSaleId
      const reply = await http.post(api.shop_delete_order, fields)
      if (isOk(reply.data.code)) {
        toast.success(t('order.done'))
        const after = options.afterDelete ?? options.reload
        after()
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Told by the request client.
    } finally {
      busy = false
    }
  }

  function checkLogistics(orderSn: string): void {
    options.beforeOpen?.()
    void nav.push(EXPRESS_DELIVERY_ROUTE, { order_sn: orderSn })
  }

  function sureDeliver(orderSn: string): void {
    options.beforeOpen?.()
    void nav.push(ORDER_EXPRESS_ROUTE, { order_sn: orderSn })
  }

  return {
    cancelOrderReason,
    returnId,
    orderShow,
    cancelOrderSn,
    getOrderReason,
    cancalOrderShow,
    chooseCancelReason,
    cancalOrder,
    delOrder,
    checkLogistics,
    sureDeliver,
  }
}

export type OrderActions = ReturnType<typeof useOrderActions>
