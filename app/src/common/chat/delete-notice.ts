// Deleting a notice: asked first; the list starts over once the server has removed it.
import { isOk, type ApiPath } from '@morvale/contract'
import { postApi } from '@/common/request'
import { appText } from '@/common/request/texts'
import { showModal, toast } from '@/common/toolkit'

export async function deleteNotice(path: ApiPath, id: number | string, reload: () => unknown, question: string): Promise<void> {
  const { confirm } = await showModal({ title: appText('common.notice'), content: question })
  if (!confirm) return
  try {
    const env = (await postApi(path, { id })).data
    if (isOk(env.code)) void reload()
    else toast.info(env.msg)
  } catch {
    // The client has shown the failure.
  }
}
