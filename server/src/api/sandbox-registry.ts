import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '@morvale/contract'
import type { Core } from '../core'
import { ApiError } from '../http/envelope'
import { sameOriginRefusal } from '../http/same-origin'
import { emptyFields, mergeFields } from '../http/body-parsers'
import { Fields } from './fields'

export interface SandboxContext {
  core: Core
  fields: Fields
  now: number
  reply: FastifyReply
}

export type SandboxHandler = (req: FastifyRequest, ctx: SandboxContext) => Envelope | Promise<Envelope>

interface SandboxEntry {
  method: 'GET' | 'POST'
  path: string
  handler: SandboxHandler
}

/**
 * The customer-side controls of the sandbox (what the platform's other users would do:
 * reset the demo, place an order, send a chat message). Mounted only in sandbox mode.
 */
export class SandboxRegistry {
  private readonly entries = new Map<string, SandboxEntry>()

  handle(method: 'GET' | 'POST', path: string, handler: SandboxHandler): void {
    if (!path.startsWith('/')) throw new Error(`sandbox path must start with "/": ${path}`)
    const id = `${method} ${path}`
    if (this.entries.has(id)) throw new Error(`${id} already handled`)
    this.entries.set(id, { method, path, handler })
  }

  mount(app: FastifyInstance, core: Core, prefix = '/sandbox'): void {
    for (const entry of this.entries.values()) {
      app.route({
        method: entry.method,
        url: prefix + entry.path,
        // Before the body is read: a request from another site is refused whatever it carries.
        onRequest: async (req, reply) => {
          const refusal = sameOriginRefusal(req)
          if (refusal) return reply.header('Cache-Control', 'no-store').status(403).send(refusal)
        },
        handler: async (req, reply) => {
          reply.header('Cache-Control', 'no-store')
          const ctx: SandboxContext = {
            core,
            fields: new Fields(mergeFields(mergeFields(emptyFields(), req.query), req.body)),
            now: core.now(),
            reply,
          }
          try {
            return await entry.handler(req, ctx)
          } catch (err) {
            if (err instanceof ApiError) return err.toEnvelope()
            throw err
          }
        },
      })
    }
  }
}
