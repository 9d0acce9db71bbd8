/*
 * Feeds launchTarget argument strings that do and do not lead to a screen, then checks the bar
 * heights that measureBars writes into the shared layout object, which each row overwrites in
 * full.
 */
import { describe, expect, it } from 'vitest'
import { launchTarget } from './launch-arguments'
import { measureBars, layout } from './layout'

describe('launch arguments', () => {
  it.each([
    [
      'all four values',
      'app://open?path=/pages/order/order/order-detail/index&goods_id=7&activity_id=2&sku_id=9&bargain_id=4',
      { route: '/pages/order/order/order-detail/index', query: { goods_id: '7', activity_id: '2', sku_id: '9', bargain_id: '4' } },
    ],
    [
      'missing values are left out, never sent as the text "undefined"',
      '?path=/pages/user/user/info/index&goods_id=1&sku_id=',
      { route: '/pages/user/user/info/index', query: { goods_id: '1', sku_id: '' } },
    ],
    ['encoded values are decoded', '?path=%2Fpages%2Findex%2Fhelp%2Fhelp%2Findex', { route: '/pages/index/help/help/index', query: expect.any(Object) }],
  ])('%s', (_n, args, expected) => {
    expect(launchTarget(args)).toEqual(expected)
  })

  it.each([
    ['no arguments', ''],
    ['no question mark', 'path=/pages/user/user/info/index'],
    ['nothing after the question mark', 'app://open?'],
    ['no path', '?goods_id=1'],
    ['a route outside the screen table', '?path=https://evil.example/phish'],
    ['a tab root, which is only switched to', '?path=/pages/tab/home/home/index'],
    ['a broken escape', '?path=%E0%A4%A'],
  ])('opens nothing for %s', (_n, args) => {
    // In the last row decodeURIComponent throws, safeDecode hands back the raw text, and that text
    // is no route in the screen table, so the result is null like the others.
    expect(launchTarget(args)).toBeNull()
  })
})

describe('bar sizes', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('%s with a %i px status bar', (platform, status, custom) => {
    // Android adds 50 to the status bar and other platforms 45: 24 + 50 = 74 and 44 + 45 = 89.
    measureBars(platform, status)
    expect(layout).toEqual({ StatusBar: status, CustomBar: custom })
  })
})
