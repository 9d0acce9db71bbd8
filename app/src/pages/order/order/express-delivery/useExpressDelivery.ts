// The parcel of an order: carrier, tracking number and the carrier's tracking events.
import { ref, shallowRef } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { platform } from '@/platform'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import { onLoad } from '@/navigation/page-hooks'
import type { LogisticsEvent, OrderLogsData } from '@morvale/contract'

export function useExpressDelivery() {
  const { t } = useI18n()
  const order_sn = ref('')
  const logo = ref('')
  const express_name = ref('')
  const express_no = ref('')
  const physical = shallowRef<LogisticsEvent[]>([])
  const isLoadInit = ref(false)

  // The request uses whatever order_sn holds at the moment of the call, so a caller must set it
  // first. A refused reply keeps the parcel fields as they were and shows the server's message if
  // there is one.
  async function getLogistics(): Promise<void> {
    try {
      const reply = await http.post<OrderLogsData>(api.postOrderLogs, { order_sn: order_sn.value })
      const envelope = reply.data
      if (isOk(envelope.code) && envelope.data) {
        const d = envelope.data
        logo.value = d.logo ?? ''
        // An empty number in the reply does not wipe the one from the query, so a later call still
        // has an order to ask for.
        if (d.order_sn) order_sn.value = d.order_sn
        express_name.value = d.express_name ?? ''
        express_no.value = d.express_no ?? ''
        physical.value = Array.isArray(d.physical) ? d.physical : []
      } else if (envelope.msg) {
        toast.info(envelope.msg)
      }
    } catch {
      // Told by the request client.
    } finally {
      // Set on success, refusal and failure alike, so a failed first load also ends the initial
      // state.
      isLoadInit.value = true
    }
  }

  onLoad((query) => {
    order_sn.value = query.order_sn ?? ''
    void getLogistics()
  })

  async function copyExpressNo(): Promise<void> {
    try {
      await platform().clipboard.copy(express_no.value)
      // Reached only when the copy has resolved; a rejected copy jumps to the catch.
      toast.info(t('order.copied'))
    } catch {
      // The clipboard refused; nothing to tell beyond the missing toast.
    }
  }

  return { order_sn, logo, express_name, express_no, physical, isLoadInit, getLogistics, copyExpressNo }
}
