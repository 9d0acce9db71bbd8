// The filter drawer of the order list: order number, date range with quick picks, state chip.
// The drawer edits its own copy; only "确定" applies it to the list.
import { computed, reactive, type InjectionKey } from 'vue'
import { chinaParts } from '@/common/filter'
import type { OrderTab } from '@/common/order/order-tabs'

export type DateEnd = 'start' | 'end'

export interface AppliedFilter {
  keywords: string
  startDate: string
  endDate: string
  days: 0 | 7 | 30
  /** Id of the chosen state chip. */
  type: string
}

const DAY_MS = 86400000
const pad = (n: number) => String(n).padStart(2, '0')
/** The picker's days are calendar days, held in local Date objects: read them as such. */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

/** Today in China, where the shop's days run, as a calendar day of the picker. */
function startOfToday(): Date {
  const [y, m, d] = chinaParts(Date.now())
  return new Date(y, m - 1, d)
}

export interface OrderFilterOptions {
  /** The chips of the current family (its tab table). */
  states: () => readonly OrderTab[]
  /** What the list has applied now: the drawer opens with it. */
  applied: () => AppliedFilter
  apply: (filter: AppliedFilter) => void
}

export function useOrderFilter(options: OrderFilterOptions) {
  const state = reactive({
    showDrawer: false,
    filterKeywords: '',
    filterDays: 0 as 0 | 7 | 30,
    filterStartDate: '',
    filterEndDate: '',
    filterOrderType: '',
    timeVisible: false,
    timeTarget: 'start' as DateEnd,
    /** The picker's columns: year, month, day. */
    pickerValue: [] as string[],
    minDate: new Date(2000, 0, 1),
    maxDate: startOfToday(),
  })

  const filterOrderStates = computed(() => options.states())

  function filterShow(): void {
    const a = options.applied()
    state.filterKeywords = a.keywords
    state.filterStartDate = a.startDate
    state.filterEndDate = a.endDate
    state.filterDays = a.days
    state.filterOrderType = a.type
    state.showDrawer = true
  }

  /** "7天" and "近30天": the last 7 or 30 days, today included. */
  function getDate(days: 7 | 30): void {
    const today = startOfToday()
    state.filterDays = days
    state.filterEndDate = dayText(today)
    state.filterStartDate = dayText(new Date(today.getTime() - (days - 1) * DAY_MS))
  }

  function seletTime(which: DateEnd): void {
    const today = startOfToday()
    const start = parseDay(state.filterStartDate)
    const end = parseDay(state.filterEndDate)
    state.timeTarget = which
    // No day after today; and the range cannot be turned inside out.
    state.maxDate = which === 'start' && end ? end : today
    state.minDate = which === 'end' && start ? start : new Date(today.getFullYear() - 10, 0, 1)
    const shown = (which === 'start' ? start : end) ?? today
    state.pickerValue = dayText(shown).split('-')
    state.timeVisible = true
  }

  function onConfirm(picked: string[] | string): void {
    const text = Array.isArray(picked) ? picked.join('-') : picked
    const day = parseDay(text)
    state.timeVisible = false
    if (!day || day.getTime() > startOfToday().getTime()) return
    if (state.timeTarget === 'start') state.filterStartDate = dayText(day)
    else state.filterEndDate = dayText(day)
    state.filterDays = 0
  }

  function filterOrderChange(chip: OrderTab): void {
    state.filterOrderType = chip.id
  }

  function resetPop(): void {
    state.filterKeywords = ''
    state.filterDays = 0
    state.filterStartDate = ''
    state.filterEndDate = ''
    state.filterOrderType = filterOrderStates.value[0]?.id ?? ''
  }

  function confirmPop(): void {
    state.showDrawer = false
    options.apply({
      keywords: state.filterKeywords.trim(),
      startDate: state.filterStartDate,
      endDate: state.filterEndDate,
      days: state.filterDays,
      type: state.filterOrderType,
    })
  }

  return { state, filterOrderStates, filterShow, getDate, seletTime, onConfirm, filterOrderChange, resetPop, confirmPop }
}

export type OrderFilter = ReturnType<typeof useOrderFilter>
export const orderFilterKey: InjectionKey<OrderFilter> = Symbol('order-filter')
