// Records the store keeps; only the fields the screens read are named, the server may send more.

/** The signed-in merchant's user record (the login reply's `userinfo`, without its token). */
export interface UserInfo {
  id?: number | string
  mobile?: string
  is_member?: number | string | boolean
  [field: string]: unknown
}

/** The login reply's `userinfo`: the user record with the login token. */
export interface LoginUserInfo extends UserInfo {
  user_token?: string
}

export interface ShopInfo {
  store_logo?: string
  /** Non-empty when a pay password is set. */
  pay_password?: string
  [field: string]: unknown
}
