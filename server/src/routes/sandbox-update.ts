/*
 * Registers sandbox routes that publish a signed app release and then hand it out: the manifest,
 * the files under it and the public key to check it against. The manifest and file routes both
 * read currentRelease, so a release has to be published first; until then the manifest answers
 * with an error and the file route with a 404.
 */
import type { SandboxRegistry } from '../api/sandbox-registry'
import type { Envelope } from '@morvale/contract'
import { ApiError, ok } from '../http/envelope'
import { currentRelease, publicKeyBase64, publishRelease, servedFile, signingKey, TAMPER_MODES } from '../services/app-update'

export default function sandboxUpdateRoutes(sandbox: SandboxRegistry): void {
  // Publishes a signed release the app's update check then offers; `tamper` breaks it on purpose.
  sandbox.handle('POST', '/update/release', (_req, ctx) => {
    const f = ctx.fields
    const version_code = f.int('version_code', { default: 104, min: 1, max: 99999, invalid: 'version_code 须为1-99999' })
    // An empty version_name is built from the code's last two digits: 104 % 100 gives 1.0.4, and
    // 200 gives 1.0.0, so built names can repeat.
    const release = publishRelease(
      ctx.core,
      {
        version_code,
        version_name: f.text('version_name', { max: 20 }) || `1.0.${version_code % 100}`,
        kind: f.oneOf('kind', ['whole', 'hot'] as const, { invalid: 'kind 须为 whole 或 hot' }) || 'hot',
        readme: f.text('readme', { max: 500 }),
        tamper: f.oneOf('tamper', TAMPER_MODES, { invalid: `tamper 须为 ${TAMPER_MODES.join('、')}` }) || 'none',
      },
      ctx.now,
    )
    return ok({ version_code: release.version_code, tamper: release.tamper }, '已发布')
  })

  sandbox.handle('GET', '/update/manifest', (_req, ctx) => {
    const release = currentRelease(ctx.core)
    if (!release) throw new ApiError('暂无发布的版本')
    // Sent as bare JSON without the ok() wrapper; the cast only satisfies the handler's return
    // type.
    return ctx.reply.type('application/json').send(JSON.stringify(release.signed)) as unknown as Envelope
  })

  sandbox.handle('GET', '/update/files/:code/:name', (req, ctx) => {
    const { code, name } = req.params as { code: string; name: string }
    const release = currentRelease(ctx.core)
    // The code is compared as text, so "0104" does not match 104, and a path with any version
    // other than the current one ends in the 404.
    const bytes = release && String(release.version_code) === code ? servedFile(release, name) : undefined
    if (!bytes) return ctx.reply.code(404).send({ code: 0, msg: '文件不存在' }) as unknown as Envelope
    return ctx.reply.type('application/octet-stream').send(bytes) as unknown as Envelope
  })

  // The key a test build pins (VITE_UPDATE_PUBLIC_KEY); the signing key itself never leaves.
  sandbox.handle('GET', '/update/public-key', (_req, ctx) => ok({ public_key: publicKeyBase64(signingKey(ctx.core)) }, '获取成功'))
}
