/*
 * Mounts the shop profile signed in, with a complete record and an upload reply already scripted.
 * One test breaks the record to see the save refused; the other edits it through the fake image
 * and option pickers and compares the request that is sent.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const INFO = '/pages/user/user/info/index'
const SHOP = {
  store_name: '禾木生活馆',
  level_name: '标准店铺套餐',
  main_industry: '生活百货',
  store_logo: 'seed/logo.svg',
  store_backdrop: 'seed/bg.svg',
  store_introduce: '社区小店',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  store_address: '文三路 259 号',
  work_days: '1,2,3',
  start_time: '09:00',
  end_time: '21:30',
  service_phone: '13800138005',
  pay_password: '',
  user_money: '0.00',
}

async function open(): Promise<Mounted> {
  return mountScreen(INFO, {
    signedIn: true,
    // Both replies are set before mounting because the record is requested in the load hook.
    before: (fake) => {
      fake.http.reply('postShopInfo', { code: 1, msg: '', data: SHOP })
      fake.upload.reply(UPLOAD_IMAGE_URL, { code: 1, msg: '上传成功', data: [{ id: 9, path: 'u/abc.jpg' }] })
    },
  })
}

const save = async (m: Mounted) => {
  await m.wrapper.find('[data-action="save"]').trigger('click')
  await m.flush()
}

describe('shop profile', () => {
  it('shows the record and refuses a save without a logo', async () => {
    const m = await open()
    expect(m.wrapper.find('#info-store_name').element).toHaveProperty('value', '禾木生活馆')
    expect(m.wrapper.find('[data-action="region"]').text()).toContain('浙江省 杭州市 西湖区')
    // Removing the picture only empties the field in the form; the refusal comes from the check
    // made on saving.
    await m.wrapper.find('[data-remove="store_logo"]').trigger('click')
    await save(m)
    expect(m.fake.ui.toastTexts).toEqual(['请上传店铺logo'])
    expect(m.fake.http.sent('editShopInfo')).toHaveLength(0)
  })

  it('uploads a new background, takes a region, days and hours from the pickers, and saves them', async () => {
    const m = await open()
    await m.wrapper.find('[data-remove="store_backdrop"]').trigger('click')
    // The image answer is queued before the tap, while the pickers below are answered after they
    // have been opened.
    m.fake.media.pickImages('bg.jpg')
    await m.wrapper.find('[data-upload="store_backdrop"]').trigger('click')
    await m.flush()
    // Shown at the size of its tile, not the full upload.
    expect(m.wrapper.find('.info__picture--wide img').attributes('src')).toMatch(/u\/abc\.jpg\?x-oss-process=image\/resize,m_fill,w_200,h_120\/format,webp$/)
    await m.wrapper.find('[data-action="region"]').trigger('click')
    // Chosen by code, but the form keeps the names, so 440106 is saved as 天河区.
    m.fake.pickers.choose(['440000', '440100', '440106'])
    // The record starts with days 1,2,3: toggling 2 leaves 1,3 and toggling 7 gives 1,3,7.
    await m.wrapper.find('[data-day="2"]').trigger('change')
    await m.wrapper.find('[data-day="7"]').trigger('change')
    await m.wrapper.find('[data-action="end-time"]').trigger('click')
    m.fake.pickers.choose('22:00')
    await m.flush()
    m.fake.http.reply('editShopInfo', { code: 1, msg: '保存成功', data: null })
    await save(m)
    // The logo and the start time were never touched, yet they are expected too: a save sends the
    // whole form, not just the changes.
    expect(m.fake.http.last('editShopInfo')!.data).toMatchObject({
      store_logo: 'seed/logo.svg',
      store_backdrop: 'u/abc.jpg',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      work_days: '1,3,7',
      start_time: '09:00',
      end_time: '22:00',
    })
    expect(m.fake.ui.toastTexts).toContain('保存成功')
  })
})
