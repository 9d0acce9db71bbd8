/*
 * Sends processing queries from the builders through the parser and back, then feeds it malformed
 * ones that must give null. Builders return `name=value` but the parser takes only the value, so
 * `value` extracts it. Rounding a side up to a step is tested apart, because parsing keeps the
 * requested size.
 */
import { describe, expect, it } from 'vitest'
import { parseProcessQuery, resizeQuery, resizeStep, snapshotQuery, PROCESS_PARAM } from './uploads'

const value = (query: string) => new URLSearchParams(query).get(PROCESS_PARAM)!

describe('processing query', () => {
  it('reads back what the builders write', () => {
    expect(parseProcessQuery(value(resizeQuery(128, 128)))).toEqual({ kind: 'resize', width: 128, height: 128, fit: 'fill' })
    expect(parseProcessQuery(value(resizeQuery(300, 0, 'lfit')))).toEqual({ kind: 'resize', width: 300, height: 0, fit: 'lfit' })
    expect(parseProcessQuery(value(resizeQuery(768, 384, 'fill', 'webp')))).toEqual({ kind: 'resize', width: 768, height: 384, fit: 'fill', format: 'webp' })
    expect(parseProcessQuery(value(snapshotQuery(300, 300)))).toEqual({ kind: 'snapshot', atMs: 1000, width: 300, height: 300 })
  })

  // One bad part refuses the whole query. `w_0` fails because a written side must be 1 to 4096;
  // the builder omits a zero side. `image/format,webp` fails because removing the format leaves no
  // size.
  it.each([
    ['image/resize'],
    ['image/resize,w_0,h_0'],
    ['image/resize,w_5000'],
    ['image/resize,w_-1'],
    ['image/resize,w_12,w_13'],
    ['image/resize,m_pad,w_100'],
    ['image/resize,w_100,x_1'],
    ['image/crop,w_100'],
    ['video/snapshot,t_1000,f_png,w_300,h_300'],
    ['video/snapshot,t_abc,w_300'],
    ['image/resize,w_100/../../etc'],
    ['image/resize,w_100/format,avif'],
    ['image/resize,w_100/format,webp/format,webp'],
    ['image/format,webp'],
    ['video/snapshot,t_1000,w_300,h_300/format,webp'],
  ])('refuses %j', (q) => expect(parseProcessQuery(q)).toBeNull())

  // 65 is past step 64, so it gets 96.
  it('serves a side at the next step up, the largest step at most', () => {
    expect([1, 64, 65, 300, 2048, 4000].map(resizeStep)).toEqual([32, 64, 96, 384, 2048, 2048])
  })
})
