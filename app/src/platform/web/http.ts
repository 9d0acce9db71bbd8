/*
 * Sends a request through fetch and turns its outcome into a reply: a response of whatever status
 * gives a status, data and headers, and a failed fetch gives an errMsg. One abort controller
 * serves both the timeout and the caller's abort, and a flag tells them apart. Fields travel in
 * the query for GET and in the body otherwise.
 */
import type { HttpFacility, HttpRequest, HttpTask, HttpReply, HttpNoReply } from '../types'

function encodeFields(data: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Missing values are left out, but 0, false and '' are sent: { a: 0, b: null } becomes a=0.
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export const webHttp: HttpFacility = {
  request(req: HttpRequest): HttpTask {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeout)
    const fields = encodeFields(req.data)
    let url = req.url
    const init: RequestInit = { method: req.method, headers: req.header, signal: controller.signal, credentials: 'same-origin' }
    if (req.method === 'GET') {
      const qs = fields.toString()
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      const type = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
      // The fields object, not its text: a request whose header names no content type (the shop
      // application sends its identity headers in place of the default) is still labelled a form.
      init.body = type.includes('json') ? JSON.stringify(req.data) : fields
    }
    const done = (async (): Promise<HttpReply | HttpNoReply> => {
      try {
        const res = await fetch(url, init)
        const text = await res.text()
        let data: unknown = text
        // Text that does not parse is handed over as it came, and an empty body becomes ''.
        if (req.dataType === 'json' || req.dataType === undefined) {
          try {
            data = text ? JSON.parse(text) : ''
          } catch {
            data = text
          }
        }
        return { statusCode: res.status, data, header: headersOf(res) }
      } catch (err) {
        return { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? ''}`.trim() }
      } finally {
        // Cleared only after the body is read, so the timeout covers the download of the body too.
        clearTimeout(timer)
      }
    })()
    return { done, abort: () => controller.abort() }
  },
}
