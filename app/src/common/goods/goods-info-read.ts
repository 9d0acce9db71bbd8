// The goods record the editor opens with, asked for on the tap that opens the editor: its reply
// travels while the editor's code loads and runs. The editor takes it once, while it is fresh.
import { api, type GoodsInfoData } from '@morvale/contract'
import { postApi, type Reply } from '@/common/request'

const FRESH_MS = 10_000

let ahead: { id: string; at: number; reply: Promise<Reply<GoodsInfoData>> } | undefined

/** Starts reading the record `id` for an editor about to open. */
export function readGoodsInfoAhead(id: string, now = Date.now()): void {
  const reply = postApi<GoodsInfoData>(api.goods_info, { goods_id: id })
  // Whoever takes it handles its failure; untaken, it is dropped quietly.
  reply.catch(() => undefined)
  ahead = { id, at: now, reply }
}

/** The record `id`: the reply read ahead for it when fresh, otherwise a new request. */
export function readGoodsInfo(id: string, now = Date.now()): Promise<Reply<GoodsInfoData>> {
  const a = ahead
  ahead = undefined
  if (a && a.id === id && now - a.at < FRESH_MS) return a.reply
  return postApi<GoodsInfoData>(api.goods_info, { goods_id: id })
}
