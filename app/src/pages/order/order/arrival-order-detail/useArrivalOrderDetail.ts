// The in-store order screen's logic: the order as the server has it, reloaded on every show,
// on pull-down and after every successful action; verification of its codes one by one.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
import { appEvents } from '@/common/events'
import { http, isOk } from '@/common/request'
import { showModal } from '@/common/toolkit/modal'
import { toast } from '@/common/toolkit/toast'
import { useArrivalRefund } from '@/common/arrival/use-arrival-refund'
import { arrivalState } from '@/common/arrival/arrival-status'
import { nav } from '@/navigation/controller'
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@/navigation/page-hooks'
import type { ArrivalCode, ArrivalGoodsInfo, ArrivalOrderDetail } from '@morvale/contract'

export type OrderRecord = Partial<ArrivalOrderDetail>

/** Money with two decimals; what is not a number is shown as it came. */
export function money(value: unknown): string {
  // Blank values are caught first because Number turns null and '' into 0, which would print as
  // 0.00. Past this point '5.5' becomes '5.50', and 'abc' is returned unchanged.
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value)
}

export function usableCodeCount(codes: ArrivalCode[] | undefined): number {
  // The conversion makes a status of '0' count like 0. A missing list gives 0.
  return (codes ?? []).filter((c) => Number(c.status) === 0).length
}

export function useArrivalOrderDetail() {
  const { t } = useI18n()
  const refund = useArrivalRefund()

  const order_sn = ref('')
  const order_type = ref('')
  // Shallow, so the view updates when the whole record is replaced; changing a field inside it
  // would not be noticed.
  const model = shallowRef<OrderRecord>({})
  const shopping = shallowRef<Partial<ArrivalGoodsInfo>>({})
  const showPopup = ref(false)
  const rejectContent = ref('')
  const rulesHidden = ref(false)
  const isShowLoading = ref(true)
  // Number of the newest lookup. If load takes ticket 1 and show takes ticket 2, reply 1 is
  // dropped even when it arrives last.
  let latest = 0
  let verifying = false

  // Stays false until a record with an order number has arrived, so a failed first lookup is not
  // taken for an empty order.
  const loaded = computed(() => !!model.value.order_sn)
  const state = computed(() => arrivalState(model.value.status))
  const codes = computed(() => model.value.order_code_list ?? [])
  const getAbleUseCodeLength = computed(() => usableCodeCount(model.value.order_code_list))

  // Replaces the record only on an accepted code with data; a refusal or a transport failure
  // leaves the previous one in place. It does not reject on a failed request, so callers can
  // ignore the promise.
  async function getDetail(): Promise<void> {
    if (!order_sn.value) {
      isShowLoading.value = false
      return
    }
    const ticket = ++latest
    try {
      const reply = await http.post<ArrivalOrderDetail>(api.getArrivalOrderDetail, { order_sn: order_sn.value, user_type: 1 })
      // An older lookup that comes back late must not overwrite a newer one.
      if (ticket !== latest) return
      const envelope = reply.data
      if (isOk(envelope.code) && envelope.data) {
        model.value = envelope.data
        shopping.value = envelope.data.order_goods_info ?? {}
      }
    } catch {
      // Nothing to show: the screen keeps what it had.
    } finally {
      // An overtaken lookup leaves the loading flag alone, since the newer one is still
      // responsible for it.
      if (ticket === latest) isShowLoading.value = false
    }
  }

  async function handleCloseOrder(codeId: number | string): Promise<void> {
    if (verifying) return
    const answer = await showModal({ title: t('arrival.confirmTitle'), content: t('arrival.confirmVerify') })
    if (!answer.confirm) return
    verifying = true
    try {
      const reply = await http.post(api.closeOrder, { order_sn: order_sn.value, code_id: codeId })
      if (reply.data.msg) toast.info(reply.data.msg)
      // The server's message is shown either way, but a refused verification keeps the present
      // record. The reload runs before verifying is released, so further verifications are turned
      // away until it ends.
      if (isOk(reply.data.code)) await getDetail()
    } catch {
      // Transport failures are announced by the request client.
    } finally {
      verifying = false
    }
  }

  async function handleAgreeRefund(): Promise<void> {
    if (await refund.agree(order_sn.value)) await getDetail()
  }

  function openReject(): void {
    showPopup.value = true
  }

  async function handleReject(): Promise<void> {
    // The pop-up closes before the outcome is known. The typed reason is cleared only once the
    // rejection has gone through, so reopening after a refusal or a dismissed confirmation finds
    // it again.
    showPopup.value = false
    const done = await refund.reject({ orderSn: order_sn.value, rfid: model.value.refund_info?.id, reason: rejectContent.value })
    if (!done) return
    rejectContent.value = ''
    await getDetail()
  }

  function JumpNum(): void {
    rulesHidden.value = !rulesHidden.value
  }

  async function copyOrderSn(): Promise<void> {
    try {
      await platform().clipboard.copy(String(model.value.order_sn ?? ''))
      toast.info(t('arrival.copied'))
    } catch {
      // The clipboard refused; nothing was copied, so nothing is claimed.
    }
  }

  function back(): void {
    void nav.back()
  }

  // Subscribed during setup and kept while another screen covers this one, so a covered order also
  // follows the event.
  const offUpdate = appEvents.on('onOrederDetailPageUpdata', () => void getDetail())
  onBeforeUnmount(offUpdate)

  onLoad((query) => {
    order_sn.value = query.order_sn ?? ''
    order_type.value = query.order_type ?? ''
    void getDetail()
  })
  onShow(() => void getDetail())
  onPullDownRefresh(() => {
    // Uses finally so the pull-down indicator stops after a failed lookup as well, and when there
    // is no order number to look up.
    void getDetail().finally(() => nav.stopPullDownRefresh())
  })
  onUnload(offUpdate)

  return {
    order_sn,
    order_type,
    model,
    shopping,
    showPopup,
    rejectContent,
    rulesHidden,
    isShowLoading,
    loaded,
    state,
    codes,
    getAbleUseCodeLength,
    getDetail,
    handleCloseOrder,
    handleAgreeRefund,
    openReject,
    handleReject,
    JumpNum,
    copyOrderSn,
    back,
  }
}
