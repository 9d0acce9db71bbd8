import { areaList } from '@vant/area-data'
import type { PickOption, SettlementTypes } from '@morvale/contract'
import type { Db } from '../db/database'

/** Settings group of the shop application. */
export const SHOP_APPLY_SETTING = 'shop_apply'

export interface PlatformAccount {
  account_id: string
  account_name: string
  bank_address: string
  bank_branch: string
}

export interface ShopApplySettings {
  /** The merchant agreement as HTML. */
  agreement: string
  account_types: SettlementTypes
  industries: PickOption[]
  stays: PickOption[]
  work_days: PickOption[]
  deposit_fen: number
  service_fen: number
  /** Where applicants transfer the level's price. */
  pay_account: PlatformAccount
}

export function applySettings(db: Db): ShopApplySettings {
  const row = db.prepare('SELECT value FROM settings WHERE code = ?').get(SHOP_APPLY_SETTING) as { value: string } | undefined
  if (!row) throw new Error('shop application settings missing')
  return JSON.parse(row.value) as ShopApplySettings
}

/** Settlement type ids in the map's key order, numeric keys ascending. */
export function settlementTypeIds(types: SettlementTypes): string[] {
  return Object.keys(types).sort((a, b) => Number(a) - Number(b))
}

/**
 * The names of an official province, city and district code triple, or null when the codes
 * are not one region (a city outside its province, a district outside its city).
 */
export function regionNames(province: string, city: string, district: string): [string, string, string] | null {
  const p = areaList.province_list[province]
  const c = areaList.city_list[city]
  const d = areaList.county_list[district]
  if (!p || !c || !d) return null
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4)) return null
  return [p, c, d]
}

/** The region as shown: a city that carries its province's name is not repeated. */
export function regionText(names: readonly [string, string, string]): string {
  const [p, c, d] = names
  return p === c ? c + d : p + c + d
}
