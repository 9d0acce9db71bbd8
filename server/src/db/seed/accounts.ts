/*
 * Seeds the demo merchants: it copies the pictures into the uploads folder, then writes one user
 * and one shop row for each entry of DEMO_ACCOUNTS. Entries describe a shop only in part, and run
 * fills the gaps with empty values and turns day counts into dates relative to the seed time. The
 * exported ids and mobiles repeat values from that list, and other seeds hang their rows on them,
 * so the two must be changed together.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DAY, formatDay } from '../../lib/time'
import type { ShopRow } from '../../services/users'
import { demoPasswordHash } from './demo'
import type { AreaSeed } from './types'

/**
 * Resolved from this module's own location, not the working directory: three levels up from
 * server/src/db/seed is server/assets. Moving the module to another depth breaks the path.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../../../assets')

/** Seed pictures, copied under uploads/seed/ and referred to by that relative path. */
const PICTURES = ['shop-logo-hemu.svg', 'shop-logo-chengnan.svg', 'shop-backdrop.svg', 'avatar-default.svg'] as const
/**
 * The parameter type admits just the names in PICTURES, so a shop cannot refer to a picture that
 * the seed does not copy.
 */
const picture = (name: (typeof PICTURES)[number]): string => `seed/${name}`

/** A shop's own columns, with its term given in days from the seed time. */
export interface DemoShop
  extends Omit<ShopRow, 'id' | 'user_id' | 'joinin_state' | 'expiration_time' | 'pay_password_hash' | 'created_at' | 'updated_at'> {
  /** Days from the seed time to the end of the shop's term. */
  expires_in_days: number
}

/**
 * id serves as both the user id and the shop id. shop may leave out any column, and an empty
 * object gives a shop row with blank details.
 */
export interface DemoAccount {
  id: number
  mobile: string
  nickname: string
  joinin_state: number
  shop: Partial<DemoShop>
}

/**
 * Typed as a full DemoShop, so a column added to ShopRow and not omitted there must be filled in
 * here before the code compiles.
 */
const HEMU: DemoShop = {
  store_name: '禾木生活馆',
  store_logo: picture('shop-logo-hemu.svg'),
  store_backdrop: picture('shop-backdrop.svg'),
  store_introduce: '社区里的生活百货小店，日用、厨具、收纳和当季好物，到店自提或同城配送。',
  level_name: '标准店铺套餐',
  certification_status: '已认证',
  store_star: 4,
  main_industry: '生活百货',
  store_status: '营业中',
  expires_in_days: 300,
  service_phone: '13800138005',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  store_address: '文三路 259 号 1 层 102 室',
  work_days: '1,2,3,4,5,6,7',
  start_time: '09:00',
  end_time: '21:30',
}

/**
 * The second open shop differs in its days, hours and term, which helps to tell whether data of
 * one shop shows up under the other.
 */
const CHENGNAN: DemoShop = {
  store_name: '城南鲜果铺',
  store_logo: picture('shop-logo-chengnan.svg'),
  store_backdrop: picture('shop-backdrop.svg'),
  store_introduce: '每日清晨到货的时令水果和果切，支持到店核销。',
  level_name: '基础店铺套餐',
  certification_status: '已认证',
  store_star: 5,
  main_industry: '生鲜果蔬',
  store_status: '营业中',
  expires_in_days: 120,
  service_phone: '13800138015',
  province: '江苏省',
  city: '南京市',
  district: '秦淮区',
  store_address: '中华路 88 号',
  work_days: '1,2,3,4,5,6',
  start_time: '07:30',
  end_time: '20:00',
}

/**
 * Shared by the applicants in states 1 to 4 and 6. It has no expires_in_days, so their
 * expiration_time is stored empty. The state 0 account does not use it and keeps both statuses
 * blank.
 */
const APPLYING = { certification_status: '未认证', store_status: '未开通' }

/**
 * The sandbox's merchants: 13800138000-13800138006 hold applications in the state of the
 * last digit (5 is the open shop), 13800138015 a second open shop; 13800138009 has none.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 1, mobile: '13800138000', nickname: '商家8000', joinin_state: 0, shop: {} },
  { id: 2, mobile: '13800138001', nickname: '商家8001', joinin_state: 1, shop: { ...APPLYING, store_name: '青禾茶饮', main_industry: '餐饮美食' } },
  { id: 3, mobile: '13800138002', nickname: '商家8002', joinin_state: 2, shop: { ...APPLYING, store_name: '北巷面馆', main_industry: '餐饮美食' } },
  { id: 4, mobile: '13800138003', nickname: '商家8003', joinin_state: 3, shop: { ...APPLYING, store_name: '晨光文具社', main_industry: '文化用品' } },
  { id: 5, mobile: '13800138004', nickname: '商家8004', joinin_state: 4, shop: { ...APPLYING, store_name: '小满花艺', main_industry: '鲜花绿植' } },
  { id: 6, mobile: '13800138005', nickname: '禾木店长', joinin_state: 5, shop: HEMU },
  { id: 7, mobile: '13800138006', nickname: '商家8006', joinin_state: 6, shop: { ...APPLYING, store_name: '拾味烘焙', main_industry: '甜品烘焙' } },
  { id: 8, mobile: '13800138015', nickname: '城南掌柜', joinin_state: 5, shop: CHENGNAN },
]

/** Mobile number with no account, for trying the "open a shop" path. */
export const DEMO_MOBILE_WITHOUT_ACCOUNT = '13800138009'
/** Shop ids equal user ids in the seed. */
export const DEMO_OPEN_SHOP = { mobile: '13800138005', userId: 6, shopId: 6 } as const
/**
 * Must match the entry with id 8 in DEMO_ACCOUNTS; nothing checks this at compile time.
 */
export const DEMO_SECOND_SHOP = { mobile: '13800138015', userId: 8, shopId: 8 } as const

const seed: AreaSeed = {
  id: 'accounts',
  // The inserts use fixed ids, so run expects the accounts to be absent, as after dropEverything
  // in resetDatabase. The file copies, by contrast, can be repeated.
  run({ db, now, uploadsDir, demoPassword }) {
    for (const name of PICTURES) {
      const target = join(uploadsDir, picture(name))
      // With recursive set, an existing folder is no error, so the call can repeat for each
      // picture and on a later reset.
      mkdirSync(dirname(target), { recursive: true })
      // copyFileSync overwrites by default, so a reset also restores a picture that was changed.
      copyFileSync(join(ASSETS, name), target)
    }
    const insertUser = db.prepare(
      `INSERT INTO users (id, mobile, password_hash, nickname, avatar, status, created_at, updated_at)
       VALUES (@id, @mobile, @password_hash, @nickname, @avatar, 1, @created_at, @created_at)`,
    )
    // pay_password_hash is not in the column list, so it takes the column's default.
    const insertShop = db.prepare(
      `INSERT INTO shops (id, user_id, joinin_state, store_name, store_logo, store_backdrop, store_introduce,
         level_name, certification_status, store_star, main_industry, store_status, expiration_time,
         service_phone, province, city, district, store_address, work_days, start_time, end_time,
         created_at, updated_at)
       VALUES (@id, @user_id, @joinin_state, @store_name, @store_logo, @store_backdrop, @store_introduce,
         @level_name, @certification_status, @store_star, @main_industry, @store_status, @expiration_time,
         @service_phone, @province, @city, @district, @store_address, @work_days, @start_time, @end_time,
         @created_at, @created_at)`,
    )
    for (const a of DEMO_ACCOUNTS) {
      // Joined a while ago, one day apart, so lists sort the same way every time.
      const created_at = now - (60 - a.id) * DAY
      // The user goes in before the shop, whose user_id names it. By the formula above, id 1
      // joined 59 days before the seed time and id 8 joined 52 days before.
      insertUser.run({
        id: a.id,
        mobile: a.mobile,
        password_hash: demoPasswordHash(a.mobile, demoPassword),
        nickname: a.nickname,
        avatar: picture('avatar-default.svg'),
        created_at,
      })
      const s = a.shop
      // Each detail missing from the entry becomes an empty string, or 0 for the star. The term is
      // tested against undefined, not for truthiness, so 0 days would still give a date: the seed
      // day itself. For the open shop, 300 days are added to now and formatted as a day.
      insertShop.run({
        id: a.id,
        user_id: a.id,
        joinin_state: a.joinin_state,
        store_name: s.store_name ?? '',
        store_logo: s.store_logo ?? '',
        store_backdrop: s.store_backdrop ?? '',
        store_introduce: s.store_introduce ?? '',
        level_name: s.level_name ?? '',
        certification_status: s.certification_status ?? '',
        store_star: s.store_star ?? 0,
        main_industry: s.main_industry ?? '',
        store_status: s.store_status ?? '',
        expiration_time: s.expires_in_days === undefined ? '' : formatDay(now + s.expires_in_days * DAY),
        service_phone: s.service_phone ?? '',
        province: s.province ?? '',
        city: s.city ?? '',
        district: s.district ?? '',
        store_address: s.store_address ?? '',
        work_days: s.work_days ?? '',
        start_time: s.start_time ?? '',
        end_time: s.end_time ?? '',
        created_at,
      })
    }
  },
}

export default seed
