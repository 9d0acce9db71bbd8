// Routes the flows and the bench visit, and whether this build has their screens yet.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from './sandbox-server.mjs'

export const ROUTES = /** @type {const} */ ({
  launch: '/pages/tab/init/init/index',
  loginCode: '/pages/user/login/login-code/index',
  loginPassword: '/pages/user/login/login-password/index',
  forget: '/pages/user/login/forget/index',
  home: '/pages/tab/home/home/index',
  orderList: '/pages/order/order/order-list/index',
  orderDetail: '/pages/order/order/order-detail/index',
  orderExpress: '/pages/order/order/order-express/index',
  arrivalDetail: '/pages/order/order/arrival-order-detail/index',
  afterDetail: '/pages/order/order/order-after-detail/index',
  shopCome: '/pages/shop/shop/shop-come/index',
  shopAgreement: '/pages/shop/shop/shop-agreement/index',
  shopSuccess: '/pages/shop/shop/shop-success/index',
  shopPackage: '/pages/shop/shop/shop-package/index',
  shopAuth: '/pages/shop/shop/shop-authentication/index',
  shopCard: '/pages/shop/shop/shop-card/index',
  shopInfo: '/pages/shop/shop/shop-info/index',
  shopPay: '/pages/shop/shop/shop-pay/index',
  goodsList: '/pages/tab/management/management/index',
  wallet: '/pages/user/wallet/my-wallet/index',
})

/**
 * Whether the build holds a screen for the route (otherwise the app shows its not-available page).
 * @param {string} route
 */
export function screenBuilt(route) {
  return existsSync(join(REPO_ROOT, 'app/src', `${route}.vue`))
}
