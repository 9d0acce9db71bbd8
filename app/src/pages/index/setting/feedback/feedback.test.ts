/*
 * Fills in and submits the feedback screen on a fake platform whose server gives two types and
 * accepts uploads. The open helper mounts the screen and numbers the uploaded pictures from 1,
 * fill types the two texts, and submit presses the button and lets the requests settle. One group
 * of cases checks the refusals that send nothing; the long test follows pictures from the picker
 * through removal to the ids in the request.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const FEEDBACK = '/pages/index/setting/feedback/index'
let nextId = 0

async function open(): Promise<Mounted> {
  // Restarting the ids for each mount lets a test write out the exact list it expects.
  nextId = 0
  return mountScreen(FEEDBACK, {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('feedbackTypes', { code: 1, msg: '', data: { types: [{ id: 3, title: '功能异常' }, { id: 4, title: '产品建议' }] } })
      fake.upload.reply(UPLOAD_IMAGE_URL, () => {
        nextId += 1
        return { code: 1, msg: '上传成功', data: [{ id: nextId, path: `/upload/f${nextId}.jpg` }] }
      })
      fake.ui.autoAnswer = true
    },
  })
}

async function fill(m: Mounted, body: string, contact: string): Promise<void> {
  await m.wrapper.find('[data-field="body"]').setValue(body)
  await m.wrapper.find('[data-field="contact"]').setValue(contact)
}

const submit = async (m: Mounted) => {
  await m.wrapper.find('[data-action="submit"]').trigger('click')
  await m.flush()
}

describe('feedback', () => {
  // Each row leaves one field with spaces only, so the toast shows which check stopped the
  // submission, and that blanks count as empty.
  it.each([
    ['   ', 'qq 1', '反馈内容不能为空'],
    ['卡住了', '  ', '请留下你的联系方式'],
  ])('refuses body %j with contact %j', async (body, contact, text) => {
    const m = await open()
    await fill(m, body, contact)
    await submit(m)
    expect(m.fake.ui.toastTexts).toEqual([text])
    expect(m.fake.http.sent('feedbackAdd')).toHaveLength(0)
  })

  it('takes up to six pictures, sends their ids with the chosen type, and one submission at a time', async () => {
    const m = await open()
    // The first type from the server, id 3, is chosen without a tap.
    expect(m.wrapper.find('[data-type="3"]').attributes('aria-pressed')).toBe('true')
    m.fake.media.pickImages('a', 'b', 'c', 'd')
    await m.wrapper.find('[data-action="add-picture"]').trigger('click')
    await m.flush()
    m.fake.media.pickImages('e', 'f')
    await m.wrapper.find('[data-action="add-picture"]').trigger('click')
    await m.flush()
    // The picker is offered only the room that is left: 6 at first, then 6 - 4 = 2. At six
    // pictures the add button disappears.
    expect(m.fake.media.calls.map((c) => c.kind === 'image' && c.opts.count)).toEqual([6, 2])
    expect(m.wrapper.findAll('[data-remove]')).toHaveLength(6)
    expect(m.wrapper.find('[data-action="add-picture"]').exists()).toBe(false)

    // Removing the first picture takes id 1 away, which leaves 2,3,4,5,6 for the request below.
    // The fake confirms the question by itself.
    await m.wrapper.find('[data-remove="0"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？' })
    expect(m.wrapper.find('[data-action="add-picture"]').exists()).toBe(true)

    await m.wrapper.find('[data-type="4"]').trigger('click')
    await fill(m, '<b>页面</b>😀', 'qq 10001')
    await m.wrapper.find('[data-action="submit"]').trigger('click')
    // feedbackAdd has no prepared answer, so the first request is still open at the second tap,
    // which must send nothing. The answer is given by hand further down.
    await m.wrapper.find('[data-action="submit"]').trigger('click')
    await m.flush()
    expect(m.fake.http.sent('feedbackAdd')).toHaveLength(1)
    expect(m.fake.http.last('feedbackAdd')!.data).toMatchObject({ body: '<b>页面</b>😀', contact: 'qq 10001', type: 4, thumb: '2,3,4,5,6', user_type: 1 })
    m.fake.http.resolve('feedbackAdd', { code: 1, msg: '提交成功，感谢您的反馈', data: null })
    await m.flush()
    expect(m.fake.ui.toastTexts).toContain('提交成功，感谢您的反馈')
  })
})
