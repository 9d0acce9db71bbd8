// What the client makes of HTTP statuses and of the envelope codes that end a login.
import { requestText } from './texts'

const STATUS_WITH_TEXT = new Set([400, 401, 403, 404, 408, 500, 501, 502, 503, 504, 505])

/** The notice for a status other than 200; empty for unlisted statuses and for no reply. */
export function statusText(status: number | undefined): string {
  if (status === undefined || !STATUS_WITH_TEXT.has(status)) return ''
  return requestText(`status.s${status}`)
}
