// The shop's own profile, as the "我的" tab shows it and the profile screen edits it.

import type { ChatShopRecord } from './chat'

/** The shop record of `postShopInfo` (the service-desk screens read it too); amounts are yuan texts. */
export interface ShopProfile extends ChatShopRecord {
  id: number
  store_name: string
  store_logo: string
  store_backdrop: string
  store_introduce: string
  level_name: string
  certification_status: string
  store_star: number
  main_industry: string
  store_status: string
  expiration_time: string
  service_phone: string
  province: string
  city: string
  district: string
  store_address: string
  /** Day numbers 1 (Monday) to 7, joined by ",". */
  work_days: string
  start_time: string
  end_time: string
  /** "1" when a pay password is set, otherwise "". */
  pay_password: string
  user_money: string
  /** For the service-desk chats: the merchant's member id, the number behind "KF", the service telephone. */
  member_id: number
  kefu_id: number
  contacts_phone: string
}

export interface EditShopInfoFields {
  store_logo: string
  store_backdrop: string
  store_introduce: string
  province: string
  city: string
  district: string
  store_address: string
  work_days: string
  start_time: string
  end_time: string
  service_phone: string
}

export const PROFILE_LIMITS = { introduce: 500, address: 100, servicePhone: 11 } as const
export const WORK_DAYS = [1, 2, 3, 4, 5, 6, 7] as const
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

export const PROFILE_MSG = {
  logo: '请上传店铺logo',
  region: '请选择省市区县',
  address: '请输入详细地址',
  workDays: '请选择工作日',
  hours: '请选择营业时间',
  hoursOrder: '结束时间须晚于开始时间',
  servicePhone: '请输入正确的客服电话',
  introduceTooLong: '店铺简介不能超过500字',
} as const

/** The first fault of a profile about to be saved, or null. */
export function checkProfile(f: EditShopInfoFields): string | null {
  if (!f.store_logo.trim()) return PROFILE_MSG.logo
  if (!f.province || !f.city || !f.district) return PROFILE_MSG.region
  if (!f.store_address.trim()) return PROFILE_MSG.address
  const days = f.work_days.split(',').filter(Boolean)
  if (days.length === 0 || days.some((d) => !(WORK_DAYS as readonly number[]).includes(Number(d)))) return PROFILE_MSG.workDays
  if (!TIME_OF_DAY.test(f.start_time) || !TIME_OF_DAY.test(f.end_time)) return PROFILE_MSG.hours
  if (f.end_time <= f.start_time) return PROFILE_MSG.hoursOrder
  if (!/^\d{7,11}$/.test(f.service_phone)) return PROFILE_MSG.servicePhone
  if ([...f.store_introduce].length > PROFILE_LIMITS.introduce) return PROFILE_MSG.introduceTooLong
  return null
}
