// The order-code scan shared by the dashboard, the order list and the in-store order screen:
// scan a QR code, look the order up, and open its in-store order screen.
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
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

type Lookup = { kind: 'found'; order_sn: string; order_type: string } | { kind: 'notFound' } | { kind: 'failed' }

async function findOrder(orderSn: string): Promise<Lookup> {
  try {
    const reply = await http.post<LookupReply>(api.getArrivalOrderDetail, { order_sn: orderSn, user_type: 1 })
    const data = reply.data
    if (!isOk(data.code) || !data.data) return { kind: 'notFound' }
    // The screen gets the server's own spelling of the order, not the scanned text.
    return { kind: 'found', order_sn: String(data.data.order_sn ?? ''), order_type: String(data.data.order_type ?? '') }
  } catch {
    return { kind: 'failed' }
  }
}

/**
 * Reads a customer's order code and pushes the in-store order screen of the order it names.
 * The order is looked up while the scanner is still open: a number that names no order, or a
 * lookup the network lost, is said there, and the merchant can correct the number or try again.
 */
export function useOrderScan() {
  const { t } = useI18n()
  let busy = false

  const unrecognised = () => toast.info(t('arrival.scan.unrecognised'))
  const refusal = (l: Lookup) => (l.kind === 'notFound' ? t('arrival.scan.notFound') : t('arrival.scan.lookupFailed'))

  /** Resolves true when a scanned order was opened; false when cancelled or not recognised. */
  async function handleScan(): Promise<boolean> {
    if (busy) return false
    busy = true
    let found: Lookup | undefined
    try {
      let text: string
      try {
        const check = async (scanned: string): Promise<string | undefined> => {
          const orderSn = parseOrderCode(scanned)
          // Not an order code at all: the view closes and says so, as before.
          if (orderSn === null) return undefined
          const lookup = await findOrder(orderSn)
          if (lookup.kind !== 'found') return refusal(lookup)
          found = lookup
          return undefined
        }
        text = (await platform().scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'], check })).result
      } catch (err) {
        if (!isCancel(err)) unrecognised()
        return false
      }
      const orderSn = parseOrderCode(text)
      if (orderSn === null) {
        unrecognised()
        return false
      }
      // A scanner that closed without asking: look the order up now and say what went wrong.
      found ??= await findOrder(orderSn)
      if (found.kind !== 'found') {
        toast.info(refusal(found))
        return false
      }
      await nav.push(ARRIVAL_ORDER_ROUTE, { order_sn: found.order_sn, order_type: found.order_type })
      return true
    } finally {
      busy = false
    }
  }

  return { handleScan }
}
