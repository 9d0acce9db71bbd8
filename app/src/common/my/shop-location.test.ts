import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { shopRegionRequest, type ShopRegionOptions } from './shop-location'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('where the shop region picker opens', () => {
  it.each<[string, ShopRegionOptions, object]>([
    ['Asia/Urumqi', {}, { chosen: ['650000'] }],
    ['Asia/Hong_Kong', { title: 'x' }, { title: 'x', chosen: ['810000'] }],
    ['Asia/Macau', {}, { chosen: ['820000'] }],
    // Most of the mainland shares one zone: no guess.
    ['Asia/Shanghai', {}, {}],
    ['', {}, {}],
    ['Europe/Berlin', {}, {}],
    // What was chosen wins over the zone; a region kept as names only is not guessed over.
    ['Asia/Urumqi', { chosen: ['440000', '440100', '440106'] }, { chosen: ['440000', '440100', '440106'] }],
    ['Asia/Urumqi', { placed: true }, {}],
  ])('zone "%s" with %o asks %o', (zone, opts, req) => {
    fake.location.zone = zone
    expect(shopRegionRequest(opts)).toEqual(req)
  })
})
