// The shop's own profile: the record the "我的" tab and the withdrawal form read, and its edit.
import { checkProfile, formatYuan, PROFILE_LIMITS, type EditShopInfoFields, type ShopProfile } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import { ApiError, fail, ok } from '../http/envelope'
import { findUserById, type ShopRow } from '../services/users'
import { balanceOf } from '../services/wallet'
import { ownPicture } from '../services/account-pictures'

export const PROFILE_ROUTE_MSG = {
  ok: '获取成功',
  saved: '保存成功',
  picture: '图片地址不正确',
} as const

/**
 * Builds the profile from the values it is given and reads nothing itself, so the caller has to
 * supply a current balance, in fen. accountMobile fills contacts_phone only when the shop has no
 * service phone, while service_phone still shows the stored value. kefu_id is the shop's own id.
 */
export function shopProfile(shop: ShopRow, balanceFen: number, accountMobile = ''): ShopProfile {
  return {
    id: shop.id,
    member_id: shop.user_id,
    kefu_id: shop.id,
    contacts_phone: shop.service_phone || accountMobile,
    store_name: shop.store_name,
    store_logo: shop.store_logo,
    store_backdrop: shop.store_backdrop,
    store_introduce: shop.store_introduce,
    level_name: shop.level_name,
    certification_status: shop.certification_status,
    store_star: shop.store_star,
    main_industry: shop.main_industry,
    store_status: shop.store_status,
    expiration_time: shop.expiration_time,
    service_phone: shop.service_phone,
    province: shop.province,
    city: shop.city,
    district: shop.district,
    store_address: shop.store_address,
    work_days: shop.work_days,
    start_time: shop.start_time,
    end_time: shop.end_time,
    // Only whether one exists: the hash never leaves the server.
    pay_password: shop.pay_password_hash ? '1' : '',
    user_money: formatYuan(balanceFen),
  }
}

export default function profileRoutes(api: ApiRegistry): void {
  // `partner_id` is what the app sends; the shop is always the signed-in merchant's own.
  api.handle('postShopInfo', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // The account's mobile is the fallback contact; when the user is not found it is an empty
    // string, and contacts_phone may then be empty too.
    const mobile = findUserById(ctx.core.db, ctx.shop.user_id)?.mobile ?? ''
    return ok(shopProfile(ctx.shop, balanceOf(ctx.core.db, ctx.shop.id), mobile), PROFILE_ROUTE_MSG.ok)
  })

  api.handle('editShopInfo', { auth: 'shop' }, (_req, ctx) => {
    const f = ctx.fields
    // A blank value clears the picture without any check. Any other goes through ownPicture, which
    // is given the user's id and the shop's current picture to compare with.
    const picture = (name: 'store_logo' | 'store_backdrop') => {
      const v = f.text(name, { max: 300 })
      return v === '' ? '' : ownPicture(ctx.core.db, ctx.user.id, v, ctx.shop[name], PROFILE_ROUTE_MSG.picture)
    }
    // The introduction and the service phone are read with one character more than their limit, so
    // that a text that is just too long still reaches checkProfile to be judged there.
    const fields: EditShopInfoFields = {
      store_logo: picture('store_logo'),
      store_backdrop: picture('store_backdrop'),
      store_introduce: f.text('store_introduce', { max: PROFILE_LIMITS.introduce + 1 }),
      province: f.text('province', { max: 20 }),
      city: f.text('city', { max: 20 }),
      district: f.text('district', { max: 20 }),
      store_address: f.text('store_address', { max: PROFILE_LIMITS.address }),
      work_days: f.text('work_days', { max: 20 }),
      start_time: f.text('start_time', { max: 5 }),
      end_time: f.text('end_time', { max: 5 }),
      service_phone: f.text('service_phone', { max: PROFILE_LIMITS.servicePhone + 1 }),
    }
    const fault = checkProfile(fields)
    if (fault) return fail(fault)
    // Normalises the days after the check has passed: '3,1,3' is stored as '1,3'. The comparator
    // is needed because sort() without one compares numbers as text.
    const days = [...new Set(fields.work_days.split(',').map(Number))].sort((a, b) => a - b).join(',')
    // All the editable columns are written together, so a client has to send the complete form and
    // not just what changed. The shop's name is not among them.
    const done = ctx.core.db
      .prepare(
        `UPDATE shops SET store_logo = ?, store_backdrop = ?, store_introduce = ?, province = ?, city = ?, district = ?,
           store_address = ?, work_days = ?, start_time = ?, end_time = ?, service_phone = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        fields.store_logo,
        fields.store_backdrop,
        fields.store_introduce,
        fields.province,
        fields.city,
        fields.district,
        fields.store_address,
        days,
        fields.start_time,
        fields.end_time,
        fields.service_phone,
        ctx.now,
        ctx.shop.id,
      )
    // The update goes by the shop's id, so exactly one row must change; any other count is raised
    // as an error instead of being reported as saved.
    if (done.changes !== 1) throw new ApiError(PROFILE_ROUTE_MSG.picture)
    return ok(undefined, PROFILE_ROUTE_MSG.saved)
  })
}
