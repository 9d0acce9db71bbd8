import type { FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'

/** The header a sandbox control may carry instead of a JSON body; no web page can send it to us. */
export const CONTROL_HEADER = 'x-sandbox-control'

export const SAME_ORIGIN_MSG = '仅接受本站发出的请求'

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function isJson(req: FastifyRequest): boolean {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  return type === 'application/json'
}

/**
 * The customer-side controls change the whole sandbox, so a page on another site must not reach
 * them: a browser names the page's origin (Origin, Sec-Fetch-Site, which no page can set), and a
 * cross-site form can send neither JSON nor a header of ours. A POST therefore carries JSON or
 * the header, or is a form the browser itself says came from one of our pages (the sandbox's
 * review page). Tools outside a browser send no Origin and pass with JSON or the header.
 */
export function sameOriginRefusal(req: FastifyRequest): Envelope | undefined {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return fail(SAME_ORIGIN_MSG)
  const origin = req.headers.origin
  if (origin !== undefined && origin !== ownOrigin(req)) return fail(SAME_ORIGIN_MSG)
  if (req.method === 'GET') return undefined
  const fromOurPage = site === 'same-origin' && origin === ownOrigin(req)
  if (!isJson(req) && req.headers[CONTROL_HEADER] === undefined && !fromOurPage) return fail(SAME_ORIGIN_MSG)
  return undefined
}
