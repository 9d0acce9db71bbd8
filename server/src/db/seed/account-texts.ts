// The platform's fixed texts of the merchant's corner: help, about, rules and cancellation.

export const WITHDRAW_RULES =
  '1. 单笔提现金额不低于最低提现金额；\n2. 提现申请提交后，平台将在1-3个工作日内处理；\n3. 提现到账户的真实姓名须与店铺认证信息一致；\n4. 提现失败的金额将原路退回钱包余额。'

/**
 * HTML, unlike the withdrawal rules above, which are plain text with line breaks.
 */
export const ABOUT_TEXT = '<p>Morvale商家是平台为入驻商家提供的经营助手，订单、商品、消息和店铺资料都可以在手机上处理。</p>'

export const CANCEL_AGREEMENT_HTML = `<h3>账号注销协议</h3>
<p>在你申请注销账号前，请仔细阅读本协议。账号注销后，你将无法再使用该账号登录，也无法找回账号中的任何内容和信息。</p>
<p>1. 注销前，账号下不得有未完成的订单、未处理的售后以及未提现的余额。</p>
<p>2. 注销后，店铺资料、提现账户、支付密码及登录信息将被删除或匿名化处理。</p>
<p>3. 注销后，你仍可以使用该手机号重新注册。</p>`

export const CANCEL_RISKS_HTML = `<ul>
<li>店铺将永久关闭，商品全部下架；</li>
<li>账号中的余额、订单记录将被清空；</li>
<li>已绑定的提现账户和支付密码将被删除；</li>
<li>与顾客的聊天记录将无法查看。</li>
</ul>`

/**
 * The seed uses position + 1 as the id, so '其他原因' is 5; reordering or inserting changes the ids of
 * those after it.
 */
export const CANCEL_REASONS = ['店铺不再经营', '需要更换注册手机号', '对平台服务不满意', '有多个账号，注销其中一个', '其他原因'] as const

/**
 * Position gives both numbers in the seed: '其他' gets id 4 and sort 3.
 */
export const FEEDBACK_TYPES = ['功能异常', '体验问题', '产品建议', '其他'] as const

/**
 * One help article; its place in the list becomes its sort value.
 */
export interface HelpQuestion {
  title: string
  /**
   * HTML, stored unchanged as the article's content.
   */
  content: string
  /**
   * Stored as 1 or 0 in is_recommend.
   */
  recommend: boolean
}

/**
 * Seeded first, as articles 1001 to 1003; one more entry here shifts the ids of the trade
 * questions.
 */
export const COMMON_QUESTIONS: readonly HelpQuestion[] = [
  { title: '如何修改店铺资料？', content: '<p>在“我的”页面点击店铺卡片，即可修改店铺logo、背景、简介、地址和营业时间。</p>', recommend: true },
  { title: '忘记登录密码怎么办？', content: '<p>在登录页点击“忘记密码”，通过手机验证码即可重新设置登录密码。</p>', recommend: true },
  { title: '如何更换绑定的手机号？', content: '<p>进入“设置 - 账号与安全 - 修改绑定手机号”，先验证原手机号，再验证新手机号即可。</p>', recommend: false },
]

/**
 * Continues the same numbering, 1004 to 1006.
 */
export const TRADE_QUESTIONS: readonly HelpQuestion[] = [
  { title: '提现多久到账？', content: '<p>提现申请提交后，平台将在1-3个工作日内处理，请留意钱包记录。</p>', recommend: true },
  { title: '顾客申请退款怎么处理？', content: '<p>在“订单 - 售后”中查看退款申请，可同意或拒绝，拒绝时需填写原因。</p>', recommend: false },
  { title: '到店订单如何核销？', content: '<p>在店铺首页点击扫码图标，扫描顾客的订单二维码，逐个核销券码即可。</p>', recommend: false },
]
