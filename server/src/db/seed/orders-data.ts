// Fixed demo material of the order area: goods, buyers, addresses, carriers, reasons.

export interface SeedGoods {
  goods_id: number
  name: string
  sku: string
  /** List and paid unit prices in cents. */
  price: number
  /**
   * Order totals multiply this amount by the quantity; `price` is only stored next to it for
   * display as the shop price.
   */
  paid: number
  /**
   * Base name of the picture, without folder or extension. Both shops' pictures are written into
   * one folder, so two entries sharing a name would overwrite each other.
   */
  picture: string
  /**
   * Goes into the SVG fill attribute as written, so it has to be a plain colour value such as
   * #7aa5c8.
   */
  colour: string
}

/**
 * Goods, vouchers, carriers and warehouses are chosen by a running index modulo the list length. A
 * list must therefore hold at least one entry, or the choice yields undefined.
 */
export interface SeedShopMaterial {
  goods: SeedGoods[]
  vouchers: { name: string; sku: string; price: number; picture: string; colour: string; rules: string; use_time: string }[]
  carriers: { name: string; code: string }[]
  warehouses: { name: string; mobile: string; address: string }[]
}

/**
 * The first five names also caption the five avatar pictures. Orders take buyers modulo 10 and
 * avatars modulo 5, so order 0 matches its caption while order 5 reuses the first avatar under
 * another name.
 */
export const BUYERS = ['林小满', '周一鸣', '陈思远', '王可欣', '赵晨曦', '孙浩然', '李沐阳', '吴雨桐', '郑子墨', '何安然'] as const

/**
 * An order copies one entry and adds the receiver's name and mobile; `city` is also passed on as
 * the destination of the parcel route.
 */
export const ADDRESSES = [
  { label_name: '家', province: '浙江省', city: '杭州市', district: '西湖区', receiver_address: '文三路 90 号 3 幢 501 室' },
  { label_name: '公司', province: '浙江省', city: '杭州市', district: '滨江区', receiver_address: '江南大道 588 号 12 层' },
  { label_name: '', province: '上海市', city: '上海市', district: '徐汇区', receiver_address: '漕溪北路 18 号 7 楼' },
  { label_name: '学校', province: '江苏省', city: '南京市', district: '鼓楼区', receiver_address: '汉口路 22 号 南苑 4 舍' },
  { label_name: '家', province: '广东省', city: '深圳市', district: '南山区', receiver_address: '科技园南路 66 号 2 栋 1802' },
] as const

/**
 * The blanks sit at positions 0, 2 and 4 of six, so goods orders with an even running index carry
 * no remark.
 */
export const REMARKS = ['', '请尽快发货，谢谢', '', '麻烦包装仔细一点，是送人的', '', '工作日白天送到公司前台'] as const

export const PAY_TYPES = ['微信支付', '支付宝支付', '余额支付'] as const

/** Reasons a merchant may give when cancelling an order (`type` 2). */
export const CANCEL_REASONS = ['商品缺货，无法发货', '买家要求取消订单', '买家信息填写有误', '商品价格标注错误', '其他原因'] as const

/**
 * Paired by position with the contents below: both lists have five entries and are read with the
 * same index. Adding to or reordering just one of them would put a text under the wrong reason.
 */
export const AFTER_SALE_REASONS = ['商品与描述不符', '收到商品破损', '不想要了/拍错了', '尺寸或规格不合适', '质量问题'] as const
export const AFTER_SALE_CONTENTS = [
  '收到后发现和详情页图片颜色差别很大。',
  '外包装压坏了，里面的东西也有裂痕，照片已上传。',
  '下单时选错了规格，还没有拆封。',
  '',
  '用了两天就出现问题，希望处理一下。',
] as const

/**
 * Read with the same index as the four contents below, so these two lists also have to stay equal
 * in length and order.
 */
export const ARRIVAL_REFUND_REASONS = ['计划有变，去不了了', '买多了', '店铺距离太远', '重复下单'] as const
export const ARRIVAL_REFUND_CONTENTS = ['周末临时出差，没法到店使用，麻烦退款。', '一次买了两份，只需要一份。', '', '不小心下了两单。'] as const
export const REVIEW_TEXTS = ['环境很好，店员很热情，下次还来。', '分量足，性价比高。', '核销很快，体验不错。', '味道一般，不过服务很好。'] as const
export const REJECT_REASONS = ['商品已发出，请收货后再申请退货', '凭证照片无法证明商品问题', '已超过售后期限'] as const

/**
 * Money is in cents throughout. The second shop has one voucher, one carrier and one warehouse, so
 * its orders repeat those whatever the index.
 */
export const MATERIAL: Record<'hemu' | 'chengnan', SeedShopMaterial> = {
  hemu: {
    goods: [
      { goods_id: 601, name: '北欧风陶瓷马克杯 大容量', sku: '雾霾蓝 400ml', price: 4900, paid: 3990, picture: 'mug', colour: '#7aa5c8' },
      { goods_id: 602, name: '竹纤维抽纸 24 包整箱', sku: '3 层 100 抽', price: 5990, paid: 4990, picture: 'tissue', colour: '#c8b27a' },
      { goods_id: 603, name: '可折叠收纳箱 带盖', sku: '大号 灰色', price: 3900, paid: 2990, picture: 'box', colour: '#9b9b9b' },
      { goods_id: 604, name: '不锈钢保温饭盒 三层', sku: '1.8L 银色', price: 12800, paid: 9900, picture: 'lunchbox', colour: '#b4c0c8' },
      { goods_id: 605, name: '纯棉浴巾 A 类', sku: '奶白 70x140cm', price: 6900, paid: 5900, picture: 'towel', colour: '#e8d8c0' },
      { goods_id: 606, name: '香薰蜡烛礼盒', sku: '白茶味 2 支装', price: 8800, paid: 6800, picture: 'candle', colour: '#d89c7a' },
    ],
    vouchers: [
      {
        name: '双人下午茶套餐',
        sku: '工作日可用',
        price: 9800,
        picture: 'tea',
        colour: '#a8c87a',
        rules: '每桌限用一张，不与店内其他优惠同享',
        use_time: '周一至周五 10:00-21:00',
      },
      {
        name: '手作陶艺体验课',
        sku: '单人 90 分钟',
        price: 16800,
        picture: 'pottery',
        colour: '#c89a7a',
        rules: '需提前一天预约，迟到 30 分钟视为放弃',
        use_time: '每天 13:00-20:00',
      },
    ],
    carriers: [
      { name: '顺丰速运', code: 'SF' },
      { name: '中通快递', code: 'ZTO' },
      { name: '圆通速递', code: 'YTO' },
      { name: '韵达快递', code: 'YD' },
      { name: '京东物流', code: 'JD' },
    ],
    warehouses: [
      { name: '杭州西湖仓', mobile: '13800138005', address: '浙江省杭州市西湖区文三路 259 号' },
      { name: '杭州余杭中心仓', mobile: '13800138005', address: '浙江省杭州市余杭区仓前街道 8 号' },
    ],
  },
  chengnan: {
    goods: [
      { goods_id: 801, name: '赣南脐橙 5 斤装', sku: '大果 75-80mm', price: 3990, paid: 3590, picture: 'orange', colour: '#f0a030' },
      { goods_id: 802, name: '海南贵妃芒 3 斤', sku: '中果', price: 4590, paid: 3990, picture: 'mango', colour: '#f0c830' },
    ],
    vouchers: [
      {
        name: '鲜切水果拼盘',
        sku: '中份',
        price: 3800,
        picture: 'fruit',
        colour: '#e86a5a',
        rules: '到店自取，当日有效',
        use_time: '每天 08:00-20:00',
      },
    ],
    carriers: [{ name: '顺丰速运', code: 'SF' }],
    warehouses: [{ name: '南京秦淮仓', mobile: '13800138015', address: '江苏省南京市秦淮区中华路 88 号' }],
  },
}

/** A small flat picture with a caption, so the demo shows something recognisable. */
export function pictureSvg(colour: string, caption: string): string {
  // Removes the markup characters instead of escaping them, so a caption "A&B" is drawn as "AB".
  // The colour does not pass through this step.
  const safe = caption.replace(/[<>&"']/g, '')
  // A caption of six full-width characters at size 22 takes about 132 of the 240 units, so names
  // cut to six fit on one centred line.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="${colour}"/>
<circle cx="120" cy="100" r="52" fill="#ffffff" fill-opacity="0.35"/>
<text x="120" y="200" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#ffffff">${safe}</text>
</svg>
`
}
