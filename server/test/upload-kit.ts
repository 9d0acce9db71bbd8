// Files and multipart bodies for the upload tests.
import sharp from 'sharp'
import { UPLOAD_PATHS } from '@morvale/contract'
import type { TestServer } from './helpers'

/**
 * Only bytes is required. multipart fills the rest with the field "file", the type
 * application/octet-stream and the name picture.jpg, so a test states just what it is about.
 */
export interface Part {
  bytes: Uint8Array
  name?: string
  type?: string
  field?: string
}

export async function multipart(files: Part[], fields: Record<string, string> = {}): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  // Text fields go in ahead of the files, so a poster id stands before the video in the body.
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const f of files) form.append(f.field ?? 'file', new Blob([f.bytes], { type: f.type ?? 'application/octet-stream' }), f.name ?? 'picture.jpg')
  // Response serialises the form and picks the boundary. Its content-type header names that
  // boundary, so payload and header must be sent as a pair.
  const res = new Response(form)
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } }
}

export async function upload(s: TestServer, kind: 'image' | 'video', token: string | undefined, files: Part[], fields: Record<string, string> = {}) {
  const body = await multipart(files, fields)
  const res = await s.app.inject({
    method: 'POST',
    url: '/api' + UPLOAD_PATHS[kind],
    headers: { ...body.headers, ...(token ? { 'user-token': token } : {}) },
    payload: body.payload,
  })
  return res
}

export const jpeg = (width = 40, height = 30, background = '#c33'): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer()

export const png = (width = 20, height = 20): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 4, background: '#0a0c' } }).png().toBuffer()

export const gif = (): Promise<Buffer> => sharp({ create: { width: 8, height: 8, channels: 3, background: '#00f' } }).gif().toBuffer()

export const webp = (): Promise<Buffer> => sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff0' } }).webp().toBuffer()

function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  // The size field counts its own eight header bytes: a body of 4096 gives 4104.
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** The start of an MP4 (or, with brand "qt  ", a QuickTime movie): its type box and some media. */
export function video(brand = 'isom', mediaBytes = 4096): Buffer {
  // The brand is padded to four characters because each brand slot has that fixed width. The body
  // is 4 + 4 + 8 bytes, which makes a box of 24.
  const ftyp = box('ftyp', Buffer.concat([Buffer.from(brand.padEnd(4), 'latin1'), Buffer.from([0, 0, 2, 0]), Buffer.from(`${brand.padEnd(4)}mp41`, 'latin1')]))
  const media = Buffer.alloc(mediaBytes)
  // The repeating pattern lets a test of byte ranges tell a slice at the right offset from one a
  // few bytes off; zeros would look alike everywhere.
  for (let i = 0; i < mediaBytes; i++) media[i] = i % 251
  return Buffer.concat([ftyp, box('mdat', media)])
}

/** A PNG whose header claims the given size; no pixel data follows. */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 6, which is RGB with alpha.
  ihdr[8] = 8
  ihdr[9] = 6
  // The length field is 13 for the IHDR body, and the last four bytes hold the place of the
  // checksum, which is not computed.
  const chunk = Buffer.concat([Buffer.from([0, 0, 0, 13]), Buffer.from('IHDR'), ihdr, Buffer.alloc(4)])
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk, Buffer.alloc(64)])
}

/** A picture uploaded by the signed-in merchant: its record ({ id, path }). */
export async function uploadedPicture(s: TestServer, token: string): Promise<{ id: number | string; path: string }> {
  const env = (await upload(s, 'image', token, [{ bytes: await jpeg(), type: 'image/jpeg' }])).json() as { code: number; msg: string; data: Array<{ id: number | string; path: string }> }
  // Refusals come back as an envelope with a code other than 1, so the code is tested here before
  // data is read.
  if (env.code !== 1) throw new Error(`upload failed: ${env.msg}`)
  return env.data[0]!
}
