/*
 * Mounts the upload component on a fake platform and checks its slots from the outside: picking,
 * uploading, previewing, removing, and the labels and confirmation a screen can supply. The
 * platform is replaced before each test, so its recorded calls start empty. mountSlots plays the
 * parent's side of v-model, and state.records holds what the parent would hold. Picks and uploads
 * finish asynchronously, so a test flushes promises after a tap before it reads records, events or
 * toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { IMG_BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { createAppI18n } from '@/locales'
import type { UploadRecord } from '@/common/upload'
import { columnWidth } from '@/common/filter'
import UploadImage from './UploadImage.vue'

let fake: FakePlatform
/**
 * Not reset by beforeEach, so ids run on from test to test; a test that expects exact ids sets it
 * to 0 first.
 */
let nextId = 0

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  // The reply is a function, so each upload gets a record of its own: after a reset the first is
  // id 1 with path u/1.jpg, the second id 2 with u/2.jpg.
  fake.upload.reply(UPLOAD_IMAGE_URL, () => {
    nextId++
    return { code: 1, msg: '上传成功', data: [{ id: nextId, path: `u/${nextId}.jpg` }] }
  })
})

function mountSlots(props: Record<string, unknown> = {}) {
  const state = { records: (props.modelValue as UploadRecord[]) ?? [] }
  // Each update is stored in state and handed back as the prop. Without that the component would
  // go on seeing its first list, and the add tile would not go once the slots are full.
  const w = mount(UploadImage, {
    props: { ...props, modelValue: state.records, 'onUpdate:modelValue': (v: UploadRecord[]) => void w.setProps({ modelValue: (state.records = v) }) },
    global: { plugins: [createAppI18n('zh')] },
  })
  return { w, state }
}

const addTile = (w: ReturnType<typeof mountSlots>['w']) => w.find('[aria-label="上传图片"]')

describe('UploadImage slots', () => {
  it('picks up to the free slots, uploads them one by one and shows them at the tile size', async () => {
    nextId = 0
    const { w, state } = mountSlots({ max: 3, modelValue: [{ id: 90, path: 'u/90.jpg' }] })
    fake.media.pickImages('a.jpg', 'b.jpg')
    await addTile(w).trigger('click')
    await flushPromises()
    // Three slots with one taken leave two, so the pick may ask for 2 pictures at most.
    expect(fake.media.calls[0]).toMatchObject({ kind: 'image', opts: { count: 2, sourceType: ['album', 'camera'] } })
    expect(fake.upload.uploads.map((u) => [u.filePath, u.name])).toEqual([
      ['blob:fake/a.jpg', 'file'],
      ['blob:fake/b.jpg', 'file'],
    ])
    // New records go after the one already there, while the uploaded event carries the new ones
    // alone.
    expect(state.records.map((r) => r.id)).toEqual([90, 1, 2])
    expect(w.emitted('uploaded')?.[0]?.[0]).toEqual([{ id: 1, path: 'u/1.jpg' }, { id: 2, path: 'u/2.jpg' }])
    // Both local addresses must have been released by the time the uploads are done.
    expect(fake.media.released).toEqual(['blob:fake/a.jpg', 'blob:fake/b.jpg'])
    // Full: the add tile goes; the thumbnails ask for their own size, not the full picture.
    expect(addTile(w).exists()).toBe(false)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toContain(IMG_BASE_URL + 'u/1.jpg?x-oss-process=image/resize,m_fill,w_80,h_80/format,webp')
  })

  it('a picture tapped opens the viewer at it; its close mark removes it', async () => {
    const { w, state } = mountSlots({ max: 9, modelValue: [{ id: 1, path: 'u/1.jpg' }, { id: 2, path: 'u/2.jpg' }] })
    await w.find('[aria-label="图片2"]').trigger('click')
    // Labels count from 1 and the viewer from 0, so the tile named 图片2 opens at current 1.
    expect(fake.imageViewer.previews).toEqual([{ urls: [IMG_BASE_URL + 'u/1.jpg', IMG_BASE_URL + 'u/2.jpg'], current: 1 }])
    await w.findAll('[aria-label="删除"]')[0]!.trigger('click')
    expect(state.records).toEqual([{ id: 2, path: 'u/2.jpg' }])
    expect(w.emitted('removed')?.[0]).toEqual([{ id: 1, path: 'u/1.jpg' }, 0])
  })

  it('a cancelled pick or a refused picture leaves the slots as they were', async () => {
    // Drops the successful reply set in beforeEach, so that the refusal below is the one answer
    // for this address.
    fake.upload.clear()
    fake.upload.reply(UPLOAD_IMAGE_URL, { code: 0, msg: '只能上传JPG、PNG、GIF或WebP格式的图片' })
    const { w, state } = mountSlots({ max: 1 })
    fake.media.cancelNext()
    await addTile(w).trigger('click')
    await flushPromises()
    expect(fake.upload.uploads).toHaveLength(0)
    fake.media.pickImages('a.heic')
    await addTile(w).trigger('click')
    await flushPromises()
    expect(state.records).toEqual([])
    // One toast for two taps: the refusal shows the server's message, the cancelled pick shows
    // nothing.
    expect(fake.ui.toastTexts).toEqual(['只能上传JPG、PNG、GIF或WebP格式的图片'])
    expect(w.emitted('uploaded')).toBeUndefined()
  })

  it('a screen names the tiles its own way, asks before a picture goes, and lays square tiles in columns', async () => {
    // Read when confirmRemove is called, not when the component is mounted, so changing it later
    // turns the same component from refusal to consent.
    let answer = false
    const asked: unknown[][] = []
    const { w, state } = mountSlots({
      max: 6,
      columns: 4,
      modelValue: [{ id: 1, path: 'u/1.jpg' }, { id: 2, path: 'u/2.jpg' }],
      addLabel: '添加图片',
      pictureLabel: (n: number) => `第${n}张图片`,
      removeLabel: (n: number) => `删除第${n}张图片`,
      confirmRemove: async (...a: unknown[]) => (asked.push(a), answer),
    })
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['第1张图片', '删除第1张图片', '第2张图片', '删除第2张图片', '添加图片'])
    const side = columnWidth(4)
    expect(w.find('img').attributes('src')).toBe(IMG_BASE_URL + `u/1.jpg?x-oss-process=image/resize,m_fill,w_${side},h_${side}/format,webp`)
    await w.find('[data-remove="1"]').trigger('click')
    await flushPromises()
    // The question gets the record and its index from 0, here 1, although the label of that
    // picture says 2.
    expect(asked).toEqual([[{ id: 2, path: 'u/2.jpg' }, 1]])
    expect(state.records).toHaveLength(2)
    answer = true
    await w.find('[data-remove="1"]').trigger('click')
    await flushPromises()
    expect(state.records).toEqual([{ id: 1, path: 'u/1.jpg' }])
    // Two taps but one event: the refused removal must not be announced.
    expect(w.emitted('removed')).toEqual([[{ id: 2, path: 'u/2.jpg' }, 1]])
  })
})
