// Every screen of the app: route and presentation flags.
import { GOODS_LIST_ROUTE, HOME_ROUTE, MY_ROUTE, ORDER_LIST_ROUTE } from './routes'
import { MESSAGE_TAB_ROUTE } from '@/common/chat/routes'

/**
 * A flag left out counts as off. Flags are independent and combine: the goods list, for one, is a
 * tab root, quits on back, draws its own bar and pulls.
 */
export interface ScreenFlags {
  /** A root of the tab shell. */
  tab?: boolean
  /** Back from this screen leaves the app. */
  quit?: boolean
  /** Draws its own bar instead of the standard one. */
  ownBar?: boolean
  /**
   * Makes `loadFrameParts` fetch the pull-to-refresh code for this route. It does not imply `tab`:
   * the batch goods screen pulls but is no tab root.
   */
  pull?: boolean
  fixed?: boolean
  /** Enters from the right and has no title bar at all. */
  slideIn?: boolean
  whiteTitle?: boolean
}

/**
 * A table row in object form, with the route beside its flags, so a looked-up screen can be used
 * without its map key.
 */
export interface Screen extends ScreenFlags {
  route: string
}

type Row = [route: string, flags?: ScreenFlags]

/**
 * Each route doubles as a file path under `pages`, with `.vue` added, so a row and its file must
 * be named alike. Routes must also be unique: the map built from these rows keeps the last of two
 * equal ones without complaint. Order has no effect on lookups. One folder may hold two screens,
 * as `service-detail/index` and `service-detail/index2` do, each with its own flags.
 */
const rows: Row[] = [
  ['/pages/tab/init/init/index', { quit: true, ownBar: true }],
  ['/pages/tab/home/home/index', { tab: true, quit: true, ownBar: true }],
  ['/pages/tab/home/analysis/index', { ownBar: true }],
  ['/pages/tab/management/management/index', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/tab/management/batchGoods/index', { ownBar: true, pull: true }],
  ['/pages/tab/my/my/index', { tab: true, quit: true, ownBar: true }],
  ['/pages/order/evalue/evalue/index', { pull: true }],
  ['/pages/order/evalue/comment-detail/index', { ownBar: true, pull: true }],
  ['/pages/order/order/order-list/index', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/order/order/arrival-order-detail/index', { ownBar: true, pull: true }],
  ['/pages/order/order/order-detail/index', { ownBar: true }],
  ['/pages/order/order/order-after/index'],
  ['/pages/order/order/order-after-detail/index', { ownBar: true, pull: true }],
  ['/pages/order/order/express-delivery/index'],
  ['/pages/order/order/order-express/index'],
  ['/pages/user/user/info/index'],
  ['/pages/user/wallet/my-wallet/index', { ownBar: true, whiteTitle: true }],
  ['/pages/user/login/login-code/index', { ownBar: true, slideIn: true }],
  ['/pages/user/login/login-password/index', { ownBar: true, slideIn: true }],
  ['/pages/user/login/forget/index', { ownBar: true, slideIn: true }],
  ['/pages/user/login/user-agreement/index'],
  ['/pages/tab/message/message/index', { tab: true, quit: true, pull: true }],
  ['/pages/service-message/service/service/index', { fixed: true }],
  ['/pages/service-message/service/service-merchant/index', { fixed: true }],
  ['/pages/service-message/service/service-detail/index', { ownBar: true, fixed: true }],
  ['/pages/service-message/service/service-detail/index2', { ownBar: true }],
  ['/pages/service-message/message/message-order/index'],
  ['/pages/service-message/message/message-detail/index'],
  ['/pages/service-message/message/message-system/index'],
  ['/pages/user/wallet/account-bind/index'],
  ['/pages/user/wallet/alipay-bind/index'],
  ['/pages/user/wallet/wechat-bind/index'],
  ['/pages/user/wallet/withdraw/index'],
  ['/pages/user/wallet/withdraw-success/index'],
  ['/pages/user/wallet/statement/index'],
  ['/pages/index/setting/setting/index', { ownBar: true }],
  ['/pages/index/setting/modify-password/index', { ownBar: true }],
  ['/pages/index/setting/change-password/index', { ownBar: true }],
  ['/pages/index/setting/modify-password-verify-phone/index', { ownBar: true }],
  ['/pages/index/setting/change-newphone/index', { ownBar: true }],
  ['/pages/index/setting/account-security/index', { ownBar: true }],
  ['/pages/index/setting/modify-change-password/index', { ownBar: true }],
  ['/pages/index/setting/change-pay-password/index', { ownBar: true }],
  ['/pages/index/setting/modify-pay-password/index', { ownBar: true }],
  ['/pages/index/setting/about-we/index'],
  ['/pages/index/setting/feedback/index', { ownBar: true }],
  ['/pages/index/setting/my-feedback/index', { ownBar: true }],
  ['/pages/index/setting/result/index', { ownBar: true }],
  ['/pages/index/setting/reset-pay-password/index', { ownBar: true }],
  ['/pages/tab/management/addGoods/index', { ownBar: true }],
  ['/pages/shop/shop/shop-come/index', { ownBar: true }],
  ['/pages/shop/shop/shop-success/index', { ownBar: true, pull: true }],
  ['/pages/tab/management/goodsPreview/index'],
  ['/pages/shop/shop/shop-agreement/index'],
  ['/pages/shop/shop/shop-authentication/index'],
  ['/pages/shop/shop/shop-card/index'],
  ['/pages/shop/shop/shop-info/index'],
  ['/pages/tab/management/addSpec/index'],
  ['/pages/tab/management/specInfo/index'],
  ['/pages/shop/shop/shop-package/index'],
  ['/pages/shop/shop/shop-pay/index'],
  ['/pages/shop/shop/webview/index'],
  ['/pages/index/setting/cancelAccount/index', { ownBar: true, fixed: true }],
  ['/pages/index/setting/affirm-cancel-account/index', { ownBar: true, fixed: true }],
  ['/pages/index/setting/account-cancel-risk/index', { ownBar: true, fixed: true }],
  ['/pages/index/help/help-detail/index', { ownBar: true }],
  ['/pages/index/help/help/index'],
]

export { LAUNCH_ROUTE, HOME_ROUTE } from './routes'

/**
 * Spreading missing flags adds nothing, so a row with only a route becomes `{ route }`.
 */
export const screens: ReadonlyMap<string, Screen> = new Map(
  rows.map(([route, flags]) => [route, { route, ...flags }]),
)

/**
 * Matches the whole string, so a query must be split off first with `parseUrl`. A route outside
 * the table gives undefined, which callers have to allow for.
 */
export function screenOf(route: string): Screen | undefined {
  return screens.get(route)
}

/**
 * The text of a standard bar's title: `titles.<name>`, the name being the screen's folder in camel
 * case ("/pages/order/order-after/index" → "orderAfter"). Screens drawing their own bar have none.
 */
export function titleKeyOf(route: string): string {
  // The folder is the next-to-last segment: "/pages/user/wallet/withdraw-success/index" gives
  // "withdraw-success". The file name is ignored, so `index` and `index2` in one folder share a
  // key. A string without a slash has no such segment and falls back to an empty name.
  const folder = route.split('/').at(-2) ?? ''
  // Only a hyphen followed by a word character is rewritten, at every occurrence: "message-order"
  // becomes "messageOrder", while a folder already in camel case, such as "addSpec", passes
  // through unchanged.
  return `titles.${folder.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())}`
}

/**
 * The strict comparison turns both an unknown route and a row without the flag into a plain false.
 */
export function isTabRoute(route: string): boolean {
  return screens.get(route)?.tab === true
}

/**
 * The route should belong to a row flagged `tab`; for any other, `isTabRoute` is false and
 * `loadFrameParts` skips the tab bar.
 */
export interface TabItem {
  text: string
  route: string
  icon: string
}

/** The bottom tab bar, in order. Icons are the component library's. */
export const tabBar: readonly TabItem[] = [
  { text: '店铺', route: HOME_ROUTE, icon: 'shop-o' },
  { text: '订单', route: ORDER_LIST_ROUTE, icon: 'orders-o' },
  { text: '商品', route: GOODS_LIST_ROUTE, icon: 'goods-collect-o' },
  { text: '消息', route: MESSAGE_TAB_ROUTE, icon: 'chat-o' },
  { text: '我的', route: MY_ROUTE, icon: 'user-o' },
]

export const TAB_COLOR = { selected: '#1769C4', normal: '#6B6B6B' } as const

/** Splits "/pages/a/index?x=1&y=2" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  // Only the first question mark splits, so one inside a value survives: "/a?u=/b?c=1" gives route
  // "/a" and `u` equal to "/b?c=1". Without a question mark the index is -1 and the query stays
  // empty.
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    // Values come out decoded, with a plus sign read as a space. A repeated key keeps its last
    // value: "x=1&x=2" ends as `x` equal to "2".
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v
  }
  return { route, query }
}

/**
 * The inverse of `parseUrl`: names and values are encoded here and decoded there. The route must
 * not already carry a query, since a second question mark would become part of a value.
 */
export function buildUrl(route: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString()
  // An empty query returns the bare route, with no trailing question mark, so the result still
  // matches the screen table.
  return qs ? `${route}?${qs}` : route
}
