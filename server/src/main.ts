import { isAbsolute, resolve } from 'node:path'
import { buildServer, REPO_ROOT } from './app'
import { JOININ_STATE } from '@morvale/contract'
import { listDemoAccounts } from './routes/sandbox-core'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

const port = Number(process.env.PORT ?? 8080)
// Loopback unless told otherwise: the sandbox is a demo, not a public service.
const host = process.env.HOST || '127.0.0.1'
const dataDirEnv = process.env.DATA_DIR || 'data'
const dataDir = isAbsolute(dataDirEnv) ? dataDirEnv : resolve(REPO_ROOT, dataDirEnv)
const sandbox = flag(process.env.SANDBOX, true)
// The built app to serve; app/dist unless a run serves a copy of its own (the browser flows).
const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined

const app = await buildServer({
  dataDir,
  sandbox,
  appDir,
  logger: {
    level: process.env.LOG_LEVEL || 'warn',
    // Credentials never reach the log.
    redact: {
      paths: [
        'req.headers["user-token"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.code',
        'req.body.new_pay_password',
        'req.body.pay_password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Query strings may carry fields; log the path only.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  },
})

const shutdown = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

await app.listen({ port, host })
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`Morvale商家 sandbox platform: http://${shown}:${port}/  (data: ${dataDir}, sandbox ${sandbox ? 'on' : 'off'})`)
if (sandbox) {
  console.log('Demo accounts (SMS login shows the code in test builds; password login uses the hint):')
  for (const a of listDemoAccounts(app.core)) {
    const state = a.joinin_state === JOININ_STATE.open ? '店铺已开通' : `入驻状态 ${a.joinin_state}`
    console.log(`  ${a.mobile}  ${state.padEnd(8)}  ${a.store_name || '-'}  密码: ${a.password_hint}`)
  }
  console.log('  13800138009  无账号（可体验申请入驻）')
}
