/*
 * Checks the one-slot read-ahead by counting requests at a fake platform. Each test fills the slot
 * at time 0, then reads with explicit times, so no real clock is involved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { readGoodsInfo, readGoodsInfoAhead } from './goods-info-read'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  // Echoes the id that was asked for, so the id assertion shows the reply belongs to the requested
  // record.
  fake.http.reply('goods_info', (req) => ({ code: 1, msg: '', data: { goods: { id: Number((req.data as { goods_id: string }).goods_id) }, skus: [], spec: null } }))
})

describe('reading a goods record ahead of its editor', () => {
  // Ages run against the 10,000 ms limit: 5,000 reuses the first request, while 10,001 sends a
  // second.
  it.each([
    ['the same record soon after takes the reply read ahead', '7', 5_000, 1],
    ['another record asks for its own', '8', 5_000, 2],
    ['a reply read ahead too long ago is asked for again', '7', 10_001, 2],
  ])('%s', async (_, id, later, requests) => {
    readGoodsInfoAhead('7', 0)
    const reply = await readGoodsInfo(id, later)
    expect(reply.data.data?.goods.id).toBe(Number(id))
    expect(fake.http.sent('goods_info')).toHaveLength(requests)
  })

  it('hands a reply read ahead to one editor only', async () => {
    readGoodsInfoAhead('7', 0)
    await readGoodsInfo('7', 1)
    await readGoodsInfo('7', 2)
    expect(fake.http.sent('goods_info')).toHaveLength(2)
  })
})
