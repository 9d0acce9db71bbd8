// The launch check: asks the platform through the request client whether a newer release exists,
// and only then fetches the code that downloads, verifies and stages it (update-check.ts).
import { api, offersNewer, UPDATE_APP_IDENT, updateClient, type UpdateReply } from '@morvale/contract'
import { postApi, isOk } from '@/common/request'
import { platform } from '@/platform'

type Stage = (offer: UpdateReply) => Promise<void>
const stageInBackground: Stage = (offer) => import('./update-check').then((m) => m.stageOffered(offer))

/** Silent unless a newer release is offered. */
export async function launchUpdateCheck(stage: Stage = stageInBackground): Promise<void> {
  const installed = platform().app.version()
  const system = await platform().system.getSystemInfo()
  let offer: UpdateReply | undefined
  try {
    const { code, data } = (
      await postApi<UpdateReply>(api.publicUpdateAPP, { version: installed.name, type: 1, app_ident: UPDATE_APP_IDENT, client: updateClient(system.osName) })
    ).data
    if (isOk(code)) offer = data
  } catch {
    return
  }
  if (offer && offersNewer(offer, installed.code)) await stage(offer)
}
