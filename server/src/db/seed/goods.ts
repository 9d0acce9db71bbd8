/*
 * Seeds the goods area: categories and brands of the platform, then for each demo shop its own
 * categories, freight templates, specifications, goods and reviews. Pictures are written as SVG
 * files below the uploads directory while the rows store paths relative to it. Each shop first
 * gets the goods of the order material under their fixed ids, then generated goods whose
 * properties follow from a running number, so the catalogue comes out the same on each run. Ids
 * returned by the shop list inserts feed the goods, which is why those lists come first.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildMatrix, GOODS_SALE, type SpecItem } from '@morvale/contract'
import { DAY, HOUR } from '../../lib/time'
import { insertGoods, type GoodsInput, type SkuInput } from '../../services/goods-store'
import type { Db } from '../database'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from './accounts'
import { MATERIAL, pictureSvg } from './orders-data'
import {
  BAD_REVIEWS,
  BIG_SPEC,
  BRANDS,
  CATEGORY_TREE,
  DESCRIPTION,
  FREIGHT,
  GOOD_REVIEWS,
  GOODS_STEMS,
  GOODS_VARIANTS,
  MERCHANT_REPLIES,
  REVIEWERS,
  SHOP_CATEGORIES,
} from './goods-data'
import type { AreaSeed } from './types'

const DIR = 'seed/goods'
/**
 * Gives the path stored in rows. The put helper in run writes to the same name below uploadsDir,
 * so the two must change together.
 */
const pic = (name: string): string => `${DIR}/${name}.svg`

/**
 * The keys of counts are GOODS_SALE values. Object.entries turns them into strings, so they are
 * converted back to numbers before being stored as is_sale.
 */
interface Plan {
  shopId: number
  material: 'hemu' | 'chengnan'
  /** Generated records per shelf state, beyond the order material's own goods. */
  counts: Record<number, number>
}

const PLANS: Plan[] = [
  // Several pages in every tab of the first demo shop.
  { shopId: DEMO_OPEN_SHOP.shopId, material: 'hemu', counts: { [GOODS_SALE.on]: 40, [GOODS_SALE.off]: 32, [GOODS_SALE.review]: 18 } },
  { shopId: DEMO_SECOND_SHOP.shopId, material: 'chengnan', counts: { [GOODS_SALE.on]: 8, [GOODS_SALE.off]: 4, [GOODS_SALE.review]: 2 } },
]

/**
 * Ids are the prefix and a position from 1, such as c1, c2, c3. Items of one specification need
 * different prefixes, or their value ids would collide.
 */
function valueIds(prefix: string, names: readonly string[]) {
  return names.map((item, i) => ({ id: `${prefix}${i + 1}`, item }))
}

/** Specifications of the demo: a small one, a two-item one, the 3 × 10 × 10 one and the 10 × 10 × 10 one. */
const SPECS: Record<'small' | 'two' | 'big' | 'huge', SpecItem[]> = {
  small: [{ name: '容量', spec: valueIds('c', ['300ml', '400ml', '500ml']) }],
  two: [
    { name: '颜色', spec: valueIds('k', ['雾霾蓝', '奶白', '墨绿']) },
    { name: '尺寸', spec: valueIds('z', ['小号', '中号', '大号']) },
  ],
  big: [
    { name: '面料', spec: valueIds('f', BIG_SPEC.fabrics) },
    { name: '颜色', spec: valueIds('k', BIG_SPEC.colours) },
    { name: '尺码', spec: valueIds('s', BIG_SPEC.sizes) },
  ],
  huge: [
    { name: '面料', spec: valueIds('f', BIG_SPEC.moreFabrics) },
    { name: '颜色', spec: valueIds('k', BIG_SPEC.colours) },
    { name: '尺码', spec: valueIds('s', BIG_SPEC.sizes) },
  ],
}

/**
 * Makes one SKU for each combination. Prices step through five values from price to price + 400
 * fen, staying below the market price of price + 1000. Stock varies with the goods number n and
 * the row i and may be 0: for n = 0 the three small rows hold 0, 3 and 6, so the goods record gets
 * 9 from stockOf.
 */
function skusFor(items: SpecItem[], price: number, n: number): SkuInput[] {
  return buildMatrix(items).map((row, i) => ({
    spec_key: row.spec_key,
    key_name: row.key_name,
    item: row.item,
    sku_name: row.sku_name,
    market_price: price + 1000,
    shop_price: price + (i % 5) * 100,
    cost_price: Math.round(price * 0.6),
    stock: (n * 7 + i * 3) % 60,
    stock_warning: 5,
  }))
}

/** A record with combinations holds the sum of their stock. */
function stockOf(skus: SkuInput[]): Partial<GoodsInput> {
  return skus.length ? { stock: skus.reduce((t, s) => t + s.stock, 0) } : {}
}

/**
 * Root categories have parent 0, and sort is the position among siblings, starting from 0 at each
 * level.
 */
function seedCatalogue(db: Db): void {
  const cat = db.prepare('INSERT INTO goods_categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  CATEGORY_TREE.forEach((root, i) => {
    cat.run(root.id, 0, root.name, i)
    root.children.forEach((mid, j) => {
      cat.run(mid.id, root.id, mid.name, j)
      mid.children.forEach((leaf, k) => cat.run(leaf.id, mid.id, leaf.name, k))
    })
  })
  // No id is given here, yet generated goods refer to brands as 1 to 7, so the brands must be the
  // first rows of their table.
  const brand = db.prepare('INSERT INTO goods_brands (name, sort) VALUES (?, ?)')
  BRANDS.forEach((b, i) => brand.run(b, i))
}

/**
 * Returns the new row ids that the goods need. shopCats holds the child categories only, flattened
 * across parents, so goods are never filed under a parent.
 */
function seedShopLists(db: Db, plan: Plan, at: number): { shopCats: number[]; freight: number[]; specs: Record<string, number> } {
  const cat = db.prepare('INSERT INTO shop_goods_categories (shop_id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  const shopCats: number[] = []
  SHOP_CATEGORIES[plan.material].forEach((c, i) => {
    // The parent goes in first because its children store its row id.
    const parent = Number(cat.run(plan.shopId, 0, c.name, i).lastInsertRowid)
    c.children.forEach((child, j) => shopCats.push(Number(cat.run(plan.shopId, parent, child, j).lastInsertRowid)))
  })
  const tpl = db.prepare('INSERT INTO freight_templates (shop_id, name) VALUES (?, ?)')
  const freight = FREIGHT[plan.material].map((name) => Number(tpl.run(plan.shopId, name).lastInsertRowid))
  const spec = db.prepare('INSERT INTO spec_types (shop_id, category_id, name, items, updated_at) VALUES (?, ?, ?, ?, ?)')
  // The category ids 111, 131, 211 and 212 are the ones given to goods using each specification,
  // so a specification and its goods share a category.
  const specs = {
    small: Number(spec.run(plan.shopId, 111, '杯子容量', JSON.stringify(SPECS.small), at).lastInsertRowid),
    two: Number(spec.run(plan.shopId, 131, '颜色尺寸', JSON.stringify(SPECS.two), at).lastInsertRowid),
    big: Number(spec.run(plan.shopId, 211, 'T恤面料颜色尺码', JSON.stringify(SPECS.big), at).lastInsertRowid),
    huge: Number(spec.run(plan.shopId, 212, '连衣裙面料颜色尺码', JSON.stringify(SPECS.huge), at).lastInsertRowid),
  }
  return { shopCats, freight, specs }
}

/**
 * Writes reviews from newest to oldest, 5 hours apart, starting at the given time. Everything else
 * about a review follows from its index k.
 */
function seedReviews(db: Db, shopId: number, goodsId: number, count: number, at: number, picture: string): void {
  const comment = db.prepare(
    `INSERT INTO goods_comments (shop_id, goods_id, user_nickname, head_img, star, content, thumbs, videos, sku_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const reply = db.prepare(
    'INSERT INTO goods_comment_replies (comment_id, is_merchant, user_nickname, head_img, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let k = 0; k < count; k++) {
    // One review in seven is bad: 3, 10, 17 and so on. Bad ones get 1 or 2 stars and good ones 4
    // or 5, by the parity of k.
    const bad = k % 7 === 3
    const star = bad ? 1 + (k % 2) : 5 - (k % 2)
    const name = REVIEWERS[k % REVIEWERS.length]
    const thumbs = k % 3 === 0 ? [picture, pic(`review-${(k % 3) + 1}`)] : []
    const videos = k % 5 === 1 ? [{ video: `${DIR}/review-video-${goodsId}-${k}.mp4`, poster: pic(`review-poster-${shopId}`) }] : []
    const created = at - k * 5 * HOUR
    const id = Number(
      comment.run(shopId, goodsId, name, pic(`avatar-${(k % 4) + 1}`), star, bad ? BAD_REVIEWS[k % 2] : GOOD_REVIEWS[k % GOOD_REVIEWS.length], JSON.stringify(thumbs), JSON.stringify(videos), k % 2 ? '' : '默认规格', created)
        .lastInsertRowid,
    )
    // The merchant answers every fourth review an hour later. The customer's thanks come on every
    // eighth, a multiple of four, so they always follow a merchant reply.
    if (k % 4 === 0) reply.run(id, 1, '商家', '', MERCHANT_REPLIES[bad ? 1 : 0], created + HOUR)
    if (k % 8 === 0) reply.run(id, 0, name, pic(`avatar-${(k % 4) + 1}`), '谢谢商家，已经联系上了。', created + 2 * HOUR)
  }
}

/**
 * Fills in the fields a caller leaves out. The spread comes last so that given values win; without
 * them, a shop price of 1990 yields a market price of 2990 and a cost of 1194.
 */
function base(over: Partial<GoodsInput> & Pick<GoodsInput, 'name' | 'shop_price'>): GoodsInput {
  return {
    thumb: null,
    video: null,
    images: [],
    body: DESCRIPTION,
    cate_id: 111,
    shop_cate_id: 0,
    brand_id: 1,
    freight_id: 0,
    buy_type: 1,
    validity_day: 0,
    use_time: '',
    usage_rules: '',
    is_sale: GOODS_SALE.on,
    is_spec: 0,
    spec_id: 0,
    spec_items: [],
    market_price: over.shop_price + 1000,
    cost_price: Math.round(over.shop_price * 0.6),
    stock: 100,
    stock_warning: 10,
    ...over,
  }
}

const seed: AreaSeed = {
  id: 'goods',
  run({ db, now, uploadsDir }) {
    const dir = join(uploadsDir, DIR)
    // The directory must exist before the first put, since writeFileSync does not create it.
    mkdirSync(dir, { recursive: true })
    const put = (name: string, colour: string, caption: string): void => writeFileSync(join(dir, `${name}.svg`), pictureSvg(colour, caption))
    ;['#c8a07a', '#7ac8a0', '#a07ac8'].forEach((c, i) => put(`review-${i + 1}`, c, `晒图 ${i + 1}`))
    for (const plan of PLANS) put(`review-poster-${plan.shopId}`, '#556677', '视频')
    put('video-poster', '#334455', '主图视频')
    ;['#5a9af0', '#f08a5a', '#5ac08a', '#c05af0'].forEach((c, i) => put(`avatar-${i + 1}`, c, REVIEWERS[i] ?? ''))

    seedCatalogue(db)
    for (const plan of PLANS) {
      const lists = seedShopLists(db, plan, now)
      // Builds picture and video ids from shop and number. Generated pictures count from 100000
      // and generated videos from 200000, which keeps the two ranges apart.
      const id = (n: number) => `seed-${plan.shopId}-${n}`
      // The goods of the order material first, so the orders' "查看评价" finds its goods.
      const goods = MATERIAL[plan.material].goods
      goods.forEach((g, i) => {
        put(`g${g.goods_id}`, g.colour, g.name.slice(0, 6))
        const thumb = { id: id(g.goods_id), path: pic(`g${g.goods_id}`) }
        const withSpec = i === 0
        const skus = withSpec ? skusFor(SPECS.small, g.price, i) : []
        // The material's goods_id is passed as the row id, so order rows that carry it find their
        // goods. Only the first goods has combinations; for the others stockOf returns nothing and
        // the default stock of 100 stays.
        const gid = insertGoods(
          db,
          plan.shopId,
          base({
            name: g.name,
            shop_price: g.price,
            thumb,
            images: [thumb],
            shop_cate_id: lists.shopCats[i % lists.shopCats.length],
            freight_id: lists.freight[0],
            video: i === 1 ? { id: id(g.goods_id * 10), path: `${DIR}/goods-video-${g.goods_id}.mp4`, poster: pic('video-poster') } : null,
            is_spec: withSpec ? 1 : 0,
            spec_id: withSpec ? lists.specs.small : 0,
            spec_items: withSpec ? SPECS.small : [],
            ...stockOf(skus),
          }),
          skus,
          now - (i + 1) * HOUR,
          { id: g.goods_id, sales_num: 120 - i * 7 },
        )
        // The first goods gets 40 reviews, enough for a long list; the next ones get 5, 4, 6 and
        // so on. Starting a day back keeps even the latest reply, two hours after its review, in
        // the past.
        seedReviews(db, plan.shopId, gid, i === 0 ? 40 : 6 - (i % 3), now - DAY, thumb.path)
      })

      // Runs on across the shelf states instead of restarting, so keys, titles and picture ids
      // stay unique within a shop: 0 to 89 for the first shop, 0 to 13 for the second.
      let n = 0
      for (const [sale, count] of Object.entries(plan.counts)) {
        for (let k = 0; k < count; k++, n++) {
          const [stem, colour, cate] = GOODS_STEMS[n % GOODS_STEMS.length]!
          const name = `${stem} ${GOODS_VARIANTS[n % GOODS_VARIANTS.length]} ${n + 1}号`
          const key = `p${plan.shopId}-${n}`
          put(key, colour, stem.slice(0, 6))
          // One to three gallery entries by n % 3, each with its own id but all showing the same
          // file.
          const pictures = [0, 1, 2].slice(0, 1 + (n % 3)).map((j) => ({ id: id(100000 + n * 10 + j), path: pic(key) }))
          const first = plan.shopId === DEMO_OPEN_SHOP.shopId
          // The two large matrices appear once each, in the first shop only. The smaller 'two'
          // specification falls on n = 2, 8, 14 and so on in both shops.
          const spec = first && n === 5 ? 'big' : first && n === 11 ? 'huge' : n % 6 === 2 ? 'two' : null
          const price = 1990 + (n % 9) * 1000
          const skus = spec ? skusFor(SPECS[spec], price, n) : []
          // stockOf is spread after the plain stock value, so goods with combinations hold the sum
          // of their SKUs, and the low-stock rule shows only on goods without any.
          insertGoods(
            db,
            plan.shopId,
            base({
              name,
              shop_price: price,
              thumb: pictures[0],
              images: pictures,
              cate_id: spec === 'big' ? 211 : spec === 'huge' ? 212 : spec === 'two' ? 131 : cate,
              shop_cate_id: lists.shopCats[n % lists.shopCats.length],
              brand_id: 1 + (n % BRANDS.length),
              freight_id: lists.freight[n % lists.freight.length],
              is_sale: Number(sale),
              is_spec: spec ? 1 : 0,
              spec_id: spec ? lists.specs[spec] : 0,
              spec_items: spec ? SPECS[spec] : [],
              // Every fifth record runs low, so the stock-warning filter has something to show.
              stock: n % 5 === 4 ? 3 : 20 + n,
              stock_warning: 5,
              video: n % 4 === 1 ? { id: id(200000 + n), path: `${DIR}/goods-video-${n}.mp4`, poster: pic('video-poster') } : null,
              ...stockOf(skus),
            }),
            skus,
            now - (10 + n) * HOUR,
            { sales_num: (n * 37) % 500 },
          )
        }
      }
    }
  },
}

export default seed
