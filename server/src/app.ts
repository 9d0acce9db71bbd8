import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ApiRegistry } from './api/registry'
import { SandboxRegistry } from './api/sandbox-registry'
import type { Core, SmsSender } from './core'
import { openDatabase } from './db/database'
import { prepareDatabase } from './db/prepare'
import { DEMO_PASSWORD } from './db/seed/demo'
import { registerBodyParsers } from './http/body-parsers'
import { clientErrorHandler, registerErrorHandling } from './http/errors'
import { registerSecurityHeaders } from './http/security-headers'
import { registerStatic } from './http/static-app'
import { registerPlatformPages } from './http/platform-pages'
import { registerUploadServing } from './http/upload-serving'
import { registerUploadRoutes } from './routes/uploads'
import { clearUserUploads } from './services/uploads'
import { clearVariants } from './services/image-variants'
import { systemClock, type Clock } from './lib/clock'
import { pruneExpiredSessions } from './services/sessions'
import { apiRoutes, sandboxRoutes } from './routes'
import { attachChat, type HubOptions } from './chat'

declare module 'fastify' {
  interface FastifyInstance {
    core: Core
  }
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'app/dist')

/** Largest request body outside the upload endpoints. */
export const BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  /** Folder of the database file and the uploads. */
  dataDir: string
  /** Sandbox mode: /sandbox/ controls, and codes returned to test builds. Default on. */
  sandbox?: boolean
  now?: Clock
  /** The built app to serve; default app/dist of the repository. */
  appDir?: string
  demoPassword?: string
  sendSms?: SmsSender
  logger?: FastifyServerOptions['logger']
  /** Chat hub timings (tests shorten them). */
  chat?: HubOptions
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const db = openDatabase(join(dataDir, 'sandbox.sqlite'))
  const core: Core = {
    db,
    now: opts.now ?? systemClock,
    sandbox: opts.sandbox ?? true,
    dataDir,
    uploadsDir,
    demoPassword: opts.demoPassword ?? DEMO_PASSWORD,
    sendSms: opts.sendSms ?? (() => undefined),
    resetHooks: [],
  }
  prepareDatabase(db, core)
  pruneExpiredSessions(db, core.now())

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Form fields may carry JSON texts; prototype keys are refused, never merged.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    clientErrorHandler,
  })
  app.decorate('core', core)
  app.addHook('onClose', async () => {
    db.close()
  })

  registerSecurityHeaders(app)
  registerErrorHandling(app)
  registerBodyParsers(app)

  app.get('/healthz', async () => ({ status: 'ok' }))

  const api = new ApiRegistry()
  for (const register of apiRoutes) register(api, core)
  api.mount(app, core)

  if (core.sandbox) {
    const sandbox = new SandboxRegistry()
    for (const register of sandboxRoutes) register(sandbox, core)
    sandbox.mount(app, core)
  }

  await attachChat(app, core, opts.chat)
  await registerUploadRoutes(app, core)
  registerUploadServing(app, core)
  // A sandbox reset forgets the uploads table, so the files and their sized copies go too.
  core.resetHooks.push(() => {
    clearUserUploads(core.uploadsDir)
    clearVariants(join(core.dataDir, 'variants'))
  })

  registerPlatformPages(app, core)
  await registerStatic(app, { appDir: opts.appDir ?? DEFAULT_APP_DIR, uploadsDir })
  await app.ready()
  return app
}
