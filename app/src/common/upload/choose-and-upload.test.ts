/*
 * Follows a pick from the chooser to the upload while the module that sends is still being
 * fetched, has failed to arrive, or is already there. A mocked import counts the fetches and obeys
 * the shared switches, which each test sets before it picks. The fake platform then shows the
 * effects: uploads made, toasts, the loading sign and the picked files let go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'

// The sending code comes by a fetch of its own: here it is held back, or fails, as a test says.
// Each test has a module graph of its own, so the code has not come before it starts.
const fetches = vi.hoisted(() => ({ count: 0, fail: false, held: undefined as Promise<void> | undefined }))

let fake: FakePlatform
let upload: typeof import('.')
let imageUrl: string
let videoUrl: string

beforeEach(async () => {
  Object.assign(fetches, { count: 0, fail: false, held: undefined })
  // Clears the module cache, so sending code kept by one test is not at hand in the next.
  vi.resetModules()
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come before
  // the upload module is imported below. The factory runs when the sending code is first asked
  // for, which makes its counter a count of fetches.
  vi.doMock('./upload-sending', async () => {
    fetches.count++
    await fetches.held
    if (fetches.fail) throw new TypeError('Failed to fetch dynamically imported module')
    return vi.importActual('./upload-sending')
  })
  // Imported after the reset, so that the platform set here belongs to the same module graph as
  // the upload code; a static import would hold an older copy.
  const [{ setPlatform }, { createFakePlatform }, settings] = await Promise.all([import('@/platform'), import('@/platform/fake'), import('@/common/config/settings')])
  fake = createFakePlatform()
  setPlatform(fake)
  upload = await import('.')
  imageUrl = settings.UPLOAD_IMAGE_URL
  videoUrl = settings.UPLOAD_VIDEO_URL
})

const ok = (id: number) => ({ code: 1, msg: '上传成功', data: [{ id, path: `/upload/${id}.jpg` }] })

function holdFetch(): () => void {
  let release = () => undefined as void
  // A promise's executor runs at once, so release is already the real resolver when it is
  // returned.
  fetches.held = new Promise<void>((resolve) => (release = resolve))
  return release
}

describe('the sending code, fetched at the tap', () => {
  it('the chooser opens inside the tap; a picture picked before the code comes goes up once it does', async () => {
    const release = holdFetch()
    fake.media.pickImages('a.jpg', 'b.jpg')
    const running = upload.chooseAndUploadImages({ count: 2 })
    // Nothing awaited yet: the chooser is already open.
    expect(fake.media.calls).toHaveLength(1)
    // Gives the pick time to finish; the code is still held back, so the loading sign is up with
    // nothing sent.
    await flushPromises()
    expect(fetches.count).toBe(1)
    expect(fake.upload.uploads).toHaveLength(0)
    expect(fake.ui.loadingShown).toBe(true)
    fake.upload.reply(imageUrl, (u) => ok(u.filePath.endsWith('a.jpg') ? 1 : 2))
    release()
    expect(await running).toEqual([ok(1).data[0], ok(2).data[0]])
    expect(fake.upload.uploads.map((u) => u.filePath)).toEqual(['blob:fake/a.jpg', 'blob:fake/b.jpg'])
    // The picked files' blob addresses are let go by the time the upload has finished.
    expect(fake.media.released).toEqual(['blob:fake/a.jpg', 'blob:fake/b.jpg'])
    expect(fake.ui.loadingShown).toBe(false)
    // Come once, it is not fetched again.
    fake.media.pickImages('c.jpg')
    await upload.chooseAndUploadImages()
    expect(fetches.count).toBe(1)
    expect(fake.upload.uploads).toHaveLength(3)
  })

  it.each([
    ['pictures', () => (fake.media.pickImages('a.jpg'), upload.chooseAndUploadImages()), [], '图片上传失败，请稍后再试.（网络连接失败）'],
    ['a video', () => (fake.media.pickVideo('v.mp4'), upload.chooseAndUploadVideo()), null, '视频上传失败，请稍后再试（网络连接失败）'],
  ])('a failed fetch fails the upload of %s: the merchant is told, the picked file let go; the next pick fetches again', async (_, pick, none, text) => {
    // The pick functions in the table read fake and upload when called, because both are assigned
    // anew before each test.
    fetches.fail = true
    expect(await pick()).toEqual(none)
    expect(fake.ui.toastTexts).toEqual([text])
    expect(fake.media.released).toEqual([expect.stringMatching(/^blob:fake\/(a\.jpg|v\.mp4)$/)])
    expect(fake.upload.uploads).toHaveLength(0)
    expect(fake.ui.loadingShown).toBe(false)

    fetches.fail = false
    fake.upload.reply(imageUrl, ok(1))
    fake.upload.reply(videoUrl, { code: 1, msg: '', data: [{ id: 8, path: 'u/v.mp4', poster: 'u/v.jpg' }] })
    expect(await pick()).not.toEqual(none)
    // The failed fetch was not kept, so the second pick asked for the code again, and the toast
    // list still holds just the first failure.
    expect(fetches.count).toBe(2)
    expect(fake.upload.uploads.length).toBeGreaterThan(0)
    expect(fake.ui.toastTexts).toEqual([text])
  })

  it('a cancelled pick says nothing, though the fetch failed', async () => {
    fetches.fail = true
    fake.media.cancelNext()
    expect(await upload.chooseAndUploadImages()).toEqual([])
    // Lets the failed fetch settle first, so that a late toast would be caught by the checks
    // below.
    await flushPromises()
    expect(fetches.count).toBe(1)
    expect(fake.ui.toastTexts).toEqual([])
    expect(fake.ui.loading).toEqual([])
  })

  it('a chat picture whose sending code could not be fetched fails like a send, and its retry fetches again', async () => {
    const picture = { path: 'blob:a', name: 'a.jpg', size: 1024, type: 'image/jpeg' }
    fetches.fail = true
    // The fetch failure comes back as an outcome instead of a rejection, so a chat can treat it
    // like a send that failed.
    expect(await upload.uploadChatImage(picture)).toMatchObject({ kind: 'failed', text: '图片上传失败，请稍后再试.（网络连接失败）' })
    fetches.fail = false
    fake.upload.reply(imageUrl, ok(2))
    expect(await upload.uploadChatImage(picture)).toMatchObject({ kind: 'ok', record: ok(2).data[0] })
    expect(fetches.count).toBe(2)
  })
})
