/*
 * Turns a request's token header into its user and shop, by way of the session stored for that
 * token, and throws at the first step that fails.
 */
import type { FastifyRequest } from 'fastify'
import type { Core } from '../core'
import { accountClosed, loginExpired, notLoggedIn } from '../http/envelope'
import { lookupSession } from '../services/sessions'
import { findShopOfUser, findUserById, USER_ACTIVE, type ShopRow, type UserRow } from '../services/users'

export const TOKEN_HEADER = 'user-token'

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers[TOKEN_HEADER]
  // A missing or blank header gives '', which resolveUser answers as not logged in rather than
  // expired.
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The merchant behind the request's token; throws the envelope codes -201, -202 or -203. */
export function resolveUser(core: Core, req: FastifyRequest, now: number): { user: UserRow; shop: ShopRow | null } {
  const token = tokenOf(req)
  if (!token) throw notLoggedIn()
  if (token.length > 200) throw loginExpired()
  const session = lookupSession(core.db, token, now)
  if (session.state !== 'valid') throw loginExpired()
  const user = findUserById(core.db, session.userId)
  if (!user) throw loginExpired()
  if (user.status !== USER_ACTIVE) throw accountClosed()
  // A user without a shop still resolves, so callers must handle a null `shop`.
  return { user, shop: findShopOfUser(core.db, user.id) ?? null }
}
