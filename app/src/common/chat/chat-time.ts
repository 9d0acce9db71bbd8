// Time of a message the merchant just sent: local hour and minute, no leading zeros.
export function shortTime(d: Date = new Date()): string {
  return `${d.getHours()}:${d.getMinutes()}`
}
