// Every server operation the app calls, one export each, so a screen's code carries only the
// paths it calls. Several names share one path: they are the same server operation reached
// under two names.

// App update and server settings
export const publicUpdateAPP = '/v1/5f3de8d284639'
/**
 * Also reached as `postLimitWithdraw` in the wallet group, so a new path here moves both names.
 */
export const postGetConfig = '/v1/5f802beb5cb06'
export const postAdvert = '/v1/5c94aa1a043e7'
export const postSearchHistoryRecommend = '/v1/5fceea0c36333'
export const postSearchScanCode = '/v1/5fcf15cb26163'

// Sign-in, verification codes and account
export const GetVerifyCode = '/v1/5b5bdc44796e8'
/**
 * Refers to the constant above instead of repeating its text, so the two cannot drift apart. The
 * names differ only in the case of the first letter, and both are keys of the catalogue.
 */
export const getVerifyCode = GetVerifyCode
export const PostUserCheckVerifyCode = '/v1/5f6db4db8abcf'
/**
 * A reply with code 0 does not prove a sign-in: for a number without an account its `data` is
 * `LOGIN_NO_ACCOUNT_DATA` (3) in place of a user record.
 */
export const postUserMobileLogin = '/v1/5c78dca45ebc1'
export const postloginByAccount = '/v1/5c78dbfd977cf'
export const postUserSocialLogin = '/v1/5d7660a421e69'
export const postForgetPassword = '/v1/5caeeba9866aa'
export const postForgetPasswordCode = '/v1/5da9ab4c4c7af'
export const postRegister = '/v1/5cad9f63e4f94'
export const postGetUserInfo = '/v1/5c78c4772da97'
export const postEditSignature = '/v1/5f3347146f04c'
export const postUserGet_user_phone = '/v1/5f69ee219127f'
export const PostUserUpdateMobile = '/v1/5f6c915d69d1f'
export const cancelAccountAgreement = '/v1/61035c65a39a3'
export const cancelAccount = '/v1/611084af40d41'
export const cancelAccountSub = '/v1/61035f64462d4'

// Pay password
export const isSetPay = '/v1/5f64a4d364b44'
/**
 * Both names send to one path, so the path alone cannot tell the server which of them the caller
 * used.
 */
export const postUserCheck_pay_password = isSetPay
export const postUserUpdate_old_password = '/v1/5fa2520e05528'
export const postUserUpdate_pay_password = '/v1/5f69dfd20a8c5'
export const postUserSet_pay_password = '/v1/5f69e0271835d'
export const postUserForget_pay_password = '/v1/5f69e1b6a9b68'

// Shop and dashboard
export const postShopInfo = '/v1/60068c61c59be'
export const editShopInfo = '/v1/61bc48822e16c'
export const getShopIndexInfo = '/v1/600fadb49343e'
export const getPageDataStatistics = '/v1/619e08c19a6f1'

// Shop application
export const businessesIn = '/v1/5ffe9d7d53321'
export const openShopRefuseDetail = '/v1/601b615486d92'
export const get_shop_category = '/v1/6006960f8a8b0'
/**
 * Not the same operation as `postRegister` in the account group; the two paths differ.
 */
export const register = '/v1/610352bd214d4'
export const getShopAgreement = '/v1/61035da523cd1'
export const store_level = '/v1/61036422502f6'
export const submitLevel = '/v1/610362b22f364'
export const authentication = '/v1/610366caf1b08'
export const settlement_account = '/v1/6103770f5047b'
export const account_type = '/v1/61039d20f0283'
export const get_store_apply = '/v1/61039de5147b5'
export const store_info = '/v1/61039ea88c6ae'
export const apply = '/v1/6103a6e979e56'
export const payInfo = '/v1/610b8d0c3b23b'
export const pay_img_remark = '/v1/610b945ea65eb'

// Goods and specifications
export const getGoodsList = '/v1/600f8a81de03e'
/**
 * The build test imports this path alone and together with `getGoodsList`, and relies on the two
 * being different.
 */
export const goodsPutaway = '/v1/600fb405a20fa'
export const delGoods = '/v1/600fb478e741f'
export const getGoodsDetail = '/v1/5da6e7013ccbf'
export const goods_info = '/v1/60f28fc2cddcf'
export const goods_add = '/v1/60f22a81096bc'
export const goods_edit = '/v1/60f288ba15361'
export const goods_freight = '/v1/60f239a095aa5'
export const postGoodsGetCategoryList = '/v1/5da6e49d7373a'
export const getSpecByCid = '/v1/60f4e950b3143'
export const shopBrand = '/v1/60f556ed9bfa6'
export const addSpec = '/v1/610204d07e16d'
export const getSpecInfo = '/v1/61024e39bbb76'
export const getGoodsrecommend = '/v1/5fd06f9816f30'
export const postBrandShow = '/v1/5fd03fb587fcb'
export const changeSetGuiGe = '/v1/5fd09b784d8cc'

// Cart
export const getCartList = '/v1/5dd4fc3b61d33'
export const delCart = '/v1/5dd4e9d8e946a'
export const postSetCartNumber = '/v1/5ddb9be016ddc'
export const removeGoodCart = '/v1/5fd039ba784f9'
export const check_goods_num = '/v1/5fa666e539208'
/**
 * Must stay below `removeGoodCart`: constants are initialised from top to bottom, and reading one
 * before its own line throws when the module loads.
 */
export const cleanUpGoodCart = removeGoodCart

// Orders
export const getShopOrderList = '/v1/600fe7739e028'
export const getArrivalOrderList = '/v1/6212f543ae0cf'
export const getAssembleOrderList = '/v1/61aefdebe27ff'
export const getOrderInfo = '/v1/600fe7b32e73b'
export const postOrderNum = '/v1/5e4a028c4dcc4'
export const postOrderLogs = '/v1/5dd890cc4f3c6'
export const cancelOrder = '/v1/6011361a046a8'
export const cancelReason = '/v1/5ff677038962c'
export const shop_delete_order = '/v1/6012693f0f379'
export const shop_modify_order_price = '/v1/601232f27b12a'
export const getExpressInfo = '/v1/60122007def1c'
export const shop_deliver_goods = '/v1/6012229ebaec0'
export const getArrivalOrderDetail = '/v1/62109b33cf8b7'
/**
 * Redeems one voucher code of an in-store order, named by `order_sn` and `code_id`. With two
 * usable codes the first call leaves the order in status 1 and the second moves it to 3.
 */
export const closeOrder = '/v1/6215acb90c22b'
/**
 * For in-store orders, found by `order_sn`. Goods after-sales are paid back through
 * `agreeRefundMoney`, which has its own path and takes the record's `id`.
 */
export const agreeRefund = '/v1/6215e66b059d8'
/**
 * Serves two kinds of request, told apart by the body: with `id` it refuses an after-sale record,
 * without it the pending refund of an in-store order. An in-store request must therefore not carry
 * an `id`.
 */
export const rejectRefund = '/v1/61bc679704073'

// After-sales
export const getGoodsAfterSale = '/v1/60126ddea243b'
export const getGoodsAfterSaleDetaile = '/v1/60126df2ea07e'
export const getGoodsAfterSaleCentel = '/v1/5ec7395785d31'
export const shop_refund_sure = '/v1/601285975e374'
export const shop_refund_del = '/v1/601285bbccac8'
/**
 * The last step of either kind of refund, ending in status 3. Refund only goes straight from 0 to
 * 3; a return goes 0, 1, 2, 3, through the two operations below and then this one.
 */
export const agreeRefundMoney = '/v1/61bc6728e4fac'
/**
 * Takes its path from the order group, so editing `rejectRefund` changes the after-sale refusal
 * too.
 */
export const refuseRefundMoney = rejectRefund
/**
 * Agrees to a return (status 0 to 1); the goods are still with the customer at this point.
 */
export const receiveRefundGoods = '/v1/61bc683c6be32'
/**
 * Records that the returned goods arrived (status 1 to 2). The record becomes refunded only with
 * `agreeRefundMoney` afterwards.
 */
export const receiveRefundGoodsRefundMoney = '/v1/61bc67e744174'

// Reviews
export const getEvalueList = '/v1/5def10d71d037'
export const comment_reply = '/v1/601273c906ea1'
export const postCommentDetails = '/v1/5ff57fc83ff1d'

// Messages and chat
export const postMessageNum = '/v1/5ff58503a5ab7'
export const postReadMessage = '/v1/5ff58a95ddc0b'
export const getOperationGetSystemMsgList = '/v1/5cc56966e9287'
export const getOperationGetSystemMsgType = '/v1/5d67ac9454d53'
export const postOperationDelSystemMsg = '/v1/5cc56bffbfe7a'
export const getOrderMessageList = '/v1/601b8accc4579'
export const getOrderNewMessage = '/v1/601b8aa1b5abd'
export const getOrderReadMessage = '/v1/601b8aee712d1'
export const postdelOrderMsg = '/v1/61cc4ba06ebec'
export const getMsgList = '/v1/61dfc205f31a7'
/**
 * Has a path of its own, unlike the aliases in this catalogue, so it cannot be swapped for
 * `getMsgList`.
 */
export const getMsgList2 = '/v1/61dfc31d9391b'
export const getShopMessageList = '/v1/61dfc3e6201da'
export const getUserMessageList = '/v1/61dfc37c7557d'
export const postCustomerInfo = '/v1/5d8b45ab937f1'
export const getPartnerServiceLabels = '/v1/5fec2d18af780'
export const getChatUrl = '/v1/611cbdadc3ca5'

// Wallet
export const getMyMoney = '/v1/5cc45274d6be9'
export const getMoneyDetail = '/v1/6011050fe0bb6'
/**
 * The withdrawal limits come from the general configuration operation, hence the reference to a
 * constant of the first group.
 */
export const postLimitWithdraw = postGetConfig
/**
 * One of seven aliases. The catalogue test counts them, so an eighth shared path fails until that
 * count is raised.
 */
export const postLimitWithdshow = getMyMoney
export const postLimitWithdtype = '/v1/5ce25d5e1ffb8'
export const getWithdrawAccount = '/v1/6011160d2522b'
export const bind_status = '/v1/601d1e38733cb'
export const postBindWithdrawAccount = '/v1/601109c86fe8e'
export const get_car_modelsif = '/v1/601d222b80dc9'
export const withdraw = '/v1/6012100bee252'
export const getMoneyStatement = '/v1/6a1e3b7c2d4f9'

// Articles, help and feedback
export const postOperationGetColumn = '/v1/5d63befcb25d9'
/**
 * The same operation as the column request above; the article detail with its own path is
 * `postOperationGetArticleDetail`.
 */
export const get_article_detail = postOperationGetColumn
export const postOperationGetArticleDetail = '/v1/5d64a46459991'
export const get_column_article_list = '/v1/5d648c8d37977'
export const aboutUs = '/v1/60e561cd51d26'
export const feedbackTypes = '/v1/5d63ba953ee01'
export const feedbackAdd = '/v1/5cc3f28296cf0'
/**
 * Every export of this module becomes a key of `apiUrls`. A new one must be a /v1/ path with 13
 * lowercase hex digits and raises the expected total of 131; a helper or other constant exported
 * here would fail the catalogue test.
 */
export const myFeedback = '/v1/5cb97ad30ea88'
