// A goods card of a conversation opens the goods' preview: the goods record is fetched, kept
// under "CONTENT" in the form the preview screen reads, and the preview is pushed.
import { api, isOk, type LinkContent } from '@morvale/contract'
import { getApi } from '@/common/request'
import { toast } from '@/common/toolkit'
import { nav } from '@/navigation/controller'
import { platform } from '@/platform'

const GOODS_PREVIEW_ROUTE = '/pages/tab/management/goodsPreview/index'

export async function openGoodsPreview(goods: LinkContent, partnerId: unknown): Promise<void> {
  try {
    const env = (await getApi<{ goods?: Record<string, string> }>(api.goods_info, { goods_id: goods.goods_id, partner_id: String(partnerId ?? '') })).data
    if (!isOk(env.code)) {
      toast.info(env.msg)
      return
    }
    const r = env.data?.goods ?? {}
    const ids = String(r.images ?? '').split(',')
    const urls = Array.isArray(r.images_url) ? (r.images_url as unknown as string[]) : String(r.images_url ?? '').split(',')
    const record = {
      img_list: ids.filter(Boolean).map((id, i) => ({ id, path: urls[i] ?? '' })),
      videoInfo: { file: r.video_url, fileId: r.video, videoPoster: `${r.video_url ?? ''}?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400` },
      name: r.name,
      shop_price: r.shop_price,
      body: r.body,
    }
    platform().storage.set('CONTENT', JSON.stringify(record))
    void nav.push(GOODS_PREVIEW_ROUTE)
  } catch {
    // A transport failure shows nothing beyond the client's own notice.
  }
}
