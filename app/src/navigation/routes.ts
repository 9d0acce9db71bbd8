// Routes the code opens by name. The screen table (screens.ts) lists every screen; these are the
// ones another screen, the shell or the request client navigates to.

export const LAUNCH_ROUTE = '/pages/tab/init/init/index'
/**
 * A tab root: pushing or replacing with it turns into a tab switch in the stack model, which
 * carries no query.
 */
export const HOME_ROUTE = '/pages/tab/home/home/index'
export const MY_ROUTE = '/pages/tab/my/my/index'

// The sign-in entry is a setting of the configuration; named here with the others.
export { LOGIN_PAGE_URL } from '../common/config/settings'
/**
 * These strings must equal the routes in the screen table exactly, since flags are looked up by
 * the whole string; a mismatch yields no flags.
 */
export const LOGIN_CODE_ROUTE = '/pages/user/login/login-code/index'
export const LOGIN_PASSWORD_ROUTE = '/pages/user/login/login-password/index'
export const FORGET_ROUTE = '/pages/user/login/forget/index'
export const AGREEMENT_ROUTE = '/pages/user/login/user-agreement/index'

export const SHOP_AGREEMENT_ROUTE = '/pages/shop/shop/shop-agreement/index'
/**
 * Flagged to pull without being a tab, so opening it loads pull-to-refresh but not the tab bar.
 */
export const SHOP_SUCCESS_ROUTE = '/pages/shop/shop/shop-success/index'
export const SHOP_COME_ROUTE = '/pages/shop/shop/shop-come/index'

/**
 * Another tab root, unlike the order pages below it, which stack on top and can be open more than
 * once.
 */
export const ORDER_LIST_ROUTE = '/pages/order/order/order-list/index'
export const ORDER_DETAIL_ROUTE = '/pages/order/order/order-detail/index'
export const ARRIVAL_DETAIL_ROUTE = '/pages/order/order/arrival-order-detail/index'
export const AFTER_DETAIL_ROUTE = '/pages/order/order/order-after-detail/index'
export const EXPRESS_DELIVERY_ROUTE = '/pages/order/order/express-delivery/index'
export const ORDER_EXPRESS_ROUTE = '/pages/order/order/order-express/index'
export const EVALUE_ROUTE = '/pages/order/evalue/evalue/index'

/**
 * The only tab root in this group; the other screens are ordinary pages, even those sharing its
 * `management` folder.
 */
export const GOODS_LIST_ROUTE = '/pages/tab/management/management/index'
export const BATCH_GOODS_ROUTE = '/pages/tab/management/batchGoods/index'
export const ADD_GOODS_ROUTE = '/pages/tab/management/addGoods/index'
export const GOODS_PREVIEW_ROUTE = '/pages/tab/management/goodsPreview/index'
export const ADD_SPEC_ROUTE = '/pages/tab/management/addSpec/index'
export const SPEC_INFO_ROUTE = '/pages/tab/management/specInfo/index'
export const COMMENT_DETAIL_ROUTE = '/pages/order/evalue/comment-detail/index'

export const SHOP_PACKAGE_ROUTE = '/pages/shop/shop/shop-package/index'
/**
 * The path also names the file: this one resolves to
 * `../pages/shop/shop/shop-authentication/index.vue`, so route and folder have to be renamed
 * together.
 */
export const SHOP_AUTH_ROUTE = '/pages/shop/shop/shop-authentication/index'
export const SHOP_CARD_ROUTE = '/pages/shop/shop/shop-card/index'
export const SHOP_INFO_ROUTE = '/pages/shop/shop/shop-info/index'
export const SHOP_PAY_ROUTE = '/pages/shop/shop/shop-pay/index'
