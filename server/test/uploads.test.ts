/*
 * Runs uploads through a real test server, from the multipart request to the file on disk, the
 * database row and the served answer. Each test makes its own server and logs in, so file counts,
 * row counts and rate limits start afresh. Bodies come from the upload kit, and most tests first
 * store a file and then ask for it by the path in its record. The last group calls the upload
 * service directly with the server's database, to check which references an account may use.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { UPLOAD_PATHS, UPLOAD_TEXTS, type Envelope, type UploadRecord } from '@morvale/contract'
import { makeServer, type TestServer } from './helpers'
import { gif, jpeg, png, pngHeader, upload, video, webp, type Part } from './upload-kit'
import { findOwnUpload, requireOwnUploads } from '../src/services/uploads'
import { DEMO_OPEN_SHOP, DEMO_SECOND_SHOP } from '../src/db/seed/accounts'

/**
 * The token belongs to the open demo shop, whose user id the ownership checks below use as well.
 */
async function ready(): Promise<{ s: TestServer; token: string }> {
  const s = await makeServer()
  return { s, token: await s.login(DEMO_OPEN_SHOP.mobile) }
}

/**
 * Stores one file that is expected to be accepted and gives back its record. The server's own text
 * is passed to expect as the message, so a refusal shows its reason in the test output. Use upload
 * directly where a refusal is the point.
 */
async function uploaded(s: TestServer, token: string, kind: 'image' | 'video', files: Part[], fields?: Record<string, string>): Promise<UploadRecord> {
  const env = (await upload(s, kind, token, files, fields)).json() as Envelope<UploadRecord[]>
  expect(env, env.msg).toMatchObject({ code: 1 })
  return env.data![0]!
}

describe('picture upload', () => {
  // Each row holds a maker from the kit and the type and extension the server must detect from its
  // bytes. All four are sent under the same misleading name and type, so a pass can't come from
  // what the sender declared.
  it.each([
    ['JPEG', jpeg, 'image/jpeg', 'jpg'],
    ['PNG', png, 'image/png', 'png'],
    ['GIF', gif, 'image/gif', 'gif'],
    ['WebP', webp, 'image/webp', 'webp'],
  ])('takes a %s, names it at random with the detected extension and records its owner', async (_n, make, mime, ext) => {
    const { s, token } = await ready()
    const bytes = await make()
    // The sender's name and declared type count for nothing.
    const rec = await uploaded(s, token, 'image', [{ bytes, name: '../../evil.html', type: 'text/html' }])
    // The name is 32 hex digits under u/, and the extension follows the content: PNG bytes sent as
    // evil.html end in .png.
    expect(rec.path).toMatch(new RegExp(`^u/[0-9a-f]{32}\\.${ext}$`))
    // The size is that of the bytes sent, and a picture has an empty poster, since that field is
    // filled for videos.
    expect(rec).toMatchObject({ kind: 'image', mime, size: bytes.length, poster: '' })
    expect(rec.width).toBeGreaterThan(0)
    expect(existsSync(join(s.dataDir, 'uploads', rec.path))).toBe(true)
    // Joined to uploads/u, the sent name ../../evil.html would climb two levels and land right
    // here in the data directory.
    expect(readdirSync(s.dataDir)).not.toContain('evil.html')
    // Looking the record up under the shop's user id shows that the owner was stored with it.
    expect(findOwnUpload(s.app.core.db, DEMO_OPEN_SHOP.userId, rec.id)?.path).toBe(rec.path)
  })

  it('takes the chat\'s file field too, and two uploads never share a name', async () => {
    const { s, token } = await ready()
    // The field name "file[]" is accepted beside the default "file"; the table below shows that
    // "avatar" is not.
    const a = await uploaded(s, token, 'image', [{ bytes: await jpeg(), field: 'file[]' }])
    const b = await uploaded(s, token, 'image', [{ bytes: await jpeg() }])
    expect(a.path).not.toBe(b.path)
  })

  // Files are given as functions so that a row can encode its picture when its test runs. The
  // oversized PNGs are bare headers, so nothing that big is ever built: 9000 × 9000 is 81 million
  // pixels, refused for the total. The 11 MiB row starts with a real JPEG and is padded with
  // zeros, so it has a valid picture's opening bytes and fails on size. An empty file gets the
  // same text as no file.
  it.each<[string, () => Promise<Part[]> | Part[], string]>([
    ['an SVG with a script', () => [{ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), name: 'a.svg', type: 'image/svg+xml' }], UPLOAD_TEXTS.imageType],
    ['HTML named .png', () => [{ bytes: Buffer.from('<!doctype html><script>alert(1)</script>'), name: 'a.png', type: 'image/png' }], UPLOAD_TEXTS.imageType],
    ['a video', () => [{ bytes: video(), name: 'a.jpg', type: 'image/jpeg' }], UPLOAD_TEXTS.imageType],
    ['a PNG of 30000 × 30000 pixels', () => [{ bytes: pngHeader(30000, 30000), name: 'big.png' }], UPLOAD_TEXTS.imageDimensions],
    ['a PNG of 9000 × 9000 pixels (too many in all)', () => [{ bytes: pngHeader(9000, 9000), name: 'big.png' }], UPLOAD_TEXTS.imageDimensions],
    ['an 11 MiB picture', async () => [{ bytes: Buffer.concat([await jpeg(), Buffer.alloc(11 * 1024 * 1024)]) }], UPLOAD_TEXTS.imageTooLarge],
    ['an empty file', () => [{ bytes: new Uint8Array(0) }], UPLOAD_TEXTS.noFile],
    ['two files', async () => [{ bytes: await jpeg() }, { bytes: await jpeg() }], UPLOAD_TEXTS.oneFile],
    ['a file in another field', async () => [{ bytes: await jpeg(), field: 'avatar' }], UPLOAD_TEXTS.oneFile],
    ['no file at all', () => [], UPLOAD_TEXTS.noFile],
  ])('refuses %s with a clear text and keeps nothing', async (_name, files, msg) => {
    const { s, token } = await ready()
    const res = await upload(s, 'image', token, await files())
    // A refused upload is still HTTP 200; the failure is told by code 0 in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg })
    // The u directory may not exist before a first upload is kept, and a missing directory counts
    // as empty here.
    expect(existsSync(join(s.dataDir, 'uploads', 'u')) ? readdirSync(join(s.dataDir, 'uploads', 'u')) : []).toEqual([])
    // The table is checked as well as the disk, since a row without its file would also be
    // something left behind.
    expect(s.app.core.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('wants a login, and a form body rather than loose fields', async () => {
    const { s, token } = await ready()
    // A missing token and an unknown one have codes of their own, -201 and -202.
    expect((await upload(s, 'image', undefined, [{ bytes: await jpeg() }])).json()).toMatchObject({ code: -201 })
    expect((await upload(s, 'image', 'not-a-token', [{ bytes: await jpeg() }])).json()).toMatchObject({ code: -202 })
    // The token is valid here, so the refusal can only be about the body's type.
    const plain = await s.app.inject({ method: 'POST', url: '/api' + UPLOAD_PATHS.image, headers: { 'user-token': token, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'file=abc' })
    expect(plain.json()).toEqual({ code: 0, msg: UPLOAD_TEXTS.notMultipart })
    // A wrong method is answered with a real HTTP status, unlike the refusals above, which come as
    // 200.
    const get = await s.app.inject({ method: 'GET', url: '/api' + UPLOAD_PATHS.image })
    expect(get.statusCode).toBe(405)
  })

  it('takes an account whose shop is still being applied for', async () => {
    const s = await makeServer()
    const token = await s.login('13800138001')
    await uploaded(s, token, 'image', [{ bytes: await jpeg() }])
  })

  it('takes 30 uploads a minute per account, then says so until the minute has passed', async () => {
    const { s, token } = await ready()
    // These 30 must all be accepted, which uploaded checks one by one, so the next request is the
    // first over the limit. Small 8 × 8 pictures keep the loop quick.
    for (let i = 0; i < 30; i++) await uploaded(s, token, 'image', [{ bytes: await jpeg(8, 8) }])
    expect((await upload(s, 'image', token, [{ bytes: await jpeg(8, 8) }])).json()).toEqual({ code: 0, msg: UPLOAD_TEXTS.tooMany })
    // Another account has its own minute.
    await uploaded(s, await s.login(DEMO_SECOND_SHOP.mobile), 'image', [{ bytes: await jpeg(8, 8) }])
    // One millisecond more than a minute, so that even the last of the 30 has left the window.
    s.clock.advance(60_001)
    await uploaded(s, token, 'image', [{ bytes: await jpeg(8, 8) }])
  })
})

describe('video upload', () => {
  // The two rows differ only in the brand inside the type box, and the extension must follow it:
  // "isom" gives mp4 and "qt  " gives mov. The file name clip.bin gives no hint of either.
  it.each([
    ['an MP4', 'isom', 'video/mp4', 'mp4'],
    ['a QuickTime movie', 'qt  ', 'video/quicktime', 'mov'],
  ])('takes %s and its poster, and answers the poster at the snapshot query', async (_n, brand, mime, ext) => {
    const { s, token } = await ready()
    // The poster is an ordinary picture upload and must come first, because the video refers to it
    // by id.
    const poster = await uploaded(s, token, 'image', [{ bytes: await jpeg(640, 360, '#36c') }])
    // Form fields are text, so the id is sent as a string.
    const rec = await uploaded(s, token, 'video', [{ bytes: video(brand), name: 'clip.bin' }], { poster: String(poster.id) })
    expect(rec.path).toMatch(new RegExp(`^u/[0-9a-f]{32}\\.${ext}$`))
    expect(rec).toMatchObject({ kind: 'video', mime })
    // The record's poster is the video's own path with a snapshot query, not the path of the
    // poster picture.
    expect(rec.poster).toBe(`${rec.path}?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400`)
    // Asks for 300 where the record's link says 400, so the still has to be made for the size in
    // the query. The answer is 384 square, the next size step above 300.
    const still = await s.app.inject({ method: 'GET', url: '/upload/' + rec.path + '?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300' })
    expect(still.statusCode).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(still.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([384, 384])
    const { dominant } = await sharp(still.rawPayload).stats()
    // The poster colour #36c has blue 204 against red 51, so a blue result shows that the still
    // was made from the uploaded poster.
    expect(dominant.b).toBeGreaterThan(dominant.r)
  })

  it('answers a plain dark still for a video sent without a poster', async () => {
    const { s, token } = await ready()
    const rec = await uploaded(s, token, 'video', [{ bytes: video() }])
    // The record has a usable poster link even without a poster. It asks for 400, which is rounded
    // up to the step of 512.
    const still = await s.app.inject({ method: 'GET', url: '/upload/' + rec.poster })
    expect(still.headers['content-type']).toBe('image/jpeg')
    expect((await sharp(still.rawPayload).metadata()).width).toBe(512)
  })

  // Each maker receives the server, because the poster row has to upload a picture there before
  // the video is sent. The row over 50 MiB has exactly 50 MiB of media, and its two boxes add 24
  // and 8 bytes, so it is only 32 bytes too long.
  it.each<[string, (s: TestServer) => Promise<{ files: Part[]; fields?: Record<string, string> }>, string]>([
    ['a picture', async () => ({ files: [{ bytes: await jpeg(), name: 'a.mp4', type: 'video/mp4' }] }), UPLOAD_TEXTS.videoType],
    ['HTML named .mp4', async () => ({ files: [{ bytes: Buffer.from('<html><script>x</script></html>'), name: 'a.mp4' }] }), UPLOAD_TEXTS.videoType],
    ['a video over 50 MiB', async () => ({ files: [{ bytes: video('isom', 50 * 1024 * 1024) }] }), UPLOAD_TEXTS.videoTooLarge],
    [
      "another account's picture as its poster",
      async (s) => {
        // The picture is real and stored on the same server, so its id exists and only its owner
        // is wrong.
        const other = await uploaded(s, await s.login(DEMO_SECOND_SHOP.mobile), 'image', [{ bytes: await jpeg() }])
        return { files: [{ bytes: video() }], fields: { poster: String(other.id) } }
      },
      UPLOAD_TEXTS.badPoster,
    ],
  ])('refuses %s', async (_n, make, msg) => {
    const { s, token } = await ready()
    const { files, fields } = await make(s)
    // The whole envelope is compared, so each row must fail for its own reason and not for some
    // earlier one.
    expect((await upload(s, 'video', token, files, fields)).json()).toEqual({ code: 0, msg })
  })
})

describe('serving uploads', () => {
  it('serves a picture as its detected type, as data that never runs', async () => {
    const { s, token } = await ready()
    // Named x.html on purpose: the served type must come from the detected PNG, not from the name.
    const rec = await uploaded(s, token, 'image', [{ bytes: await png(), name: 'x.html' }])
    const res = await s.app.inject({ method: 'GET', url: '/upload/' + rec.path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // With nosniff the browser keeps to the stated type, and the sandbox policy stops scripts if
    // the file is opened as a page of its own.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe('sandbox')
    // Stored names are random and differ for each upload, so a browser can keep the answer without
    // asking again.
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it('serves a video in ranges', async () => {
    const { s, token } = await ready()
    const bytes = video()
    const rec = await uploaded(s, token, 'video', [{ bytes }])
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes. The end of subarray is
    // excluded, hence 100 to 200 in the comparison below.
    const res = await s.app.inject({ method: 'GET', url: '/upload/' + rec.path, headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`)
    expect(res.rawPayload.equals(bytes.subarray(100, 200))).toBe(true)
  })

  it('answers a sized copy at the next size step, keeps it on disk and revalidates it', async () => {
    const { s, token } = await ready()
    const rec = await uploaded(s, token, 'image', [{ bytes: await jpeg(1200, 800) }])
    // The requested 120 is rounded up to 128 on both sides, so nearby sizes can share one stored
    // copy.
    const url = '/upload/' + rec.path + '?x-oss-process=image/resize,m_fill,w_120,h_120'
    const first = await s.app.inject({ method: 'GET', url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/jpeg')
    expect(first.headers['content-security-policy']).toBe('sandbox')
    expect(await sharp(first.rawPayload).metadata()).toMatchObject({ width: 128, height: 128 })
    // The copy is written under variants, apart from the uploads.
    expect(readdirSync(join(s.dataDir, 'variants'))).toHaveLength(1)
    // Sending the etag back must give 304, which spares the client a second download.
    const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // With m_lfit the picture keeps its proportions: 300 steps up to 384, and 800 × 384 / 1200
    // gives a height of 256.
    const fit = await s.app.inject({ method: 'GET', url: '/upload/' + rec.path + '?x-oss-process=image/resize,m_lfit,w_300' })
    expect(await sharp(fit.rawPayload).metadata()).toMatchObject({ width: 384, height: 256 })
    // Never larger than the picture itself.
    const big = await s.app.inject({ method: 'GET', url: '/upload/' + rec.path + '?x-oss-process=image/resize,m_lfit,w_2048' })
    expect((await sharp(big.rawPayload).metadata()).width).toBe(1200)
  })

  it('converts a sized copy to WebP when asked, as a copy of its own', async () => {
    const { s, token } = await ready()
    const rec = await uploaded(s, token, 'image', [{ bytes: await jpeg(1200, 800) }])
    // Width and height are stepped up separately: 700 becomes 768 and 300 becomes 384.
    const sized = '/upload/' + rec.path + '?x-oss-process=image/resize,m_fill,w_700,h_300'
    const jpg = await s.app.inject({ method: 'GET', url: sized })
    // Inside this test the name webp is the response and hides the helper imported from the kit.
    const webp = await s.app.inject({ method: 'GET', url: sized + '/format,webp' })
    expect(webp.statusCode).toBe(200)
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(await sharp(webp.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 768, height: 384 })
    // The two formats need different etags, or a client holding the JPEG could be told that its
    // copy is still good for the WebP.
    expect(webp.headers.etag).not.toBe(jpg.headers.etag)
    expect(readdirSync(join(s.dataDir, 'variants'))).toHaveLength(2)
  })

  it('serves a drawing as it is, whatever size is asked', async () => {
    const { s } = await ready()
    // The drawing comes with the seed data, so no upload is needed. It can't have the random name
    // of an upload, but it gets the same sandbox policy, as SVG can carry scripts.
    const res = await s.app.inject({ method: 'GET', url: '/upload/seed/avatar-default.svg?x-oss-process=image/resize,m_fill,w_64,h_64' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['content-security-policy']).toBe('sandbox')
  })

  // The first rows try to climb out of the uploads directory to the database, with encoded and
  // plain dots, with and without a resize query. An operation that is not supported gives 400,
  // while a missing file, or a video snapshot asked of a drawing, gives 404.
  it.each([
    ['/upload/..%2fsandbox.sqlite?x-oss-process=image/resize,w_64', 404],
    ['/upload/%2e%2e/sandbox.sqlite?x-oss-process=image/resize,w_64', 404],
    ['/upload/../sandbox.sqlite', 404],
    ['/upload/u/missing.jpg?x-oss-process=image/resize,w_64', 404],
    ['/upload/seed/avatar-default.svg?x-oss-process=image/rotate,90', 400],
    ['/upload/seed/avatar-default.svg?x-oss-process=video/snapshot,t_1000,f_jpg,w_300,h_300', 404],
  ])('refuses %s', async (url, status) => {
    const { s } = await ready()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // An SQLite database file opens with the word SQLite, so finding it in the body would mean
    // that the database had been served.
    expect(res.body).not.toContain('SQLite')
  })

  it('a sandbox reset removes the uploaded files and their copies', async () => {
    const { s, token } = await ready()
    const rec = await uploaded(s, token, 'image', [{ bytes: await jpeg(300, 300) }])
    // Asks for a sized copy first, so that the reset has a variant to remove and the check on
    // variants below means something.
    await s.app.inject({ method: 'GET', url: '/upload/' + rec.path + '?x-oss-process=image/resize,w_64' })
    await s.app.inject({ method: 'POST', url: '/sandbox/reset', payload: {} })
    expect(existsSync(join(s.dataDir, 'uploads', rec.path))).toBe(false)
    expect(existsSync(join(s.dataDir, 'variants'))).toBe(false)
    // The seed files must be there after a reset, since the demo data refers to them by path.
    expect(existsSync(join(s.dataDir, 'uploads', 'seed', 'avatar-default.svg'))).toBe(true)
  })
})

describe('a form naming uploads', () => {
  it('finds its own uploads by id, path, served path or full address, and refuses anything else', async () => {
    const { s, token } = await ready()
    const own = await uploaded(s, token, 'image', [{ bytes: await jpeg() }])
    const theirs = await uploaded(s, await s.login(DEMO_SECOND_SHOP.mobile), 'image', [{ bytes: await jpeg() }])
    const db = s.app.core.db
    const me = DEMO_OPEN_SHOP.userId
    // The id may be a number or text, and a resize query after the path does not get in the way.
    for (const ref of [own.id, String(own.id), own.path, '/upload/' + own.path, 'https://shop.example/upload/' + own.path + '?x-oss-process=image/resize,w_64']) {
      expect(findOwnUpload(db, me, ref)?.id).toBe(own.id)
    }
    // The path through u/../ would resolve to the account's own picture, yet it is refused: a path
    // has to match as written. The other rows cover a foreign upload, a seed file, and empty or
    // wrongly typed values, which must give undefined and not throw.
    for (const ref of [theirs.id, theirs.path, 'seed/avatar-default.svg', 'u/../' + own.path, '', null, 0, -1, { id: own.id }]) {
      expect(findOwnUpload(db, me, ref)).toBeUndefined()
    }
    // The optional last argument limits the kind, so the account's own picture is not found when a
    // video is wanted.
    expect(findOwnUpload(db, me, own.id, 'video')).toBeUndefined()
    // A list may be text with commas, mixing ids and paths. Duplicates are kept, so one record
    // named twice comes back twice.
    expect(requireOwnUploads(db, me, `${own.id},${own.path}`).map((r) => r.id)).toEqual([own.id, own.id])
    // One foreign id fails the whole list, even though the other is the account's own.
    expect(() => requireOwnUploads(db, me, [own.id, theirs.id])).toThrow(UPLOAD_TEXTS.notOwnUpload)
  })
})
