// The chat hub on the server: one per server, reached by the chat routes and sandbox controls.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { Core } from '../core'
import { ChatHub, type HubOptions } from './hub'
import { wirePeers } from './peers'
import { registerEmojiImages } from './emoji-images'
import { watchShopEvents } from './shop-events'

export { ChatHub, type HubOptions } from './hub'

/** The address the app's chat connections open (the `WEBSOCKET` setting's default). */
export const CHAT_PATH = '/chat'

const hubs = new WeakMap<Core, ChatHub>()

function createHub(core: Core, opts?: HubOptions): ChatHub {
  const hub = new ChatHub(core, opts)
  wirePeers(core, hub)
  core.resetHooks.push(() => hub.cancelPending())
  hubs.set(core, hub)
  return hub
}

export function hubOf(core: Core): ChatHub {
  return hubs.get(core) ?? createHub(core)
}

function originsFromEnv(): string[] {
  return (process.env.CHAT_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Mounts the chat socket at /chat. */
export async function attachChat(app: FastifyInstance, core: Core, opts: HubOptions = {}): Promise<ChatHub> {
  const hub = hubs.get(core) ?? createHub(core, { allowedOrigins: originsFromEnv(), ...opts })
  app.addHook('onClose', async () => hub.close())
  registerEmojiImages(app)
  if (core.sandbox) watchShopEvents(app, core, hub)
  await app.register(async (scope) => {
    // Frames up to 2 MiB are read so that an oversized one is answered, not cut off; the hub's own limit is far lower.
    await scope.register(websocket, { options: { maxPayload: 2 * 1024 * 1024 } })
    scope.get(
      CHAT_PATH,
      {
        websocket: true,
        preValidation: async (req, reply) => {
          if (!hub.originAllowed(req)) await reply.code(403).send({ code: 0, msg: '来源不被允许', data: null })
        },
      },
      (socket) => hub.accept(socket),
    )
  })
  return hub
}
