/*
 * Tests picture decoding at three depths: the header reader on hand-built bytes, the size
 * arithmetic on plain numbers, and decodedPicture with the browser's decoders replaced. jpegHead
 * supplies bytes to the first and the last. stubDecoder and stubBitmaps put fakes on the global
 * object and return a record that fills up as the code runs, so they must be called before
 * decodedPicture and read after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodedPicture, jpegDecodeSize, jpegSize } from './image-decode'

/** The start of a JPEG: its segments up to a frame header of the given size, then the picture data. */
function jpegHead(width: number, height: number, opts: { sof?: number; before?: number[][] } = {}): Uint8Array {
  // The length field counts its own two bytes but not the marker's, and goes high byte first: the
  // frame header's 15-byte payload gives 0x00, 0x11.
  const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]
  // Height comes before width, as jpegSize reads them: 4000 is split into 15 and 160.
  const sof = segment(opts.sof ?? 0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return new Uint8Array([0xff, 0xd8, ...(opts.before ?? []).flat(), ...sof, 0xff, 0xda, 0, 2, 0x12, 0x34])
}
/**
 * Length 10: two for the field itself and eight for the text.
 */
const exif = [0xff, 0xe1, 0x00, 0x0a, ...Array.from('Exif\0\0MM', (c) => c.charCodeAt(0))]
/**
 * Its marker, C4, lies inside the range of frame markers, so this checks that jpegSize steps over
 * it and reads on.
 */
const huffman = [0xff, 0xc4, 0x00, 0x04, 0x00, 0x01]

describe('the size in a JPEG header', () => {
  // The cut-off case keeps 8 bytes: the segment's length can be read, but the frame needs bytes up
  // to index 10, so the answer is null and not a size made of undefined values.
  it.each([
    ['a baseline JPEG after its EXIF', jpegHead(4000, 3000, { before: [exif] }), { width: 4000, height: 3000 }],
    ['a progressive one', jpegHead(3024, 4032, { sof: 0xc2 }), { width: 3024, height: 4032 }],
    ['fill bytes before a marker, a Huffman table before the frame', jpegHead(640, 480, { before: [[0xff, 0xff], huffman] }), { width: 640, height: 480 }],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['picture data before any frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 1, 2]), null],
    ['cut off inside the frame header', jpegHead(4000, 3000).slice(0, 8), null],
    ['a frame of no width', jpegHead(0, 3000), null],
    ['a segment shorter than its own length field', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 1, 0, 0]), null],
  ])('%s', (_, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size)
  })
})

describe('the size a JPEG is decoded at', () => {
  // For 6000 and a limit of 2048, two eighths fit but give 1500, under the 1920 that counts as
  // near enough, so three eighths are taken: 2250. For 4097, three eighths give 1537, so four are
  // taken, and 2048.5 rounds up to 2049.
  it.each([
    // Half of a 12-megapixel photo fits and comes near enough to the limit.
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [4032, 3024, 2016, 1512],
    [8000, 6000, 2000, 1500],
    // A third of it would be 1500: the next eighth up, scaled down when drawn.
    [6000, 4000, 2250, 1500],
    [4097, 3000, 2049, 1500],
    // Far past the limit: the smallest eighth, scaled down when drawn.
    [30000, 10, 3750, 2],
    [2048, 1536, 2048, 1536],
    [800, 600, 800, 600],
  ])('%i×%i → %i×%i', (w, h, dw, dh) => {
    expect(jpegDecodeSize(w, h, 2048)).toEqual({ width: dw, height: dh })
  })
})

/** A decoded frame as ImageDecoder hands it back, turned by `rotation`. */
function frame(width: number, height: number, rotation = 0, flip = false) {
  // The size passed in is the stored one; a quarter turn swaps what is displayed, so 2000×1500 at
  // 90 shows as 1500×2000.
  const turned = rotation % 180 !== 0
  return { displayWidth: turned ? height : width, displayHeight: turned ? width : height, rotation, flip, close: vi.fn() }
}

/** Stubs ImageDecoder (deciding each decode with `decode`) and a VideoFrame with or without a rotation. */
function stubDecoder(decode: (init: ImageDecoderInit) => Promise<ReturnType<typeof frame>>, framesTurn = true) {
  // Holds the decoders themselves, so a test can look at both the options and the close calls
  // afterwards.
  const made: Array<{ init: ImageDecoderInit; close: ReturnType<typeof vi.fn> }> = []
  class FakeDecoder {
    close = vi.fn()
    constructor(readonly init: ImageDecoderInit) {
      made.push(this)
    }
    async decode() {
      return { image: await decode(this.init), complete: true }
    }
  }
  class FakeFrame {}
  // The code under test looks for this property on the prototype before it makes a decoder;
  // without it the scaled path is skipped.
  if (framesTurn) Object.defineProperty(FakeFrame.prototype, 'rotation', { get: () => 0 })
  vi.stubGlobal('ImageDecoder', FakeDecoder)
  vi.stubGlobal('VideoFrame', FakeFrame)
  return made
}

/** createImageBitmap: a bitmap of a frame's size, or of `fileSize` for a file. */
function stubBitmaps(fileSize: [number, number] | 'fails' = [4000, 3000]) {
  const calls: Array<[unknown, ImageBitmapOptions | undefined]> = []
  vi.stubGlobal('createImageBitmap', async (source: unknown, opts?: ImageBitmapOptions) => {
    calls.push([source, opts])
    // Tells the two paths apart: a file means a full decode, anything else is a frame from the
    // fake decoder.
    if (source instanceof Blob) {
      if (fileSize === 'fails') throw new DOMException('bad', 'InvalidStateError')
      return { width: fileSize[0], height: fileSize[1], close: vi.fn() }
    }
    const f = source as ReturnType<typeof frame>
    return { width: f.displayWidth, height: f.displayHeight, close: vi.fn() }
  })
  return calls
}

describe('decoding a picture for compression', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Only the header is real. That is enough, since the size is read from it and the fakes never
  // look at the picture data.
  const camera = (type = 'image/jpeg') => new File([jpegHead(4000, 3000, { before: [exif] }) as BlobPart], 'IMG_0001.jpg', { type })

  it.each([
    ['stored upright', 0, false, true],
    ['turned by its metadata', 90, false, false],
    ['mirrored by its metadata', 0, true, false],
  ])('a camera JPEG is decoded at half its size: %s', async (_, rotation, flip, upright) => {
    const decoded = frame(2000, 1500, rotation, flip)
    const decoders = stubDecoder(async () => decoded)
    const bitmaps = stubBitmaps()
    const picture = await decodedPicture(camera(), 2048)
    const [decoder] = decoders
    // 4000×3000 under a limit of 2048 gives four eighths, and 2000 is near enough to stay there.
    expect(decoder!.init).toMatchObject({ type: 'image/jpeg', desiredWidth: 2000, desiredHeight: 1500 })
    // The file's bytes are handed over, not copied.
    expect(decoder!.init.transfer).toEqual([decoder!.init.data])
    expect(bitmaps).toEqual([[decoded, undefined]])
    const turned = rotation % 180 !== 0
    // The bitmap already has its displayed size, yet a turned or mirrored one must still be
    // reported as not upright.
    expect(picture).toMatchObject({ bitmap: { width: turned ? 1500 : 2000, height: turned ? 2000 : 1500 }, opaque: true, upright })
    expect(decoded.close).toHaveBeenCalledOnce()
    expect(decoder!.close).toHaveBeenCalledOnce()
  })

  // Just the first row gets as far as a decoder. The PNG is stopped by its type, the untyped file
  // by its bytes, and the last by the missing rotation.
  it.each([
    ['the decoder refuses the file', camera(), true, 1, true],
    ['a PNG', new File(['png'], 'a.png', { type: 'image/png' }), true, 0, false],
    ['no type given and no JPEG bytes', new File(['RIFF....WEBP'], 'a', { type: '' }), true, 0, false],
    ['frames that carry no rotation', camera(), false, 0, true],
  ])('%s: decoded whole by createImageBitmap', async (_, file, framesTurn, decodersMade, opaque) => {
    const decoders = stubDecoder(async () => Promise.reject(new DOMException('bad', 'EncodingError')), framesTurn)
    const bitmaps = stubBitmaps([4000, 3000])
    const picture = await decodedPicture(file, 2048)
    expect(decoders).toHaveLength(decodersMade)
    // A refused decode must still close its decoder.
    for (const d of decoders) expect(d.close).toHaveBeenCalledOnce()
    expect(bitmaps).toEqual([[file, { imageOrientation: 'from-image' }]])
    // On this path opaque follows the file's type alone, and upright stays false even for a JPEG.
    expect(picture).toMatchObject({ bitmap: { width: 4000, height: 3000 }, opaque, upright: false })
  })

  it('gives nothing for a picture no decoder takes', async () => {
    // No decoder stub is needed: the HEIC type rules out the scaled path, and the failing bitmap
    // call leaves null.
    stubBitmaps('fails')
    expect(await decodedPicture(new File(['x'], 'a.heic', { type: 'image/heic' }), 2048)).toBeNull()
  })
})
