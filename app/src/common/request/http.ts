// The shared client every screen uses: catalogue paths land under the API base and the
// signed-in merchant's token travels in the "user-token" header (never in a URL).
import { API_BASE_URL } from '@/common/config'
import type { ApiPath } from '@morvale/contract'
import { loginSlot } from '@/common/store/login-slot'
import { RequestClient } from './request-client'
import type { Reply, RequestOptions } from './types'

import { TOKEN_HEADER } from './token-header'

export { TOKEN_HEADER }

export function createHttp(): RequestClient {
  const client = new RequestClient()
  client.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
  client.interceptor.request((options) => {
    if (!loginSlot.token) return undefined
    return { header: { ...options.header, [TOKEN_HEADER]: loginSlot.token } }
  })
  client.interceptor.response((reply) => reply)
  return client
}

export const http = createHttp()

/** POST to a catalogue path (`api.key`). */
export function postApi<T = unknown>(path: ApiPath, fields?: Record<string, unknown>, options?: Partial<RequestOptions>): Promise<Reply<T>> {
  return http.post<T>(path, fields, options)
}

/** GET from a catalogue path (`api.key`). */
export function getApi<T = unknown>(path: ApiPath, fields?: Record<string, unknown>, options?: Partial<RequestOptions>): Promise<Reply<T>> {
  return http.get<T>(path, fields, options)
}
