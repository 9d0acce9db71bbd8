// The order-code scan shared by the dashboard, the order list and the in-store order screen:
// scan a QR code, look the order up, and open its in-store order screen.
import { useI18n } from 'vue-i18n'
import { platform } from '@/platform'
import { apiUrls } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { nav } from '@/navigation/controller'
import { parseOrderCode } from './parse-order-code'

export const ARRIVAL_ORDER_ROUTE = '/pages/order/order/arrival-order-detail/index'

interface LookupReply {
  order_sn?: string | number
  order_type?: string | number
}

function isCancel(err: unknown): boolean {
  const text = err instanceof Error ? err.message : typeof err === 'object' && err ? String((err as { errMsg?: unknown }).errMsg ?? '') : String(err)
  return text.includes('cancel')
}

/** Reads a customer's order code and pushes the in-store order screen of the order it names. */
export function useOrderScan() {
  const { t } = useI18n()
  let busy = false

  const unrecognised = () => toast.info(t('arrival.scan.unrecognised'))

  /** True once the in-store order screen has been opened. */
  async function lookUp(orderSn: string): Promise<boolean> {
    try {
      const reply = await http.post<LookupReply>(apiUrls.getArrivalOrderDetail, { order_sn: orderSn, user_type: 1 })
      const data = reply.data
      if (!isOk(data.code) || !data.data) {
        unrecognised()
        return false
      }
      // The screen gets the server's own spelling of the order, not the scanned text.
      await nav.push(ARRIVAL_ORDER_ROUTE, {
        order_sn: String(data.data.order_sn ?? ''),
        order_type: String(data.data.order_type ?? ''),
      })
      return true
    } catch {
      unrecognised()
      return false
    }
  }

  /** Resolves true when a scanned order was opened; false when cancelled or not recognised. */
  async function handleScan(): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      let text: string
      try {
        text = (await platform().scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'] })).result
      } catch (err) {
        if (!isCancel(err)) unrecognised()
        return false
      }
      const orderSn = parseOrderCode(text)
      if (orderSn === null) {
        unrecognised()
        return false
      }
      return await lookUp(orderSn)
    } finally {
      busy = false
    }
  }

  return { handleScan }
}
