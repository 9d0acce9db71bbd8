/*
 * Mounts ApplyPicture on a fake platform and follows a picture both ways: picked, uploaded and
 * handed to the parent as a record, or shown from a stored path, viewed and cleared. Buttons are
 * found by their Chinese labels, which contain the name prop, so the i18n plugin is part of each
 * mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { IMG_BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { createAppI18n } from '@/locales'
import ApplyPicture from './ApplyPicture.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

const mountPicture = (props: { name: string; path: string; wide?: boolean }) => mount(ApplyPicture, { props, global: { plugins: [createAppI18n('zh')] } })

describe('ApplyPicture', () => {
  it('uploads the picture picked and hands back its record, letting the local copy go', async () => {
    fake.upload.reply(UPLOAD_IMAGE_URL, { code: 1, msg: '上传成功', data: [{ id: 5, path: 'u/5.jpg' }] })
    const w = mountPicture({ name: '营业执照', path: '' })
    // The picture is lined up before the tap, because the tap itself opens the picker.
    fake.media.pickImages('licence.jpg')
    await w.find('[aria-label="上传营业执照"]').trigger('click')
    await flushPromises()
    expect(fake.media.calls[0]).toMatchObject({ kind: 'image', opts: { count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] } })
    expect(w.emitted('picked')).toEqual([[{ id: 5, path: 'u/5.jpg' }]])
    expect(fake.media.released).toEqual(['blob:fake/licence.jpg'])
  })

  it.each([
    ['a square tile', false, 'w_96,h_96'],
    ['a wide tile', true, 'w_300,h_108'],
  ])('%s shows the picture at its own size, opens it full size and clears it', async (_, wide, size) => {
    const w = mountPicture({ name: '店铺背景', path: 'u/bg.jpg', wide })
    // The tile asks for a cropped webp at its own size, while the viewer below gets the bare
    // address and so the full picture.
    expect(w.find('img').attributes('src')).toBe(`${IMG_BASE_URL}u/bg.jpg?x-oss-process=image/resize,m_fill,${size}/format,webp`)
    await w.find('[aria-label="查看店铺背景"]').trigger('click')
    expect(fake.imageViewer.previews).toEqual([{ urls: [IMG_BASE_URL + 'u/bg.jpg'] }])
    await w.find('[aria-label="删除店铺背景"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    // The component only emits clear. The path prop has not changed, so the picture stays and no
    // upload button appears until the parent empties it.
    expect(w.find('[data-action="upload-picture"]').exists()).toBe(false)
  })
})
