// Trading figures of a chosen period; a reply for a period no longer chosen is dropped, and a
// period becomes the chosen one only once its figures are in.
import { ref } from 'vue'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { toast } from '@/common/toolkit/toast'
import type { DateSelection, PageDataStatisticsData, PageDataStatisticsFields } from '@morvale/contract'

export interface DaysOption {
  key: 'today' | 'yesterday' | 'days7' | 'days30'
  fields: PageDataStatisticsFields
}

export const DAYS_OPTIONS: readonly DaysOption[] = [
  { key: 'today', fields: { date_selection: 'day' as DateSelection } },
  { key: 'yesterday', fields: { date_selection: 'yesterday' as DateSelection } },
  { key: 'days7', fields: { days: 7 } },
  { key: 'days30', fields: { days: 30 } },
]

type Figure = string | number

export function useAnalysis() {
  const daysVal = ref<DaysOption>(DAYS_OPTIONS[0])
  const showPicker = ref(false)
  const str_money_count = ref<Figure>('')
  const str_count_count = ref<Figure>('')
  /** Shown above "店铺收藏数": the times the shop was favourited in the period. */
  const str_goods_count = ref<Figure>('')
  let latest = 0

  async function getStatistics(option: DaysOption = daysVal.value): Promise<void> {
    const ticket = ++latest
    try {
      const reply = await http.post<PageDataStatisticsData>(api.getPageDataStatistics, { type: 1, ...option.fields })
      if (ticket !== latest) return
      const envelope = reply.data
      if (!isOk(envelope.code)) {
        if (envelope.msg) toast.info(envelope.msg)
        return
      }
      const d = (envelope.data ?? {}) as Partial<PageDataStatisticsData>
      daysVal.value = option
      str_money_count.value = d.str_money_count ?? ''
      str_count_count.value = d.str_count_count ?? ''
      str_goods_count.value = d.str_collect_count ?? ''
    } catch {
      // Transport failures are announced by the request client; the figures stay.
    }
  }

  function openPicker(_which: 'days'): void {
    showPicker.value = true
  }

  function onConfirm(key: string, _which: 'days'): void {
    showPicker.value = false
    const next = DAYS_OPTIONS.find((o) => o.key === key)
    if (!next) return
    void getStatistics(next)
  }

  function onCancel(): void {
    showPicker.value = false
  }

  return { daysVal, showPicker, str_money_count, str_count_count, str_goods_count, getStatistics, openPicker, onConfirm, onCancel }
}
