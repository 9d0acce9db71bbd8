/*
 * Drives the identity step through the mounted app while HTTP, uploads, pickers and dialogs are
 * faked. A test opens the page, fills it with the small typing and picture helpers, presses next,
 * and then reads toasts, alerts, sent requests and navigation back from the fake. Upload ids come
 * from one counter shared by the tests here, so they are compared with each other and not with
 * fixed numbers. The region label is checked directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, pageText, type Mounted, type MountOptions } from '../../../../../test/mount-screen'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { nav } from '@/navigation/controller'
import { regionLabel } from './useShopAuthentication'

const AUTH = '/pages/shop/shop/shop-authentication/index'
/**
 * Raised before it is used, so the first upload gets id 101 and path /upload/101.jpg, the second
 * 102. Distinct ids let a test tell the front picture from the back one.
 */
let nextId = 100

async function open(type = '2', before?: MountOptions['before']): Promise<Mounted> {
  // The package page is mounted first and the tested page pushed on top of it, so going back has
  // somewhere to land and the type arrives as a route query.
  const m = await mountScreen('/pages/shop/shop/shop-package/index', {
    before: (f) => {
      f.http.reply('store_level', { code: 1, msg: '', data: [] })
      f.upload.reply(UPLOAD_IMAGE_URL, () => ({ code: 1, msg: '', data: [{ id: ++nextId, path: `/upload/${nextId}.jpg` }] }))
      // Runs after the default replies are set, so a test adds its own on top of them.
      before?.(f)
    },
  })
  await nav.push(AUTH, { type })
  await m.flush()
  return m
}

const type = async (m: Mounted, field: string, value: string) => m.wrapper.find(`[data-field="${field}"]`).setValue(value)

async function picture(m: Mounted, index: number): Promise<void> {
  m.fake.media.pickImages('id.jpg')
  await m.wrapper.findAll('[data-action="upload-picture"]')[index]!.trigger('click')
  await m.flush()
}

async function person(m: Mounted, { back = true } = {}): Promise<void> {
  await m.wrapper.find('[data-action="person"]').trigger('click')
  await type(m, 'contacts_name', '王芳')
  await type(m, 'contacts_phone', '13900001111')
  await type(m, 'idcard_no', '11010519491231002x')
  await picture(m, 0)
  // Index 0 again, on purpose: once the front is uploaded its button is no longer in the list, and
  // the first one left belongs to the back.
  if (back) await picture(m, 0)
}

const next = async (m: Mounted) => {
  await m.wrapper.find('[data-action="next"]').trigger('click')
  await m.flush()
}

describe('shop authentication', () => {
  it.each([
    ['0', '初级店铺'],
    ['2', '高级店铺'],
    ['7', ''],
  ])('names the package at position %s "%s"', async (position, name) => {
    // Position 7 has no name in the table, so the label must come out empty and not as the text
    // "undefined".
    const m = await open(position)
    expect(m.wrapper.find('[data-test="level-name"]').text()).toBe(name)
  })

  it('refuses a person without the back picture, and sends nothing', async () => {
    const m = await open()
    await person(m, { back: false })
    await next(m)
    expect(m.fake.ui.toastTexts).toEqual(['请上传身份证反面'])
    expect(m.fake.http.sent('authentication')).toHaveLength(0)
  })

  it('checks a company’s credit code before any person field', async () => {
    const m = await open()
    await m.wrapper.find('[data-action="company"]').trigger('click')
    await type(m, 'company_name', '青禾餐饮')
    await m.wrapper.find('[data-field="addr"]').trigger('click')
    // The click opens the region picker and this answers it. Province and city share a name here,
    // so the page must show that name once.
    m.fake.pickers.choose(['110000', '110100', '110105'])
    await m.flush()
    expect(pageText(m.wrapper)).toContain('北京市朝阳区')
    await type(m, 'company_address', '文三路 1 号')
    // The code has 17 characters where a unified credit code has 18. The person fields are still
    // blank, so getting this message proves the company check comes first.
    await type(m, 'credit_code', '91350100M000100Y4')
    await next(m)
    expect(m.fake.ui.toastTexts).toEqual(['社会统一信用码有误'])
    expect(m.wrapper.find('[role="alert"]').text()).toBe('社会统一信用码有误')
  })

  it('sends the whole record, company fields too, upper-cases the ID and opens the settlement step', async () => {
    const m = await open('2', (f) => f.http.reply('authentication', { code: 1, msg: '保存成功' }))
    await m.wrapper.find('[data-action="company"]').trigger('click')
    await type(m, 'company_name', '青禾餐饮')
    // This switches the form from company to person, so apply_type is sent as 1 although a company
    // name was typed earlier and still goes along.
    await person(m)
    await next(m)
    const sent = m.fake.http.sent('authentication')[0]!
    expect(sent.data).toMatchObject({ apply_type: 1, company_name: '青禾餐饮', idcard_no: '11010519491231002X', contacts_name: '王芳' })
    expect(sent.data.idcard_front).not.toBe('')
    expect(sent.data.idcard_reverse).not.toBe(sent.data.idcard_front)
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/shop/shop/shop-card/index' })
  })

  it('shows the server’s refusal on its field and keeps the step as typed', async () => {
    const m = await open('2', (f) => f.http.reply('authentication', { code: 0, msg: '图片不存在，请重新上传', data: { field: 'idcard_front' } }))
    await person(m)
    await next(m)
    expect(m.wrapper.find('[role="alert"]').text()).toBe('图片不存在，请重新上传')
    expect((m.wrapper.find('[data-field="contacts_name"]').element as HTMLInputElement).value).toBe('王芳')
  })

  it('keeps the typed step as a draft that a new visit restores, and asks before leaving it', async () => {
    const m = await open()
    await type(m, 'contacts_name', '李强')
    await m.flush()
    // With dialogs answered "no", going back must leave the page mounted; answered "yes" further
    // down, the same call leaves it.
    m.fake.ui.autoAnswer = false
    await nav.back()
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '填写的内容尚未提交，确定离开吗？' })
    expect(m.wrapper.find('[data-field="contacts_name"]').exists()).toBe(true)
    m.fake.ui.autoAnswer = true
    await nav.back()
    await m.flush()
    // The second visit builds the form anew, so the name can only come from the saved draft.
    await nav.push(AUTH, { type: '0' })
    await m.flush()
    expect((m.wrapper.find('[data-field="contacts_name"]').element as HTMLInputElement).value).toBe('李强')
  })
})

describe('region label', () => {
  it.each([
    [['北京市', '北京市', '朝阳区'], '北京市北京市朝阳区', '北京市朝阳区'],
    [['广东省', '广州市', '天河区'], '广东省广州市天河区', '广东省广州市天河区'],
  ])('%o shows as %s', (labels, text, shown) => expect(regionLabel(labels, text)).toBe(shown))
})
