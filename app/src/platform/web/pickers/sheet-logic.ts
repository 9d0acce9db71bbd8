// The pure part of the picker sheet: turning requests into wheel values and choices back.
import type { DatePickerRequest, PickerOption, RegionChoice } from '../../types'

export type PickerKind = 'options' | 'linked' | 'region' | 'date'
export type PickerAnswer = PickerOption[] | RegionChoice | string | null

const pad = (n: number) => String(n).padStart(2, '0')

/** Independent columns never cascade, even when an option happens to carry children. */
export function optionsColumns(columns: PickerOption[] | PickerOption[][]): PickerOption[] | PickerOption[][] {
  // Copies each option without its children, so the caller's own objects stay as they were.
  const strip = (list: PickerOption[]) => list.map(({ children: _c, ...o }) => o)
  // The first element tells the two shapes apart: an array means several columns, anything else,
  // including the undefined of an empty list, means one.
  return Array.isArray(columns[0]) ? (columns as PickerOption[][]).map(strip) : strip(columns as PickerOption[])
}

export function dateColumnsType(type: 'date' | 'month'): Array<'year' | 'month' | 'day'> {
  return type === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
}

/** Wheel values for a value in the request's form; today (or now) when absent or malformed. */
export function splitDate(type: DatePickerRequest['type'] = 'date', value?: string, now = new Date()): string[] {
  if (type === 'time') {
    const m = value?.match(/^(\d{1,2}):(\d{2})/)
    return m ? [pad(Number(m[1])), m[2]] : [pad(now.getHours()), pad(now.getMinutes())]
  }
  // The day may be missing: '2025-11' matches with day 01 filled in, and the month type then cuts
  // that day off.
  const m = value?.match(/^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/)
  const parts = m ? [m[1], pad(Number(m[2])), pad(Number(m[3] ?? 1))] : [String(now.getFullYear()), pad(now.getMonth() + 1), pad(now.getDate())]
  return type === 'month' ? parts.slice(0, 2) : parts
}

export function joinDate(type: DatePickerRequest['type'] = 'date', values: string[]): string {
  return values.join(type === 'time' ? ':' : '-')
}

function toDate(text: string | undefined): Date | undefined {
  const m = text?.match(/^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/)
  // Built from its parts in local time, because parsing '2026-12-24' as text would give midnight
  // UTC, which can be another day locally. The minus one is for months counted from zero.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3] ?? 1)) : undefined
}

export function dateLimits(req: DatePickerRequest, now = new Date()) {
  // A missing limit falls ten years from the current one: in 2026 the range runs from 1 January
  // 2016 to 31 December 2036.
  const year = now.getFullYear()
  return {
    minDate: toDate(req.min) ?? new Date(year - 10, 0, 1),
    maxDate: toDate(req.max) ?? new Date(year + 10, 11, 31),
    minTime: req.type === 'time' && req.min ? `${req.min}:00` : '00:00:00',
    maxTime: req.type === 'time' && req.max ? `${req.max}:59` : '23:59:59',
  }
}

/**
 * Wheels without an option or with an empty value are dropped and the rest keep their order, so
 * codes and labels match index by index.
 */
export function regionChoice(options: Array<{ text: string; value: string } | undefined>): RegionChoice | null {
  const chosen = options.filter((o): o is { text: string; value: string } => !!o && !!o.value)
  if (!chosen.length) return null
  const labels = chosen.map((o) => o.text)
  return { codes: chosen.map((o) => o.value), labels, text: labels.join('') }
}
