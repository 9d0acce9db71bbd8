// Every server operation the app calls, by key. Several keys share one path: they are
// the same server operation reached under two names.
export const apiUrls = {
  // App update and server settings
  publicUpdateAPP: '/v1/5f3de8d284639',
  postGetConfig: '/v1/5f802beb5cb06',
  postAdvert: '/v1/5c94aa1a043e7',
  postSearchHistoryRecommend: '/v1/5fceea0c36333',
  postSearchScanCode: '/v1/5fcf15cb26163',

  // Sign-in, verification codes and account
  GetVerifyCode: '/v1/5b5bdc44796e8',
  getVerifyCode: '/v1/5b5bdc44796e8',
  PostUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postloginByAccount: '/v1/5c78dbfd977cf',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postForgetPassword: '/v1/5caeeba9866aa',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  postRegister: '/v1/5cad9f63e4f94',
  postGetUserInfo: '/v1/5c78c4772da97',
  postEditSignature: '/v1/5f3347146f04c',
  postUserGet_user_phone: '/v1/5f69ee219127f',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  cancelAccountAgreement: '/v1/61035c65a39a3',
  cancelAccount: '/v1/611084af40d41',
  cancelAccountSub: '/v1/61035f64462d4',

  // Pay password
  isSetPay: '/v1/5f64a4d364b44',
  postUserCheck_pay_password: '/v1/5f64a4d364b44',
  postUserUpdate_old_password: '/v1/5fa2520e05528',
  postUserUpdate_pay_password: '/v1/5f69dfd20a8c5',
  postUserSet_pay_password: '/v1/5f69e0271835d',
  postUserForget_pay_password: '/v1/5f69e1b6a9b68',

  // Shop and dashboard
  postShopInfo: '/v1/60068c61c59be',
  editShopInfo: '/v1/61bc48822e16c',
  getShopIndexInfo: '/v1/600fadb49343e',
  getPageDataStatistics: '/v1/619e08c19a6f1',

  // Shop application
  businessesIn: '/v1/5ffe9d7d53321',
  openShopRefuseDetail: '/v1/601b615486d92',
  get_shop_category: '/v1/6006960f8a8b0',
  register: '/v1/610352bd214d4',
  getShopAgreement: '/v1/61035da523cd1',
  store_level: '/v1/61036422502f6',
  submitLevel: '/v1/610362b22f364',
  authentication: '/v1/610366caf1b08',
  settlement_account: '/v1/6103770f5047b',
  account_type: '/v1/61039d20f0283',
  get_store_apply: '/v1/61039de5147b5',
  store_info: '/v1/61039ea88c6ae',
  apply: '/v1/6103a6e979e56',
  payInfo: '/v1/610b8d0c3b23b',
  pay_img_remark: '/v1/610b945ea65eb',

  // Goods and specifications
  getGoodsList: '/v1/600f8a81de03e',
  goodsPutaway: '/v1/600fb405a20fa',
  delGoods: '/v1/600fb478e741f',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  goods_info: '/v1/60f28fc2cddcf',
  goods_add: '/v1/60f22a81096bc',
  goods_edit: '/v1/60f288ba15361',
  goods_freight: '/v1/60f239a095aa5',
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getSpecByCid: '/v1/60f4e950b3143',
  shopBrand: '/v1/60f556ed9bfa6',
  addSpec: '/v1/610204d07e16d',
  getSpecInfo: '/v1/61024e39bbb76',
  getGoodsrecommend: '/v1/5fd06f9816f30',
  postBrandShow: '/v1/5fd03fb587fcb',
  changeSetGuiGe: '/v1/5fd09b784d8cc',

  // Cart
  getCartList: '/v1/5dd4fc3b61d33',
  delCart: '/v1/5dd4e9d8e946a',
  postSetCartNumber: '/v1/5ddb9be016ddc',
  removeGoodCart: '/v1/5fd039ba784f9',
  check_goods_num: '/v1/5fa666e539208',
  cleanUpGoodCart: '/v1/5fd039ba784f9',

  // Orders
  getShopOrderList: '/v1/600fe7739e028',
  getArrivalOrderList: '/v1/6212f543ae0cf',
  getAssembleOrderList: '/v1/61aefdebe27ff',
  getOrderInfo: '/v1/600fe7b32e73b',
  postOrderNum: '/v1/5e4a028c4dcc4',
  postOrderLogs: '/v1/5dd890cc4f3c6',
  cancelOrder: '/v1/6011361a046a8',
  cancelReason: '/v1/5ff677038962c',
  shop_delete_order: '/v1/6012693f0f379',
  shop_modify_order_price: '/v1/601232f27b12a',
  getExpressInfo: '/v1/60122007def1c',
  shop_deliver_goods: '/v1/6012229ebaec0',
  getArrivalOrderDetail: '/v1/62109b33cf8b7',
  closeOrder: '/v1/6215acb90c22b',
  agreeRefund: '/v1/6215e66b059d8',
  rejectRefund: '/v1/61bc679704073',

  // After-sales
  getGoodsAfterSale: '/v1/60126ddea243b',
  getGoodsAfterSaleDetaile: '/v1/60126df2ea07e',
  getGoodsAfterSaleCentel: '/v1/5ec7395785d31',
  shop_refund_sure: '/v1/601285975e374',
  shop_refund_del: '/v1/601285bbccac8',
  agreeRefundMoney: '/v1/61bc6728e4fac',
  refuseRefundMoney: '/v1/61bc679704073',
  receiveRefundGoods: '/v1/61bc683c6be32',
  receiveRefundGoodsRefundMoney: '/v1/61bc67e744174',

  // Reviews
  getEvalueList: '/v1/5def10d71d037',
  comment_reply: '/v1/601273c906ea1',
  postCommentDetails: '/v1/5ff57fc83ff1d',

  // Messages and chat
  postMessageNum: '/v1/5ff58503a5ab7',
  postReadMessage: '/v1/5ff58a95ddc0b',
  getOperationGetSystemMsgList: '/v1/5cc56966e9287',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postOperationDelSystemMsg: '/v1/5cc56bffbfe7a',
  getOrderMessageList: '/v1/601b8accc4579',
  getOrderNewMessage: '/v1/601b8aa1b5abd',
  getOrderReadMessage: '/v1/601b8aee712d1',
  postdelOrderMsg: '/v1/61cc4ba06ebec',
  getMsgList: '/v1/61dfc205f31a7',
  getMsgList2: '/v1/61dfc31d9391b',
  getShopMessageList: '/v1/61dfc3e6201da',
  getUserMessageList: '/v1/61dfc37c7557d',
  postCustomerInfo: '/v1/5d8b45ab937f1',
  getPartnerServiceLabels: '/v1/5fec2d18af780',
  getChatUrl: '/v1/611cbdadc3ca5',

  // Wallet
  getMyMoney: '/v1/5cc45274d6be9',
  getMoneyDetail: '/v1/6011050fe0bb6',
  postLimitWithdraw: '/v1/5f802beb5cb06',
  postLimitWithdshow: '/v1/5cc45274d6be9',
  postLimitWithdtype: '/v1/5ce25d5e1ffb8',
  getWithdrawAccount: '/v1/6011160d2522b',
  bind_status: '/v1/601d1e38733cb',
  postBindWithdrawAccount: '/v1/601109c86fe8e',
  get_car_modelsif: '/v1/601d222b80dc9',
  withdraw: '/v1/6012100bee252',
  getMoneyStatement: '/v1/6a1e3b7c2d4f9',

  // Articles, help and feedback
  postOperationGetColumn: '/v1/5d63befcb25d9',
  get_article_detail: '/v1/5d63befcb25d9',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  get_column_article_list: '/v1/5d648c8d37977',
  aboutUs: '/v1/60e561cd51d26',
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/5cb97ad30ea88',
} as const

export type ApiKey = keyof typeof apiUrls
export type ApiPath = (typeof apiUrls)[ApiKey]
