/** The header the login token travels in (never the address). */
export const TOKEN_HEADER = 'user-token'
