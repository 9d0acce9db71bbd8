import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { apiUrls, type ApiKey, type ApiPath, type Envelope } from '@morvale/contract'
import type { Core } from '../core'
import { ApiError, fail } from '../http/envelope'
import { emptyFields, mergeFields } from '../http/body-parsers'
import type { ShopRow, UserRow } from '../services/users'
import { JOININ_STATE } from '@morvale/contract'
import { Fields } from './fields'
import { resolveUser } from './auth'

export interface PublicContext {
  core: Core
  fields: Fields
  /** The clock's time for this request, read once. */
  now: number
  reply: FastifyReply
  /** The signed-in merchant, or throws -201/-202/-203 when there is none. */
  requireUser(): UserContext
}

export interface UserContext extends PublicContext {
  user: UserRow
  /** The merchant's shop or shop application; null when none exists yet. */
  shop: ShopRow | null
}

export interface ShopContext extends UserContext {
  /** The merchant's open shop; scope every business query by `shop.id`. */
  shop: ShopRow
}

export type Handler<C> = (req: FastifyRequest, ctx: C) => Envelope | Promise<Envelope>

export type ApiMethod = 'GET' | 'POST'

interface BaseOptions {
  /** Largest body accepted, in bytes (uploads raise it). */
  bodyLimit?: number
  /** Methods the operation answers; POST only unless the app reads it with GET. */
  methods?: readonly ApiMethod[]
  /** Read fields from the body alone: credentials must not be taken from the address. */
  bodyOnly?: boolean
}

export type AuthMode = false | true | 'shop'

interface Entry {
  keys: ApiKey[]
  path: ApiPath
  auth: AuthMode
  methods: readonly ApiMethod[]
  bodyOnly: boolean
  bodyLimit?: number
  handler: Handler<never>
}

export const SHOP_NOT_OPEN_MSG = '店铺尚未开通'
export const METHOD_NOT_ALLOWED_MSG = '请求方式不正确'

// What reaches an operation's route; a method it does not answer gets 405 there.
const ROUTED_METHODS = ['GET', 'POST', 'HEAD'] as const

/**
 * API operations by catalogue key. Keys that share a path are one operation: registering
 * one key serves them all, and a second handler for the same path is a programming error.
 */
export class ApiRegistry {
  private readonly byPath = new Map<ApiPath, Entry>()

  handle(keys: ApiKey | ApiKey[], opts: BaseOptions & { auth: false }, handler: Handler<PublicContext>): void
  handle(keys: ApiKey | ApiKey[], opts: BaseOptions & { auth: true }, handler: Handler<UserContext>): void
  handle(keys: ApiKey | ApiKey[], opts: BaseOptions & { auth: 'shop' }, handler: Handler<ShopContext>): void
  handle(keys: ApiKey | ApiKey[], opts: BaseOptions & { auth: AuthMode }, handler: Handler<never>): void {
    const list = Array.isArray(keys) ? keys : [keys]
    const first = list[0]
    if (!first) throw new Error('handle() needs a key')
    const path = apiUrls[first]
    for (const key of list) {
      if (apiUrls[key] !== path) throw new Error(`keys ${first} and ${key} are different operations`)
    }
    const existing = this.byPath.get(path)
    if (existing) throw new Error(`${path} already handled (as ${existing.keys.join(', ')})`)
    const methods = opts.methods ?? ['POST']
    if (methods.length === 0) throw new Error(`${first} answers no method`)
    if (opts.bodyOnly && methods.includes('GET')) throw new Error(`${first} reads the body only, so it cannot answer GET`)
    const sharing = (Object.keys(apiUrls) as ApiKey[]).filter((k) => apiUrls[k] === path)
    this.byPath.set(path, {
      keys: sharing,
      path,
      auth: opts.auth,
      methods: [...new Set(methods)],
      bodyOnly: opts.bodyOnly ?? false,
      bodyLimit: opts.bodyLimit,
      handler,
    })
  }

  has(key: ApiKey): boolean {
    return this.byPath.has(apiUrls[key])
  }

  /**
   * Mounts every registered operation under `prefix`. A method the operation does not
   * answer gets HTTP 405 with an envelope, before its body or query is read.
   */
  mount(app: FastifyInstance, core: Core, prefix = '/api'): void {
    for (const entry of this.byPath.values()) {
      app.route({
        method: [...ROUTED_METHODS],
        url: prefix + entry.path,
        bodyLimit: entry.bodyLimit,
        exposeHeadRoute: false,
        onRequest: async (req, reply) => {
          if ((entry.methods as readonly string[]).includes(req.method)) return
          reply.code(405).header('Allow', entry.methods.join(', ')).header('Cache-Control', 'no-store').send(fail(METHOD_NOT_ALLOWED_MSG))
          return reply
        },
        handler: async (req, reply) => {
          reply.header('Cache-Control', 'no-store')
          return runEntry(entry, req, reply, core)
        },
      })
    }
  }
}

async function runEntry(entry: Entry, req: FastifyRequest, reply: FastifyReply, core: Core): Promise<Envelope> {
  const raw = mergeFields(entry.bodyOnly ? emptyFields() : mergeFields(emptyFields(), req.query), req.body)
  const now = core.now()
  const base: PublicContext = {
    core,
    fields: new Fields(raw),
    now,
    reply,
    requireUser: () => ({ ...base, ...resolveUser(core, req, now) }),
  }
  try {
    let ctx: PublicContext = base
    if (entry.auth) {
      const userCtx = base.requireUser()
      if (entry.auth === 'shop' && (!userCtx.shop || userCtx.shop.joinin_state !== JOININ_STATE.open)) {
        throw new ApiError(SHOP_NOT_OPEN_MSG)
      }
      ctx = userCtx
    }
    return await (entry.handler as Handler<PublicContext>)(req, ctx)
  } catch (err) {
    if (err instanceof ApiError) return err.toEnvelope()
    throw err
  }
}
