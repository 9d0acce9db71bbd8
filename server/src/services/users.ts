import type { Db } from '../db/database'
import { formatDateTime } from '../lib/time'
import { MERCHANT_USER_TYPE, type JoininState, type ShopProfile, type UserRecord } from '@morvale/contract'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  nickname: string
  avatar: string
  status: number
  created_at: number
  updated_at: number
}

/** Fields of the shop record that the server works out (from other columns, the wallet, the account) rather than keeps. */
type ProfileWorkedOut = keyof Pick<ShopProfile, 'pay_password' | 'user_money' | 'member_id' | 'kefu_id' | 'contacts_phone'>

/** A row of `shops`: what the shop record shows as kept, and the columns that never leave the server. */
export interface ShopRow extends Omit<ShopProfile, ProfileWorkedOut> {
  user_id: number
  joinin_state: JoininState
  pay_password_hash: string | null
  created_at: number
  updated_at: number
}

export const USER_ACTIVE = 1

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findShopOfUser(db: Db, userId: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE user_id = ?').get(userId) as ShopRow | undefined
}

/** The user record the app keeps under "USER_INFO". */
export function userRecord(user: UserRow, shop: ShopRow | undefined): UserRecord {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    user_type: MERCHANT_USER_TYPE,
    joinin_state: shop?.joinin_state ?? 0,
    store_id: shop?.id ?? 0,
    store_name: shop?.store_name ?? '',
    create_time: formatDateTime(user.created_at),
  }
}
