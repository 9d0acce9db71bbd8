// The update checker's question to the platform, apart from the checker's dialog: the shop home
// asks it by itself and fetches the checker only when a newer release is offered.
import { api, isOk, offersNewer, UPDATE_APP_IDENT, updateClient, type UpdateReply } from '@morvale/contract'
import { API_BASE_URL, TIMEOUTS } from '@/common/config/settings'
import { platform } from '@/platform'

/**
 * The release offered when it is newer than the installed one; null when the platform answered
 * that there is none, undefined when it did not answer so.
 */
export async function newerOffer(): Promise<UpdateReply | null | undefined> {
  const system = await platform().system.getSystemInfo()
  // Outside the request client: no status toasts, no sign-out on an ended login.
  const task = platform().http.request({
    url: API_BASE_URL + api.publicUpdateAPP,
    method: 'POST',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: { app_ident: UPDATE_APP_IDENT, client: updateClient(system.osName) },
    timeout: TIMEOUTS.request,
    dataType: 'json',
  })
  const reply = await task.done
  if (reply.statusCode === undefined) return undefined
  const body = reply.data as { code?: number | string; data?: UpdateReply } | undefined
  if (!body || !isOk(body.code as number)) return undefined
  return body.data && offersNewer(body.data, platform().app.version().code) ? body.data : null
}
