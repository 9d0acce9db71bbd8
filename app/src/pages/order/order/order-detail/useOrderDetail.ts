// One goods order as the server has it: loaded on every show, with the countdowns of its state,
// and the actions its state allows.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { api, canCancelOrder, canDeleteOrder, GOODS_ORDER_STATUS, shipRefusal, stateCode } from '@morvale/contract'
import { appEvents } from '@/common/events'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { useOrderActions } from '@/common/order/use-order-actions'
import { shipBlockNote } from '@/common/order/goods-status'
import { EVALUE_ROUTE } from '@/navigation/routes'
import { nav } from '@/navigation/controller'
import { onHide, onLoad, onShow, onUnload } from '@/navigation/page-hooks'
import type { OrderGoodsItem, OrderInfoData } from '@morvale/contract'
import { useDownTime } from './useDownTime'

export type OrderRecord = Partial<OrderInfoData>
export type FooterAction = 'delete' | 'logistics' | 'cancel' | 'ship'

/** Kind of order for the screen: 5 group buy, 7 pre-sale, anything else ordinary. */
export function orderKind(orderType: unknown): 'group' | 'preSale' | 'ordinary' {
  const n = Number(orderType)
  return n === 5 ? 'group' : n === 7 ? 'preSale' : 'ordinary'
}

/**
 * The footer of a state: undefined for none, null for a footer without a button. Shipping is
 * offered only when the shared rules let the order leave; a user-cancelled order has no footer.
 */
export function footerOf(info: OrderRecord): FooterAction | null | undefined {
  const status = stateCode(info.status)
  if (Number.isNaN(status)) return undefined
  if (status === GOODS_ORDER_STATUS.cancelledByShop) return canDeleteOrder(info) ? 'delete' : undefined
  if (canCancelOrder(info)) return 'cancel'
  if (status === GOODS_ORDER_STATUS.shipped) return 'logistics'
  if (status === 5) return null
  if (status === GOODS_ORDER_STATUS.unshipped) return shipRefusal(info) === null ? 'ship' : null
  return undefined
}

export function useOrderDetail() {
  const order_sn = ref('')
  const order_type = ref('')
  const info = shallowRef<OrderRecord>({})
  const isInit = ref(false)
  let ticket = 0

  const countdown = useDownTime({ onEnd: () => void getOrderDetail() })
  const groupCountdown = useDownTime({ onEnd: () => void getOrderDetail() })
  // A deleted order is gone from the server: leave for the screen below, which reloads itself.
  const actions = useOrderActions({ reload: () => void getOrderDetail(), afterDelete: () => void nav.back() })

  const kind = computed(() => orderKind(order_type.value || info.value.order_type))
  const status = computed(() => Number(info.value.status))
  const footer = computed(() => footerOf(info.value))
  const shipBlock = computed(() => shipBlockNote(info.value))

  function initDownTime(unixSeconds: number): void {
    countdown.start(unixSeconds)
  }

  async function getOrderDetail(): Promise<void> {
    if (!order_sn.value) return
    const mine = ++ticket
    isInit.value = true
    try {
      const reply = await http.post<OrderInfoData>(api.getOrderInfo, { order_sn: order_sn.value, order_type: order_type.value })
      if (mine !== ticket) return
      const envelope = reply.data
      if (isOk(envelope.code) && envelope.data) {
        const r = envelope.data
        if (r.cancel_time) initDownTime(r.cancel_time)
        // A shipped order counts down, unseen, to its automatic receipt.
        if (Number(r.status) === 2 && r.order_receive_time) initDownTime(r.order_receive_time)
        // A state without a deadline must not be reloaded by the countdown of an earlier one.
        if (!r.cancel_time && !(Number(r.status) === 2 && r.order_receive_time)) countdown.stop()
        const left = Number(r.group_info?.remaining_time)
        if (left > 0) groupCountdown.start(Date.now() / 1000 + left)
        else groupCountdown.stop()
        info.value = r
      } else if (envelope.msg) {
        toast.info(envelope.msg)
      }
    } catch {
      // Nothing to show; the request client has told the merchant.
    } finally {
      if (mine === ticket) isInit.value = false
    }
  }

  function stopCountdowns(): void {
    countdown.stop()
    groupCountdown.stop()
  }

  onLoad((query) => {
    order_sn.value = query.order_sn ?? ''
    order_type.value = query.order_type ?? ''
    void actions.getOrderReason()
  })
  onShow(() => void getOrderDetail())
  onHide(stopCountdowns)
  onUnload(() => {
    stopCountdowns()
    // Left backwards: the screen below may show this order and refresh it.
    appEvents.emit('onPageUpdata', {})
  })

  function toEvalue(goods: OrderGoodsItem): void {
    const item = JSON.stringify({ thumb: goods.goods_thumb, name: goods.goods_name, shop_price: goods.shop_price, id: goods.goods_id })
    void nav.push(EVALUE_ROUTE, { item })
  }

  function copyOrderSn(): void {
    const sn = info.value.orderInfo?.order_sn || info.value.order_sn || ''
    void platform()
      .clipboard.copy(sn)
      .catch(() => undefined)
  }

  function footerAction(action: FooterAction): void {
    const sn = info.value.order_sn || order_sn.value
    if (action === 'delete') void actions.delOrder(sn)
    else if (action === 'cancel') actions.cancalOrderShow(sn)
    else if (action === 'logistics') actions.checkLogistics(sn)
    else actions.sureDeliver(sn)
  }

  return {
    order_sn,
    order_type,
    info,
    isInit,
    kind,
    status,
    footer,
    shipBlock,
    downTime: countdown.downTime,
    groupDownTime: groupCountdown.downTime,
    actions,
    getOrderDetail,
    initDownTime,
    toEvalue,
    copyOrderSn,
    footerAction,
    back: () => void nav.back(),
  }
}
