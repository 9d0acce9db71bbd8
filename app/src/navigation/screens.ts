// Every screen of the app: route, the name of its standard bar's title, and presentation flags.
import { GOODS_LIST_ROUTE, HOME_ROUTE, MY_ROUTE, ORDER_LIST_ROUTE } from './routes'
import { MESSAGE_TAB_ROUTE } from '@/common/chat/routes'

export interface ScreenFlags {
  /** A root of the tab shell. */
  tab?: boolean
  /** Back from this screen leaves the app. */
  quit?: boolean
  /** Draws its own bar instead of the standard one. */
  ownBar?: boolean
  pull?: boolean
  fixed?: boolean
  /** Enters from the right and has no title bar at all. */
  slideIn?: boolean
  whiteTitle?: boolean
}

export interface Screen extends ScreenFlags {
  route: string
  /** The standard bar's title: its name among the texts (`titles.<name>`); '' for none. */
  titleKey: string
}

type Row = [route: string, titleKey: string, flags?: ScreenFlags]

const rows: Row[] = [
  ['/pages/tab/init/init/index', 'init', { quit: true, ownBar: true }],
  ['/pages/tab/home/home/index', 'home', { tab: true, quit: true, ownBar: true }],
  ['/pages/tab/home/analysis/index', 'analysis', { ownBar: true }],
  ['/pages/tab/management/management/index', 'management', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/tab/management/batchGoods/index', 'batchGoods', { ownBar: true, pull: true }],
  ['/pages/tab/my/my/index', 'my', { tab: true, quit: true, ownBar: true }],
  ['/pages/order/evalue/evalue/index', 'evalue', { pull: true }],
  ['/pages/order/evalue/comment-detail/index', 'commentDetail', { ownBar: true, pull: true }],
  ['/pages/order/order/order-list/index', 'orderList', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/order/order/arrival-order-detail/index', 'arrivalOrderDetail', { ownBar: true, pull: true }],
  ['/pages/order/order/order-detail/index', 'orderDetail', { ownBar: true }],
  ['/pages/order/order/order-after/index', 'orderAfter'],
  ['/pages/order/order/order-after-detail/index', 'orderAfterDetail', { ownBar: true, pull: true }],
  ['/pages/order/order/express-delivery/index', 'expressDelivery'],
  ['/pages/order/order/order-express/index', 'orderExpress'],
  ['/pages/user/user/info/index', 'info'],
  ['/pages/user/wallet/my-wallet/index', '', { ownBar: true, whiteTitle: true }],
  ['/pages/user/login/login-code/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/login-password/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/forget/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/user-agreement/index', 'userAgreement'],
  ['/pages/tab/message/message/index', 'message', { tab: true, quit: true, pull: true }],
  ['/pages/service-message/service/service/index', 'service', { fixed: true }],
  ['/pages/service-message/service/service-merchant/index', 'serviceMerchant', { fixed: true }],
  ['/pages/service-message/service/service-detail/index', 'serviceDetail', { ownBar: true, fixed: true }],
  ['/pages/service-message/service/service-detail/index2', 'serviceDetail', { ownBar: true }],
  ['/pages/service-message/message/message-order/index', 'messageOrder'],
  ['/pages/service-message/message/message-detail/index', 'messageDetail'],
  ['/pages/service-message/message/message-system/index', 'messageSystem'],
  ['/pages/user/wallet/account-bind/index', 'accountBind'],
  ['/pages/user/wallet/alipay-bind/index', 'alipayBind'],
  ['/pages/user/wallet/wechat-bind/index', 'wechatBind'],
  ['/pages/user/wallet/withdraw/index', 'withdraw'],
  ['/pages/user/wallet/withdraw-success/index', 'withdrawSuccess'],
  ['/pages/user/wallet/statement/index', 'statement'],
  ['/pages/index/setting/setting/index', 'setting', { ownBar: true }],
  ['/pages/index/setting/modify-password/index', 'modifyPassword', { ownBar: true }],
  ['/pages/index/setting/change-password/index', 'changePassword', { ownBar: true }],
  ['/pages/index/setting/modify-password-verify-phone/index', 'modifyPasswordVerifyPhone', { ownBar: true }],
  ['/pages/index/setting/change-newphone/index', 'changeNewphone', { ownBar: true }],
  ['/pages/index/setting/account-security/index', 'accountSecurity', { ownBar: true }],
  ['/pages/index/setting/modify-change-password/index', 'modifyChangePassword', { ownBar: true }],
  ['/pages/index/setting/change-pay-password/index', 'changePayPassword', { ownBar: true }],
  ['/pages/index/setting/modify-pay-password/index', 'modifyPayPassword', { ownBar: true }],
  ['/pages/index/setting/about-we/index', 'aboutWe'],
  ['/pages/index/setting/feedback/index', 'feedback', { ownBar: true }],
  ['/pages/index/setting/my-feedback/index', 'myFeedback', { ownBar: true }],
  ['/pages/index/setting/result/index', 'result', { ownBar: true }],
  ['/pages/index/setting/reset-pay-password/index', 'resetPayPassword', { ownBar: true }],
  ['/pages/tab/management/addGoods/index', '', { ownBar: true }],
  ['/pages/shop/shop/shop-come/index', 'shopCome', { ownBar: true }],
  ['/pages/shop/shop/shop-success/index', 'shopSuccess', { ownBar: true, pull: true }],
  ['/pages/tab/management/goodsPreview/index', 'goodsPreview'],
  ['/pages/shop/shop/shop-agreement/index', 'shopAgreement'],
  ['/pages/shop/shop/shop-authentication/index', 'shopAuthentication'],
  ['/pages/shop/shop/shop-card/index', 'shopCard'],
  ['/pages/shop/shop/shop-info/index', 'shopInfo'],
  ['/pages/tab/management/addSpec/index', 'addSpec'],
  ['/pages/tab/management/specInfo/index', 'specInfo'],
  ['/pages/shop/shop/shop-package/index', 'shopPackage'],
  ['/pages/shop/shop/shop-pay/index', 'shopPay'],
  ['/pages/shop/shop/webview/index', 'webview'],
  ['/pages/index/setting/cancelAccount/index', 'cancelAccount', { ownBar: true, fixed: true }],
  ['/pages/index/setting/affirm-cancel-account/index', 'affirmCancelAccount', { ownBar: true, fixed: true }],
  ['/pages/index/setting/account-cancel-risk/index', 'accountCancelRisk', { ownBar: true, fixed: true }],
  ['/pages/index/help/help-detail/index', 'helpDetail', { ownBar: true }],
  ['/pages/index/help/help/index', 'help'],
]

export { LAUNCH_ROUTE, HOME_ROUTE } from './routes'

export const screens: ReadonlyMap<string, Screen> = new Map(
  rows.map(([route, titleKey, flags]) => [route, { route, titleKey, ...flags }]),
)

export function screenOf(route: string): Screen | undefined {
  return screens.get(route)
}

export function isTabRoute(route: string): boolean {
  return screens.get(route)?.tab === true
}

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
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v
  }
  return { route, query }
}

export function buildUrl(route: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route}?${qs}` : route
}
