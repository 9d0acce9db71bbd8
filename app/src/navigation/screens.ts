// Every screen of the app: route, title of the standard bar, and presentation flags.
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
  title: string
}

type Row = [route: string, title: string, flags?: ScreenFlags]

const rows: Row[] = [
  ['/pages/tab/init/init/index', '启动页', { quit: true, ownBar: true }],
  ['/pages/tab/home/home/index', '首页', { tab: true, quit: true, ownBar: true }],
  ['/pages/tab/home/analysis/index', '数据分析', { ownBar: true }],
  ['/pages/tab/management/management/index', '商品管理', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/tab/management/batchGoods/index', '商品管理', { ownBar: true, pull: true }],
  ['/pages/tab/my/my/index', '个人中心', { tab: true, quit: true, ownBar: true }],
  ['/pages/order/evalue/evalue/index', '订单评价', { pull: true }],
  ['/pages/order/evalue/comment-detail/index', '评价详情', { ownBar: true, pull: true }],
  ['/pages/order/order/order-list/index', '我的订单', { tab: true, quit: true, ownBar: true, pull: true }],
  ['/pages/order/order/arrival-order-detail/index', '订单详情', { ownBar: true, pull: true }],
  ['/pages/order/order/order-detail/index', '订单详情', { ownBar: true }],
  ['/pages/order/order/order-after/index', '订单售后'],
  ['/pages/order/order/order-after-detail/index', '售后详情', { ownBar: true, pull: true }],
  ['/pages/order/order/express-delivery/index', '查看物流'],
  ['/pages/order/order/order-express/index', '填写快递单号'],
  ['/pages/user/user/info/index', '店铺资料'],
  ['/pages/user/wallet/my-wallet/index', '', { ownBar: true, whiteTitle: true }],
  ['/pages/user/login/login-code/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/login-password/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/forget/index', '', { ownBar: true, slideIn: true }],
  ['/pages/user/login/user-agreement/index', '用户协议'],
  ['/pages/tab/message/message/index', '聊天', { tab: true, quit: true, pull: true }],
  ['/pages/service-message/service/service/index', '聊天室', { fixed: true }],
  ['/pages/service-message/service/service-merchant/index', '聊天室', { fixed: true }],
  ['/pages/service-message/service/service-detail/index', '平台客服', { ownBar: true, fixed: true }],
  ['/pages/service-message/service/service-detail/index2', '平台客服', { ownBar: true }],
  ['/pages/service-message/message/message-order/index', '订单消息'],
  ['/pages/service-message/message/message-detail/index', '消息详情'],
  ['/pages/service-message/message/message-system/index', '系统消息'],
  ['/pages/user/wallet/account-bind/index', '账号绑定'],
  ['/pages/user/wallet/alipay-bind/index', '绑定支付宝'],
  ['/pages/user/wallet/wechat-bind/index', '绑定微信'],
  ['/pages/user/wallet/withdraw/index', '提现'],
  ['/pages/user/wallet/withdraw-success/index', '提现申请成功'],
  ['/pages/user/wallet/statement/index', '对账单'],
  ['/pages/index/setting/setting/index', '系统设置', { ownBar: true }],
  ['/pages/index/setting/modify-password/index', '修改密码', { ownBar: true }],
  ['/pages/index/setting/change-password/index', '修改密码', { ownBar: true }],
  ['/pages/index/setting/modify-password-verify-phone/index', '修改密码', { ownBar: true }],
  ['/pages/index/setting/change-newphone/index', '绑定新手机', { ownBar: true }],
  ['/pages/index/setting/account-security/index', '账号安全', { ownBar: true }],
  ['/pages/index/setting/modify-change-password/index', '修改密码', { ownBar: true }],
  ['/pages/index/setting/change-pay-password/index', '提现密码', { ownBar: true }],
  ['/pages/index/setting/modify-pay-password/index', '修改提现密码', { ownBar: true }],
  ['/pages/index/setting/about-we/index', '关于我们'],
  ['/pages/index/setting/feedback/index', '提交反馈', { ownBar: true }],
  ['/pages/index/setting/my-feedback/index', '历史反馈', { ownBar: true }],
  ['/pages/index/setting/result/index', '注销账号', { ownBar: true }],
  ['/pages/index/setting/reset-pay-password/index', '忘记提现密码', { ownBar: true }],
  ['/pages/tab/management/addGoods/index', '', { ownBar: true }],
  ['/pages/shop/shop/shop-come/index', '商家账号申请', { ownBar: true }],
  ['/pages/shop/shop/shop-success/index', '信息审核', { ownBar: true, pull: true }],
  ['/pages/tab/management/goodsPreview/index', '商品详情'],
  ['/pages/shop/shop/shop-agreement/index', '同意商家入驻协议'],
  ['/pages/shop/shop/shop-authentication/index', '认证信息'],
  ['/pages/shop/shop/shop-card/index', '结算信息'],
  ['/pages/shop/shop/shop-info/index', '店铺信息'],
  ['/pages/tab/management/addSpec/index', '规格类型'],
  ['/pages/tab/management/specInfo/index', '规格详情'],
  ['/pages/shop/shop/shop-package/index', '选择套餐'],
  ['/pages/shop/shop/shop-pay/index', '支付'],
  ['/pages/shop/shop/webview/index', '客服'],
  ['/pages/index/setting/cancelAccount/index', '注销账号', { ownBar: true, fixed: true }],
  ['/pages/index/setting/affirm-cancel-account/index', '注销账号', { ownBar: true, fixed: true }],
  ['/pages/index/setting/account-cancel-risk/index', '注销账号', { ownBar: true, fixed: true }],
  ['/pages/index/help/help-detail/index', '详情', { ownBar: true }],
  ['/pages/index/help/help/index', '帮助中心'],
]

export { LAUNCH_ROUTE, HOME_ROUTE } from './routes'

export const screens: ReadonlyMap<string, Screen> = new Map(
  rows.map(([route, title, flags]) => [route, { route, title, ...flags }]),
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
