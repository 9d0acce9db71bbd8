// The series behind one trend chart: fetched for the chart's type and period; a reply for a
// period that is no longer chosen is dropped.
import { ref, shallowRef } from 'vue'
import { api } from '@morvale/contract'
import { http, isOk } from '@/common/request'
import { loginSlot } from '@/common/store'
import { toast } from '@/common/toolkit/toast'
import type { PageDataStatisticsData } from '@morvale/contract'

export interface ChartSeries {
  categories: string[]
  series: number[]
  total: string | number
}

export const CHART_PERIODS = [
  { key: 'days7', days: 7 },
  { key: 'days15', days: 15 },
  { key: 'days30', days: 30 },
] as const
export const DEFAULT_CHART_DAYS = 7

function toSeries(data: Partial<PageDataStatisticsData> | null | undefined): ChartSeries {
  const categories = Array.isArray(data?.categories) ? data.categories.map(String) : []
  const raw = Array.isArray(data?.series) ? data.series : []
  return {
    categories,
    series: categories.map((_, i) => Number(raw[i]) || 0),
    total: data?.total ?? '',
  }
}

export function useChartSeries(type: () => number | string) {
  const days = ref<number>(DEFAULT_CHART_DAYS)
  const loading = ref(false)
  const chart = shallowRef<ChartSeries>({ categories: [], series: [], total: '' })
  let latest = 0

  /** Fetches the series of `period`; the period becomes the chart's only once its data is in. */
  async function load(period: number = days.value): Promise<void> {
    // Signed out: the screen sends the merchant to the login screen, the chart asks for nothing.
    if (!loginSlot.token) return
    const ticket = ++latest
    loading.value = true
    try {
      const reply = await http.post<PageDataStatisticsData>(api.getPageDataStatistics, { type: type(), days: period })
      if (ticket !== latest) return
      const envelope = reply.data
      if (isOk(envelope.code)) {
        days.value = period
        chart.value = toSeries(envelope.data)
      } else if (envelope.msg) toast.info(envelope.msg)
    } catch {
      // The request client has already told the merchant about transport failures.
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  function choose(next: number): void {
    void load(next)
  }

  return { days, loading, chart, load, choose }
}
