/*
 * The tests pin the exact text or number each formatter gives, mostly as tables that feed one
 * formatter row by row. The sizes expected in picture addresses take the test window's pixel ratio
 * to be 1, so a box of 64 reads w_64. Tests that change the window put it back in a finally block,
 * since later tables depend on it. The store-based price test sets up its own platform and Pinia
 * before it touches the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { BASE_URL, IMG_BASE_URL } from '@/common/config'
import { clearLoginSlot } from '@/common/store/login-slot'
import { useMainStore } from '@/common/store'
import { assembleImgSrc, columnWidth, filterGoodsPrice, filterMobile, filters, filtersPlugin, formatDate, formatNumber, formatTagNumber, videoSnapshotUrl } from '.'

describe('assembleImgSrc', () => {
  // An empty or absent source gives the bare picture base. A plain name is joined to that base
  // with no separator added, while a path holding "/uploads/" goes under the host instead.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/uploads/2024/a.png', BASE_URL + '/uploads/2024/a.png'],
    ['a.png', IMG_BASE_URL + 'a.png'],
    ['', IMG_BASE_URL],
    [undefined, IMG_BASE_URL],
  ])('%j gives %j', (src, expected) => expect(assembleImgSrc(src)).toBe(expected))

  // A number means a square and a fill crop; width alone asks for lfit and sends no height; width
  // with height goes back to fill. A box of 0 fails the width check, so the address comes back
  // without a query. An absolute address under the picture base counts as our own and is sized
  // too.
  it.each<[string, Parameters<typeof assembleImgSrc>[1], string]>([
    ['u/ab.jpg', 64, IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_fill,w_64,h_64/format,webp'],
    ['u/ab.jpg', { width: 300 }, IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_lfit,w_300/format,webp'],
    ['u/ab.jpg', { width: 120, height: 90 }, IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_fill,w_120,h_90/format,webp'],
    [IMG_BASE_URL + 'u/ab.jpg', 32, IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_fill,w_32,h_32/format,webp'],
    ['/uploads/2024/a.png', 64, BASE_URL + '/uploads/2024/a.png?x-oss-process=image/resize,m_fill,w_64,h_64/format,webp'],
    // Other hosts, drawings, addresses with a query of their own and no picture stay as they are.
    ['https://cdn.example/a.png', 64, 'https://cdn.example/a.png'],
    ['seed/logo.svg', 64, IMG_BASE_URL + 'seed/logo.svg'],
    ['u/ab.jpg?v=2', 64, IMG_BASE_URL + 'u/ab.jpg?v=2'],
    ['', 64, IMG_BASE_URL],
    [IMG_BASE_URL, 64, IMG_BASE_URL],
    ['u/ab.jpg', 0, IMG_BASE_URL + 'u/ab.jpg'],
  ])('%j in a box of %j asks the picture server for that size', (src, box, expected) => expect(assembleImgSrc(src, box)).toBe(expected))

  it('asks for the pixels of the screen, not the CSS pixels, up to the density a box allows', () => {
    const before = window.devicePixelRatio
    // At a ratio of 2.5 the side of 64 becomes 160, while density 1 caps the ratio at 1 and leaves
    // 400 by 200 as given. The property stays configurable so that the finally block can define it
    // again.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.5, configurable: true })
    try {
      expect(assembleImgSrc('u/ab.jpg', 64)).toBe(IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_fill,w_160,h_160/format,webp')
      expect(assembleImgSrc('u/ab.jpg', { width: 400, height: 200, density: 1 })).toBe(IMG_BASE_URL + 'u/ab.jpg?x-oss-process=image/resize,m_fill,w_400,h_200/format,webp')
    } finally {
      Object.defineProperty(window, 'devicePixelRatio', { value: before, configurable: true })
    }
  })
})

describe('columnWidth', () => {
  it('reads the window once for a whole render of tiles, and anew in the next task', async () => {
    let width = 390
    const read = vi.fn(() => width)
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(read)
    try {
      // All three calls run before any microtask, so they share one reading: 390 / 2 = 195 and 390
      // / 3 = 130.
      expect([columnWidth(2), columnWidth(3), columnWidth(2)]).toEqual([195, 130, 195])
      expect(read).toHaveBeenCalledTimes(1)
      // The first call queued a microtask that forgets the width. It was queued before this await,
      // so it has run by the time the test goes on, and the next call reads 360 and gives 180.
      await Promise.resolve()
      width = 360
      expect(columnWidth(2)).toBe(180)
      expect(read).toHaveBeenCalledTimes(2)
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('videoSnapshotUrl', () => {
  it('asks for the still of the video as a square JPEG', () => {
    // The video's address is assembled without a box, so it carries no resize query and the
    // snapshot query is the one that follows the question mark.
    expect(videoSnapshotUrl('u/v.mp4', 150)).toBe(IMG_BASE_URL + 'u/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_150,h_150')
  })
})

describe('formatDate', () => {
  // 2024-03-05 14:07:09 in China is 06:07:09 UTC.
  const at = Date.UTC(2024, 2, 5, 6, 7, 9)

  // Text with dashes and no zone is taken as China time and is not shifted; missing time parts
  // count as 0, hence the hour "00". Milliseconds, Dates and texts with a zone are moments and
  // gain eight hours: 20:30 UTC on 31 December becomes 04:30 on 1 January, which also turns the
  // year.
  it.each([
    ['milliseconds', at, undefined, '2024-03-05 14:07:09'],
    ['milliseconds as text', String(at), undefined, '2024-03-05 14:07:09'],
    ['a date-only pattern', at, 'YYYY-MM-DD', '2024-03-05'],
    ['other characters in the pattern', at, 'YYYY年MM月DD日 hh:mm', '2024年03月05日 14:07'],
    ['a China date text with dashes, as it is', '2024-03-05 14:07:09', undefined, '2024-03-05 14:07:09'],
    ['a date text without time', '2024-3-5', 'YYYY/MM/DD hh', '2024/03/05 00'],
    ['a Date', new Date(at), undefined, '2024-03-05 14:07:09'],
    ['an ISO text with its zone', '2024-03-05T06:07:09Z', undefined, '2024-03-05 14:07:09'],
    ['a moment late in the UTC day, which is the next China day', Date.UTC(2024, 11, 31, 20, 30, 0), undefined, '2025-01-01 04:30:00'],
    ['an afternoon hour on the 24-hour clock', Date.UTC(2024, 0, 1, 5, 0, 0), 'hh', '13'],
    ['Unix seconds times 1000 (a refund time)', 1714725000 * 1000, undefined, '2024-05-03 16:30:00'],
  ])('reads %s', (_, value, pattern, expected) => expect(formatDate(value, pattern)).toBe(expected))

  it('shows a refund after the payment it refunds, whatever the zone each came in', () => {
    // Payment as the server's China text, refund as Unix seconds 10 minutes later.
    const paid = '2024-05-03 16:20:00'
    // 08:30 UTC is 16:30 in China, ten minutes after the payment. The division gives whole Unix
    // seconds, and the caller has to multiply by 1000 because formatDate reads numbers as
    // milliseconds.
    const refunded = formatDate((Date.UTC(2024, 4, 3, 8, 30, 0) / 1000) * 1000)
    // Comparing the texts orders the times, because the default pattern runs from year to second
    // with padded parts.
    expect(refunded > paid).toBe(true)
  })

  // "2024-02-30" matches the date pattern but would roll over into March, and hour 24 is outside
  // the clock, so both are refused rather than moved to another day.
  it.each([null, undefined, '', 'not a date', '2024-02-30', '2024-01-01 24:00', NaN])('gives an empty text for %j', (v) => expect(formatDate(v)).toBe(''))
})

describe('numbers', () => {
  // Digits are cut, not rounded: 99999 gives floor(99.999) = 99, then 9.9. Below 10000 the value
  // comes back untouched, so a number stays a number.
  it.each([
    [30000, '3.0w'],
    [50000, '5.0w'],
    [99999, '9.9w'],
    [100000, '10.0w'],
    [123456, '12.3w'],
    [9999, 9999],
    ['25000', '2.5w'],
  ])('formatNumber(%j) gives %j', (v, expected) => expect(formatNumber(v)).toBe(expected))

  it('formatNumber takes another unit', () => expect(formatNumber(20000, '万')).toBe('2.0万'))

  it.each([
    [99, 99],
    [100, '99+'],
    [250, '99+'],
    [0, 0],
  ])('formatTagNumber(%j) gives %j', (v, expected) => expect(formatTagNumber(v)).toBe(expected))
})

describe('filterGoodsPrice', () => {
  // The four prices differ, so the result shows which field was chosen. There is no activity type
  // here; the cases add one where they need it.
  const goods = { shop_price: '10.00', member_price: '9.00', activity_price: '8.00', member_activity_price: '7.00' }

  // An activity type other than 0 counts as an activity, as number or as text. A member price that
  // is 0, empty or null counts as unset and falls back to the price a non-member would pay.
  it.each([
    ['activity, member', { ...goods, activity_type: 1 }, true, '7.00'],
    ['activity, member, no member activity price', { ...goods, activity_type: 1, member_activity_price: 0 }, true, '8.00'],
    ['activity, member, empty member activity price', { ...goods, activity_type: '2', member_activity_price: '' }, true, '8.00'],
    ['activity, not a member', { ...goods, activity_type: 1 }, false, '8.00'],
    ['no activity (type 0), member', { ...goods, activity_type: 0 }, true, '9.00'],
    ['no activity, member, no member price', { shop_price: '10.00', member_price: null }, true, '10.00'],
    ['activity type 0, not a member, activity price set', { ...goods, activity_type: 0 }, false, '10.00'],
    ['no activity type, not a member', goods, false, '10.00'],
  ])('%s', (_, record, member, expected) => expect(filterGoodsPrice(record, member)).toBe(expected))

  it('gives an empty text without a record', () => expect(filterGoodsPrice(null, true)).toBe(''))

  it("takes the member flag from the store's signed-in merchant", () => {
    setPlatform(createFakePlatform())
    clearLoginSlot()
    setActivePinia(createPinia())
    useMainStore().updateUserInfo({ id: 1, is_member: 1, user_token: 't' })
    // With no second argument the member flag is looked up at each call, so the same record
    // changes from the member price to the shop price after logout.
    expect(filterGoodsPrice(goods)).toBe('9.00')
    useMainStore().logout()
    expect(filterGoodsPrice(goods)).toBe('10.00')
  })
})

describe('filterMobile', () => {
  // A number is turned into text first, and missing input gives an empty text rather than bare
  // asterisks.
  it.each([
    ['13800138000', '138****8000'],
    [13912345678, '139****5678'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (v, expected) => expect(filterMobile(v)).toBe(expected))
})

it('filtersPlugin makes the formatters reachable as $filters', () => {
  const app = createApp({})
  app.use(filtersPlugin)
  // Compares identity: views get the very object the module exports, not a copy.
  expect(app.config.globalProperties.$filters).toBe(filters)
})
