// The shipping form: carrier and warehouse from the shop's set-up, the tracking number, save.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { nav } from '@/navigation/controller'
import { onLoad, onUnload } from '@/navigation/page-hooks'
import { CJK_IDEOGRAPH, type ExpressCompany, type ExpressInfoData, type SenderWarehouse } from '@morvale/contract'

/**
 * The message key of the first failing check of the form, or '' when it may be sent.
 * Carriers' numbers come in many forms, so the number is only checked for Chinese characters.
 */
export function checkDelivery(company: Partial<ExpressCompany>, sender: Partial<SenderWarehouse>, expressNo: string): string {
  if (!company.aid) return 'order.express.needCompany'
  if (!sender.id) return 'order.express.needSender'
  if (expressNo === '') return 'order.express.needNumber'
  if (CJK_IDEOGRAPH.test(expressNo)) return 'order.express.noChinese'
  return ''
}

export function useOrderExpress() {
  const { t } = useI18n()
  const order_sn = ref('')
  const express_company = shallowRef<ExpressCompany[]>([])
  const sender_list = shallowRef<SenderWarehouse[]>([])
  const expressCompany = shallowRef<Partial<ExpressCompany>>({})
  const senderInfo = shallowRef<Partial<SenderWarehouse>>({})
  const express_no = ref('')
  const companyVisible = ref(false)
  const senderVisible = ref(false)
  const saving = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function leaveAfter(ms: number): void {
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => void nav.back(), ms)
  }

  async function getExpress(): Promise<void> {
    try {
      const reply = await http.post<ExpressInfoData>(api.getExpressInfo, {})
      const envelope = reply.data
      if (!isOk(envelope.code)) {
        if (envelope.msg) toast.info(envelope.msg)
        return
      }
      const data = (envelope.data ?? {}) as Partial<ExpressInfoData>
      if (data.express_company == null || data.sender_list == null) {
        toast.info(t('order.express.notSetUp'))
        leaveAfter(2000)
        return
      }
      express_company.value = data.express_company
      sender_list.value = data.sender_list
    } catch {
      // Told by the request client; the pickers stay empty.
    }
  }

  onLoad((query) => {
    order_sn.value = query.order_sn ?? ''
    void getExpress()
  })
  onUnload(() => clearTimeout(leaveTimer))
  onBeforeUnmount(() => clearTimeout(leaveTimer))

  const openPicker = () => (companyVisible.value = true)
  const senderOpenPicker = () => (senderVisible.value = true)

  function onConfirm(index: number): void {
    const chosen = express_company.value[index]
    if (chosen) expressCompany.value = chosen
    companyVisible.value = false
  }

  function senderOnConfirm(index: number): void {
    const chosen = sender_list.value[index]
    if (chosen) senderInfo.value = chosen
    senderVisible.value = false
  }

  async function scanNumber(): Promise<void> {
    try {
      const { result } = await platform().scanner.scan({ scanType: ['barCode', 'qrCode'] })
      if (result) express_no.value = result.trim()
    } catch {
      // Closed by the merchant, or nothing read: the field stays as it was.
    }
  }

  async function deliverGoods(): Promise<void> {
    if (saving.value) return
    const problem = checkDelivery(expressCompany.value, senderInfo.value, express_no.value)
    if (problem) {
      toast.info(t(problem))
      return
    }
    saving.value = true
    let shipped = false
    try {
      const reply = await http.post(api.shop_deliver_goods, {
        order_sn: order_sn.value,
        express_company_id: expressCompany.value.aid,
        sender_company_id: senderInfo.value.id,
        express_no: express_no.value,
      })
      if (isOk(reply.data.code)) {
        shipped = true
        toast.success(t('order.express.shipped'))
        leaveAfter(800)
      } else if (reply.data.msg) {
        toast.info(reply.data.msg)
      }
    } catch {
      // Told by the request client; the form keeps its content.
    } finally {
      // Stays busy after a success so a second tap cannot ship twice before the screen leaves.
      if (!shipped) saving.value = false
    }
  }

  return {
    order_sn,
    express_company,
    sender_list,
    expressCompany,
    senderInfo,
    express_no,
    companyVisible,
    senderVisible,
    saving,
    getExpress,
    openPicker,
    onConfirm,
    senderOpenPicker,
    senderOnConfirm,
    scanNumber,
    deliverGoods,
  }
}
