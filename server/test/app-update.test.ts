/*
 * Plays an updating client against the test server: it publishes a release, asks publicUpdateAPP
 * what is on offer, then fetches the manifest, the public key and the listed files. release() does
 * the checks a client would do and returns their results without asserting, so each tamper case
 * only has to say which result must be bad. Each test makes its own server, and a release has to
 * be published before there is one to check.
 */
import { createHash, createPublicKey, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { parseManifest, type SignedRelease, type UpdateReply } from '@morvale/contract'
import { makeServer, T0, type TestServer } from './helpers'

async function publish(s: TestServer, fields: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/update/release', payload: fields })
  return res.json() as { code: number; msg: string }
}

async function release(s: TestServer) {
  const signed = (await s.app.inject({ url: '/sandbox/update/manifest' })).json() as SignedRelease
  const pub = ((await s.app.inject({ url: '/sandbox/update/public-key' })).json() as { data: { public_key: string } }).data.public_key
  // The served key is not a complete SPKI structure by itself; the fixed prefix in front of it
  // makes one that createPublicKey can read as DER.
  const key = createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(pub, 'base64')]), format: 'der', type: 'spki' })
  // The signature covers the exact manifest text, so it is checked on the received string and not
  // on a parsed and rewritten copy.
  const signedOk = verify(null, Buffer.from(signed.manifest), key, Buffer.from(signed.signature, 'base64'))
  const manifest = parseManifest(signed.manifest)
  // A manifest that does not parse gives an empty file list, and the result still carries
  // signedOk.
  const files = manifest
    ? await Promise.all(
        manifest.files.map(async (f) => {
          const bytes = (await s.app.inject({ url: f.path })).rawPayload
          // Length and digest are kept apart so that changed bytes can be told from a cut or
          // padded file.
          return { ...f, got: bytes.length, digestOk: createHash('sha256').update(bytes).digest('hex') === f.sha256 }
        }),
      )
    : []
  return { signedOk, manifest, files }
}

describe('app update', () => {
  it('offers nothing until a release is published, then the release, signed with the setting’s key', async () => {
    const s = await makeServer()
    expect((await s.call<UpdateReply>('publicUpdateAPP', { app_ident: 'shop', client: 2 })).data).toMatchObject({ is_take: 0 })
    expect(await publish(s, { version_code: '104', kind: 'whole', readme: '修复若干问题' })).toMatchObject({ code: 1 })
    const offer = (await s.call<UpdateReply>('publicUpdateAPP', { app_ident: 'shop', client: 2 })).data!
    // The version name is the code split into digits, 104 giving "1.0.4".
    expect(offer).toEqual({ is_take: 1, version: 104, version_name: '1.0.4', type: 2, url: '/sandbox/update/manifest', readme: '修复若干问题' })
    const r = await release(s)
    expect(r.signedOk).toBe(true)
    expect(r.manifest).toMatchObject({ version_code: 104, min_version_code: 100, kind: 'whole' })
    expect(r.manifest!.expires_at).toBeGreaterThan(T0)
    expect(r.files.every((f) => f.got === f.size && f.digestOk)).toBe(true)
    // A reset takes the release away again.
    await s.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} })
    expect((await s.call<UpdateReply>('publicUpdateAPP', {})).data).toMatchObject({ is_take: 0 })
  })

  // Each predicate names the one thing its mode must break. The "file" row also asks for the right
  // length, which sets it apart from the last two, and "replay" and "expired" keep a good
  // signature so that only the manifest's content is at fault.
  it.each([
    ['file', (r: Awaited<ReturnType<typeof release>>) => r.signedOk && r.files.some((f) => !f.digestOk && f.got === f.size)],
    ['manifest', (r: Awaited<ReturnType<typeof release>>) => !r.signedOk],
    ['key', (r: Awaited<ReturnType<typeof release>>) => !r.signedOk],
    ['replay', (r: Awaited<ReturnType<typeof release>>) => r.signedOk && r.manifest!.version_code === 103],
    ['expired', (r: Awaited<ReturnType<typeof release>>) => r.signedOk && r.manifest!.expires_at < T0],
    ['truncated', (r: Awaited<ReturnType<typeof release>>) => r.files.some((f) => f.got < f.size)],
    ['oversized', (r: Awaited<ReturnType<typeof release>>) => r.files.some((f) => f.got > f.size)],
  ])('tamper mode %s breaks the release the way it says', async (tamper, broken) => {
    const s = await makeServer()
    await publish(s, { tamper })
    expect(broken(await release(s))).toBe(true)
  })

  it('tamper mode origin offers a manifest on another origin, and an unknown mode is refused', async () => {
    const s = await makeServer()
    await publish(s, { tamper: 'origin' })
    expect((await s.call<UpdateReply>('publicUpdateAPP', {})).data!.url).toMatch(/^https:\/\/updates\.elsewhere\.example\//)
    expect(await publish(s, { tamper: 'evil' })).toMatchObject({ code: 0 })
  })
})
