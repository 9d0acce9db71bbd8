/*
 * Runs the picture, chat picture and video uploads against a fake platform and checks what the
 * merchant is shown and what was sent. A test either scripts the answer for an address beforehand,
 * or leaves an upload pending and answers it by hand to look at the steps in between. The fake
 * records uploads, toasts and loading texts, and the assertions read those records along with the
 * returned values. A new fake and a filled login are set before each test, so replies and records
 * do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, noReply, status, type FakePlatform } from '@/platform/fake'
import { UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL } from '@/common/config/settings'
import { loginSlot } from '@/common/store/login-slot'
import { resetSignOutBurst } from '@/common/request/sign-out'
import { UploadImage, chooseAndUploadVideo, uploadChatImage, uploadVideo } from '.'

let fake: FakePlatform
/**
 * The uploader takes its record from data[0], so even a single file's record sits in a list: ok(1)
 * holds id 1 and /upload/1.jpg.
 */
const ok = (id: number) => ({ code: 1, msg: '上传成功', data: [{ id, path: `/upload/${id}.jpg` }] })
const refused = (msg: string) => ({ code: 0, msg, data: [] })

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  resetSignOutBurst()
  // sendFile adds the login header only while this is filled. The slot is shared by the tests and
  // the sign-out test empties it, so it is filled again each time.
  loginSlot.token = 'tok-1'
})

function runUpload(paths: string[]) {
  const seen: unknown[][] = []
  let completed: unknown[] | undefined
  let completions = 0
  const up = new UploadImage(paths, {
    success: (r) => seen.push(r),
    complete: (r) => {
      completions++
      completed = r
    },
  })
  // Getters, because both values change after this returns: plain properties would keep the
  // undefined and 0 of this moment.
  return { up, seen, get completed() { return completed }, get completions() { return completions } }
}

describe('UploadImage', () => {
  it('uploads one after the other with the login, skipping a refused picture and telling it once', async () => {
    const run = runUpload(['blob:a', 'blob:b', 'blob:c'])
    // The constructor runs as far as its first await before it returns, so the indicator and the
    // first upload are there without a flush. One pending upload out of three shows that the
    // others wait their turn.
    expect(fake.ui.loading).toEqual(['上传中'])
    expect(fake.upload.pending()).toHaveLength(1)
    const first = fake.upload.uploads[0]
    expect(first).toMatchObject({ url: UPLOAD_IMAGE_URL, filePath: 'blob:a', name: 'file', formData: { module: '', dir: '' }, header: { 'user-token': 'tok-1' }, timeout: 600000 })
    fake.upload.resolve('', ok(1))
    // The loop has to resume and send the next picture before the next answer has an upload to
    // reach.
    await flushPromises()
    fake.upload.resolve('', refused('图片尺寸过大'))
    await flushPromises()
    fake.upload.resolve('', ok(3))
    await run.up.done
    expect(fake.upload.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // Each success call gets its own copy of the records, so the first stays at length 1; one
    // shared array would read 2 and 2 here.
    expect(run.seen.map((r) => r.length)).toEqual([1, 2])
    expect(run.completions).toBe(1)
    expect(run.completed).toEqual([ok(1).data[0], ok(3).data[0]])
    expect(fake.ui.toastTexts).toEqual(['图片尺寸过大'])
    expect(fake.ui.loadingShown).toBe(false)
  })

  // Three ways to a text: without a reply, the general text plus a reason picked by "timeout" in
  // the error; with a body that is not JSON, the general text alone; with a msg in the envelope,
  // that msg, whatever the status.
  it.each([
    ['a failed transfer', noReply('uploadFile:fail timeout'), '图片上传失败，请稍后再试.（上传超时）'],
    ['a reply that is not an envelope', status(502, '<html>bad gateway</html>'), '图片上传失败，请稍后再试.'],
    ['a refusal with a status', status(413, { code: 'file_too_large', msg: '图片不能超过10MB' }), '图片不能超过10MB'],
  ])('shows one clear text for %s', async (_, answer, text) => {
    fake.upload.reply(UPLOAD_IMAGE_URL, answer)
    const run = runUpload(['blob:a'])
    await run.up.done
    expect(run.completed).toEqual([])
    expect(fake.ui.toastTexts).toEqual([text])
  })

  it('counts the pictures that failed', async () => {
    fake.upload.reply(UPLOAD_IMAGE_URL, (u) => (u.filePath === 'blob:b' ? ok(2) : refused('不支持的文件类型')))
    const run = runUpload(['blob:a', 'blob:b', 'blob:c'])
    await run.up.done
    expect(run.completed).toHaveLength(1)
    // Two of three were refused, so the single toast gives the count 2 and the text of the first
    // failure only.
    expect(fake.ui.toastTexts).toEqual(['2张图片上传失败：不支持的文件类型'])
  })

  // Sizes are given here because a bare path counts as size 0 and passes the limit. 11 * 1024 *
  // 1024 is 11534336 bytes, so the first picture is skipped before sendFile and the loop goes on
  // to the second.
  it('does not send a picture over 10 MiB, and counts it among the failed', async () => {
    fake.upload.reply(UPLOAD_IMAGE_URL, ok(1))
    const run = new UploadImage(
      [
        { path: 'blob:big', name: 'big.jpg', size: 11 * 1024 * 1024, type: 'image/jpeg' },
        { path: 'blob:small', name: 'small.jpg', size: 2048, type: 'image/jpeg' },
      ],
      { complete: () => undefined },
    )
    expect(await run.done).toEqual([ok(1).data[0]])
    expect(fake.upload.uploads.map((u) => u.filePath)).toEqual(['blob:small'])
    expect(fake.ui.toastTexts).toEqual(['图片不能超过10MB'])
  })

  // The check comes before run(), so the throw leaves no upload behind. The cast gets the wrong
  // argument past the type checker.
  it('refuses anything but a list, uploading nothing', () => {
    expect(() => new UploadImage('blob:a' as never, { complete: () => undefined })).toThrow('Class UploadImg parameter must be an array')
    expect(fake.upload.uploads).toHaveLength(0)
  })

  it('an ended login signs out', async () => {
    fake.upload.reply(UPLOAD_IMAGE_URL, status(401, { code: 'unauthorised', msg: '请先登录' }))
    await runUpload(['blob:a']).up.done
    expect(loginSlot.token).toBe('')
  })

  it('aborted, it stops without completing', async () => {
    const run = runUpload(['blob:a', 'blob:b'])
    // blob:a is already in flight at this point, so abort() cancels it and sets the flag that ends
    // the loop before blob:b. The indicator is still hidden, since that happens in a finally
    // block.
    run.up.abort()
    await run.up.done
    expect(fake.upload.uploads).toHaveLength(1)
    expect(fake.upload.uploads[0].aborted).toBe(true)
    expect(run.completions).toBe(0)
    expect(fake.ui.toastTexts).toEqual([])
    expect(fake.ui.loadingShown).toBe(false)
  })
})

describe('chat picture upload', () => {
  const PICTURE = { path: 'blob:a', name: 'a.jpg', size: 1024, type: 'image/jpeg' }

  it('sends one picture with the login and its progress, and reads the envelope', async () => {
    const progress: number[] = []
    const running = uploadChatImage(PICTURE, { onProgress: (p) => progress.push(p.progress) })
    // The call is left unawaited so that progress can be reported while the upload is pending; the
    // flush lets it get as far as sending.
    await flushPromises()
    const [a] = fake.upload.pending()
    expect(a).toMatchObject({ name: 'file[]', url: UPLOAD_IMAGE_URL })
    a.progress(40)
    a.respond(ok(2))
    expect(await running).toMatchObject({ kind: 'ok', envelope: ok(2) })
    expect(progress).toEqual([40])
  })

  // The outcome itself carries the text, so the assertions read the returned value and not the
  // toasts. An error without "timeout" in it gets the network reason.
  it.each([
    ['a refusal', status(415, { code: 'unsupported_type', msg: '只能上传 JPEG、PNG、GIF 或 WebP 图片' }), { kind: 'refused', text: '只能上传 JPEG、PNG、GIF 或 WebP 图片' }],
    ['a lost line', noReply('uploadFile:fail network error'), { kind: 'failed', text: '图片上传失败，请稍后再试.（网络连接失败）' }],
  ])('%s comes back with the text to show', async (_, reply, want) => {
    fake.upload.reply(UPLOAD_IMAGE_URL, reply)
    expect(await uploadChatImage(PICTURE)).toMatchObject(want)
  })
})

describe('video upload', () => {
  it('sends the poster made from the video first, and the video names it', async () => {
    fake.upload.reply(UPLOAD_IMAGE_URL, ok(7))
    fake.upload.reply(UPLOAD_VIDEO_URL, { code: 1, msg: '', data: [{ id: 8, path: '/upload/v.mp4' }] }, { progress: [50] })
    // No size is given, which counts as 0 and passes the limit.
    const video = await uploadVideo({ path: 'blob:fake/v.mp4' }).done
    expect(fake.media.posters[0].path).toBe('blob:fake/v.mp4')
    // The order matters: the poster's record id 7 must be known before the video is sent, and it
    // travels as the string '7' because form fields are strings.
    expect(fake.upload.uploads.map((u) => [u.url, u.filePath, u.formData])).toEqual([
      [UPLOAD_IMAGE_URL, 'blob:fake/v.mp4#poster', { module: '', dir: '' }],
      [UPLOAD_VIDEO_URL, 'blob:fake/v.mp4', { poster: '7' }],
    ])
    // The reply held no poster, so the address is built from the video's path and a 400 by 400
    // snapshot query.
    expect(video).toEqual({ id: 8, path: '/upload/v.mp4', poster: '/upload/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400' })
    expect(fake.ui.loading).toContain('上传中 50%')
    expect(fake.ui.loadingShown).toBe(false)
  })

  it('goes up without a poster when the video cannot be decoded here, and tells a refusal', async () => {
    // A failed poster is caught and treated as none, so the poster upload is skipped and the video
    // goes up without naming one.
    fake.media.posterFails = true
    fake.upload.reply(UPLOAD_VIDEO_URL, status(413, { code: 'file_too_large', msg: '视频不能超过50MB' }))
    expect(await uploadVideo({ path: 'blob:fake/v.mov' }).done).toBeNull()
    expect(fake.upload.uploads.map((u) => u.url)).toEqual([UPLOAD_VIDEO_URL])
    expect(fake.ui.toastTexts).toEqual(['视频不能超过50MB'])
  })

  it('picked and uploaded: the local copy is let go; a cancelled pick or a video over 50 MiB sends nothing', async () => {
    fake.media.cancelNext('video')
    expect(await chooseAndUploadVideo()).toBeNull()
    // 60 MiB is 62914560 bytes, refused from the size alone before the poster is made. The one
    // toast checked below also shows that the cancelled pick said nothing.
    fake.media.pickVideo({ name: 'long.mp4', size: 60 * 1024 * 1024 })
    expect(await chooseAndUploadVideo()).toBeNull()
    expect(fake.upload.uploads).toHaveLength(0)
    expect(fake.ui.toastTexts).toEqual(['视频不能超过50MB'])
    fake.upload.reply(UPLOAD_IMAGE_URL, ok(7))
    fake.upload.reply(UPLOAD_VIDEO_URL, { code: 1, msg: '', data: [{ id: 8, path: 'u/v.mp4', poster: 'u/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400' }] })
    fake.media.pickVideo('clip.mp4')
    expect(await chooseAndUploadVideo()).toMatchObject({ id: 8, path: 'u/v.mp4', poster: 'u/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_400' })
    // The local copy is let go in a finally block, once the upload has settled. The check is
    // toContain because the poster's own copy is released as well.
    expect(fake.media.released).toContain('blob:fake/clip.mp4')
  })
})
