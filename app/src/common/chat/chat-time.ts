// Time of a message the merchant just sent: hour and minute in China time, as every time the
// app shows, no leading zeros.
import { chinaParts } from '@/common/filter'

export function shortTime(d: Date = new Date()): string {
  const [, , , hour, minute] = chinaParts(d.getTime())
  return `${hour}:${minute}`
}
