/*
 * Uploads generated camera photos through the feedback screen, then downloads what the server
 * stored and compares its size, metadata and corner colours with the input. Each photo is built in
 * memory with a known colour per quadrant, and both the input and the stored copy are reduced to
 * four colour names, so a turn or a mirror shows as a changed order. Replies are gathered by a
 * listener that has to be in place before the pick and are matched to the photos by position. A
 * second flow makes the script that sends pictures fail to load, then restores it and picks again.
 */
import type { Response } from '@playwright/test'
import { UPLOAD_PATHS, UPLOAD_PUBLIC_PREFIX } from '@morvale/contract'
import sharp from 'sharp'
import { expect, test } from '../support/fixtures'
import { DEMO, signIn, tab, toast } from '../support/merchant'

/**
 * The sizes expected in the test are exactly half of these, 2000×1500, so a change here needs a
 * change there. Both must stay even, because the tiles use W / 2 and H / 2 as whole pixel counts.
 */
const W = 4000
const H = 3000

/**
 * A 12-megapixel camera photo as a phone stores it: four coloured quadrants (so a turn or a mirror
 * shows), its location in the metadata, and turned by `orientation`.
 */
async function cameraPhoto(orientation: number): Promise<Buffer> {
  const quadrant = (r: number, g: number, b: number) => ({ create: { width: W / 2, height: H / 2, channels: 3 as const, background: { r, g, b } } })
  const tiles = [quadrant(220, 30, 30), quadrant(30, 200, 30), quadrant(30, 30, 220), quadrant(240, 240, 240)]
  // Tile i goes to column i % 2 and row floor(i / 2): i = 2 lands at left 0, top 1500, so blue is
  // bottom left. The orientation is only written as a tag; the pixels stay unturned.
  return sharp({ create: { width: W, height: H, channels: 3, background: '#000' } })
    .composite(tiles.map((t, i) => ({ input: t, left: (i % 2) * (W / 2), top: Math.floor(i / 2) * (H / 2) })))
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '120/1 10/1 0/1' } })
    .withMetadata({ orientation })
    .toBuffer()
}

/** The picture shrunk to 2×2 px, each pixel as a colour name: what a turn or a mirror changes. */
async function corners(picture: Buffer): Promise<string[]> {
  // rotate() without an angle applies the orientation tag, so a tagged photo and an untagged copy
  // compare as they are displayed. The 'fill' fit ignores the aspect ratio, which gives each
  // quadrant one pixel.
  const { data } = await sharp(picture).rotate().resize(2, 2, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true })
  const names = ['red', 'green', 'blue', 'white']
  const colours = [[220, 30, 30], [30, 200, 30], [30, 30, 220], [240, 240, 240]]
  // Pixels come row by row, three bytes each. Orientation 1 reads red, green, blue, white;
  // orientation 6, a quarter turn clockwise, reads blue, red, white, green.
  return [0, 1, 2, 3].map((i) => {
    const px = [data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!]
    // JPEG and shrinking shift the colours, so the smallest sum of channel differences wins: (200,
    // 50, 40) is 50 away from red and 330 from green.
    const nearest = colours.map((c) => c.reduce((d, v, k) => d + Math.abs(v - px[k]!), 0))
    return names[nearest.indexOf(Math.min(...nearest))]!
  })
}

test('camera photos go up the right way round, at most 2048 px and without their location', async ({ page }) => {
  // Orientation 6 is shown turned by a quarter, so its expected width and height are swapped.
  const photos = [
    { name: 'IMG_0001.jpg', orientation: 1, size: [2000, 1500] },
    { name: 'IMG_0002.jpg', orientation: 6, size: [1500, 2000] },
    { name: 'IMG_0003.jpg', orientation: 3, size: [2000, 1500] },
  ]
  const files = await Promise.all(photos.map(async (p) => ({ name: p.name, mimeType: 'image/jpeg', buffer: await cameraPhoto(p.orientation) })))
  // Filled in the order the replies arrive and read by index below, so the photos must be answered
  // in the order they were picked.
  const uploads: Response[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === `/api${UPLOAD_PATHS.image}`) uploads.push(r)
  })

  await signIn(page, DEMO.openShop)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '意见反馈' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
  await expect(page.getByRole('button', { name: /^删除第\d张图片$/ })).toHaveCount(photos.length)

  expect(uploads).toHaveLength(photos.length)
  for (const [i, photo] of photos.entries()) {
    const reply = (await uploads[i]!.json()) as { code: number; data: Array<{ path: string }> }
    expect(Number(reply.code)).toBe(1)
    const stored = Buffer.from(await (await page.request.get(`${UPLOAD_PUBLIC_PREFIX}${reply.data[0]!.path}`)).body())
    const meta = await sharp(stored).metadata()
    // No orientation tag may remain, so the width and height checked here are those of pixels that
    // have really been turned; no exif block means the GPS fields went with it.
    expect([meta.format, meta.width, meta.height, meta.exif, meta.orientation], photo.name).toEqual(['jpeg', ...photo.size, undefined, undefined])
    // The same corners as the photo shown the way its metadata says.
    expect(await corners(stored), photo.name).toEqual(await corners(files[i]!.buffer))
  }
})

test.describe('the sending code cut off', () => {
  // The pattern needs both the reset and the script's name, so a reset of another request does not
  // match.
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_RESET.*upload-sending-/] })

  test('the merchant is told, and the next pick fetches it and the picture goes up', async ({ page }) => {
    const picture = { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } }).jpeg().toBuffer() }
    await signIn(page, DEMO.openShop)
    await tab(page, '我的').click()
    await page.getByRole('button', { name: '意见反馈' }).click()
    await expect(page.getByRole('heading', { name: '我要反馈' })).toBeVisible()
    const cut = '**/assets/upload-sending-*.js'
    // Cut only once the feedback screen is up, so that opening the screen is not what fails.
    await page.route(cut, (route) => route.abort('connectionreset'))
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([picture])
    await toast(page, '图片上传失败，请稍后再试.（网络连接失败）')
    await expect(page.getByRole('button', { name: /^删除第\d张图片$/ })).toHaveCount(0)

    await page.unroute(cut)
    // A waiter resolves once, so the second pick needs a new one, again created before the click
    // that opens the chooser.
    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([picture])
    // Exactly one: the failed pick must not have left an entry behind.
    await expect(page.getByRole('button', { name: /^删除第\d张图片$/ })).toHaveCount(1)
  })
})
