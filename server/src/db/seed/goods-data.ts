// Fixed demo material of the goods area: categories, brands, freight templates, goods titles,
// specifications and review texts.

/** Platform categories: root → second level → leaf; ids fixed so tests can name them. */
export const CATEGORY_TREE: Array<{ id: number; name: string; children: Array<{ id: number; name: string; children: Array<{ id: number; name: string }> }> }> = [
  {
    id: 1,
    name: '家居生活',
    children: [
      { id: 11, name: '厨房用品', children: [{ id: 111, name: '杯具' }, { id: 112, name: '餐具' }, { id: 113, name: '保鲜收纳' }] },
      { id: 12, name: '家纺布艺', children: [{ id: 121, name: '毛巾浴巾' }, { id: 122, name: '床品套件' }] },
      { id: 13, name: '收纳整理', children: [{ id: 131, name: '收纳箱' }, { id: 132, name: '衣架' }] },
    ],
  },
  {
    id: 2,
    name: '服饰鞋包',
    children: [
      { id: 21, name: '女装', children: [{ id: 211, name: 'T恤' }, { id: 212, name: '连衣裙' }] },
      { id: 22, name: '男装', children: [{ id: 221, name: '衬衫' }, { id: 222, name: '卫衣' }] },
    ],
  },
  {
    id: 3,
    name: '生鲜食品',
    children: [
      { id: 31, name: '水果', children: [{ id: 311, name: '柑橘橙柚' }, { id: 312, name: '热带水果' }] },
      { id: 32, name: '茶饮', children: [{ id: 321, name: '绿茶' }, { id: 322, name: '花草茶' }] },
    ],
  },
  {
    id: 4,
    name: '到店服务',
    children: [{ id: 41, name: '休闲体验', children: [{ id: 411, name: '手作课程' }, { id: 412, name: '下午茶' }] }],
  },
]

/**
 * The two keys are the material names used by the plans in goods.ts. Goods are filed under the
 * children only, seven for hemu and three for chengnan; the parents just group them.
 */
export const SHOP_CATEGORIES: Record<'hemu' | 'chengnan', Array<{ name: string; children: string[] }>> = {
  hemu: [
    { name: '厨房好物', children: ['杯壶', '餐具', '饭盒'] },
    { name: '浴室清洁', children: ['毛巾', '纸品'] },
    { name: '到店体验', children: ['课程', '套餐'] },
  ],
  chengnan: [
    { name: '当季鲜果', children: ['柑橘', '芒果'] },
    { name: '果切', children: ['拼盘'] },
  ],
}

/**
 * Order matters: generated goods compute brand_id as a position in this list plus one, so entries
 * should be added at the end.
 */
export const BRANDS = ['禾木自营', '北欧森林', '竹语', '暖居', '城南优选', '果园直送', '无品牌'] as const

/**
 * The first template of each shop goes to all goods of the order material; generated goods take
 * the templates in turn.
 */
export const FREIGHT: Record<'hemu' | 'chengnan', string[]> = {
  hemu: ['全国包邮', '江浙沪包邮 其他地区 8 元', '按件计费 首件 6 元'],
  chengnan: ['同城配送 满 39 元免运费', '全国顺丰 12 元'],
}

/** Title stems of the generated goods; a record's title is stem + a variant. */
export const GOODS_STEMS = [
  ['北欧风陶瓷马克杯', '#7aa5c8', 111],
  ['竹纤维抽纸', '#c8b27a', 113],
  ['可折叠收纳箱', '#9b9b9b', 131],
  ['不锈钢保温饭盒', '#b4c0c8', 112],
  ['纯棉浴巾', '#e8d8c0', 121],
  ['香薰蜡烛礼盒', '#d89c7a', 113],
  ['玻璃密封罐', '#8ac0b0', 113],
  ['日式木质餐盘', '#b08a60', 112],
  ['亚麻四件套', '#a0a8c0', 122],
  ['实木衣架 10 只装', '#a07850', 132],
  ['纯棉圆领 T 恤', '#e06a6a', 211],
  ['法式碎花连衣裙', '#e0a0b0', 212],
] as const

/**
 * Eight variants cycle against twelve stems, so a pair comes back after 24 goods. The running
 * number at the end of each title keeps titles distinct.
 */
export const GOODS_VARIANTS = ['经典款', '大容量', '升级款', '礼盒装', '家庭装', '简约款', '加厚款', '旅行装'] as const

/**
 * The default body of all seeded goods, set in base().
 */
export const DESCRIPTION =
  '<p><strong>精选材质</strong>，做工细致，日常使用更安心。</p><ul><li>食品级材料</li><li>易清洗不残留</li><li>七天无理由退换</li></ul><p>收到商品如有任何问题，请联系客服。</p>'

/**
 * The first four names also caption the avatar pictures. Avatars repeat every four reviews and
 * names every eight, so names 0 and 4 share an avatar.
 */
export const REVIEWERS = ['林小满', '周一一', '陈橙', '王木木', '赵晴', '吴优', '孙悦', '郑小鹿'] as const

export const GOOD_REVIEWS = [
  '质量很好，和图片一样，包装也很用心。',
  '物流很快，第二天就到了，用着挺顺手。',
  '颜色很正，做工扎实，会回购。',
  '性价比高，家里人都说好。',
  '尺寸刚好，细节处理得不错。',
] as const

/**
 * Picked by the parity of the review index, which also sets the stars: review 3 takes the second
 * text with 2 stars, review 10 the first with 1 star.
 */
export const BAD_REVIEWS = ['收到有一点磕碰，希望改进包装。', '和描述有些差距，用了两天就坏了。'] as const

/**
 * Index 0 answers a good review and index 1 a bad one, so the order must stay.
 */
export const MERCHANT_REPLIES = ['感谢您的支持，期待再次光临！', '非常抱歉给您带来不便，客服会尽快联系您处理。'] as const

/** Specifications of the large demo matrices: 3 × 10 × 10 = 300 combinations, and with ten fabrics 1,000. */
export const BIG_SPEC = {
  colours: ['红色', '橙色', '黄色', '绿色', '青色', '蓝色', '紫色', '黑色', '白色', '灰色'],
  sizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL', '5XL', '均码'],
  fabrics: ['纯棉', '莫代尔', '亚麻'],
  moreFabrics: ['纯棉', '莫代尔', '亚麻', '涤纶', '天丝', '羊毛', '真丝', '竹纤维', '牛仔', '灯芯绒'],
} as const
