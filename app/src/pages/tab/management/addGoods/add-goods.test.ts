/*
 * Drives the goods editor with uploads, pickers, typing and submitting on a fake platform, and
 * checks the requests, stored drafts and navigation that follow. catalogue prepares the lists the
 * editor asks for and is set before mounting; fillNew then completes a new record whose values the
 * later assertions build on. Upload ids come from one counter shared by the whole file, so the
 * exact ids expected in the first test hold only while no earlier test uploads anything.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { mountScreen, type Mounted, type TestPlatform } from '../../../../../test/mount-screen'
import { DRAFT_PAUSE_MS, GOODS_DRAFT_KEY } from '@/common/goods/goods-draft-store'
import { loadRichTextEditor } from '@/components/RichTextEditor/load-editor'

const EDITOR = '/pages/tab/management/addGoods/index'
/**
 * Raised before it is used, so the first upload gets id 101 and the path 'up/101.jpg'.
 */
let uploadId = 100

function catalogue(f: TestPlatform) {
  // One endpoint serves two lists, told apart by type: 'shop' gets an empty list, and other
  // requests get a tree of three levels, 1, 11 and 112, which fillNew walks down.
  f.http.reply('postGoodsGetCategoryList', (req) =>
    (req.data as { type?: string }).type === 'shop'
      ? { code: 1, msg: '', data: [] }
      : { code: 1, msg: '', data: [{ id: 1, name: '家居', children: [{ id: 11, name: '厨房', children: [{ id: 112, name: '餐具' }] }] }] },
  )
  f.http.reply('shopBrand', { code: 1, msg: '', data: [{ id: 1, name: '禾木' }] })
  f.http.reply('goods_freight', { code: 1, msg: '', data: [{ id: 5, name: '包邮' }] })
  // No category has specifications, which the test that offers "去添加" depends on.
  f.http.reply('getSpecByCid', { code: 1, msg: '', data: [] })
  f.upload.reply(UPLOAD_IMAGE_URL, () => ({ code: 1, msg: '', data: [{ id: ++uploadId, path: `up/${uploadId}.jpg` }] }))
}

async function type(m: Mounted, field: string, value: string) {
  await m.wrapper.find(`[data-field="${field}"]`).setValue(value)
}

/**
 * The images are queued before the tap that asks for them, while a picker is opened and flushed
 * before choose answers it. With the counter at 100, the cover becomes 101 and the two carousel
 * pictures 102 and 103.
 */
async function fillNew(m: Mounted) {
  await type(m, 'name', '新品 保温杯')
  m.fake.media.pickImages('a.jpg')
  await m.wrapper.find('[data-section="thumb"] button[aria-label="添加封面图片"]').trigger('click')
  await m.flush()
  m.fake.media.pickImages('b.jpg', 'c.jpg')
  await m.wrapper.find('[data-section="images"] button[aria-label="添加轮播图"]').trigger('click')
  await m.flush()
  await m.wrapper.find('[data-picker="category"]').trigger('click')
  await m.flush()
  // The whole path from the top level down is given, but only its last id, 112, is sent as
  // cate_id.
  m.fake.pickers.choose([1, 11, 112])
  await m.flush()
  await m.wrapper.find('[data-picker="freight"]').trigger('click')
  await m.flush()
  m.fake.pickers.choose([5])
  await m.flush()
  await type(m, 'shop_price', '49.9')
  await type(m, 'stock', '30')
}

describe('goods editor', () => {
  // As after the tap that opens the editor: its description editor's code has arrived.
  beforeAll(() => loadRichTextEditor())

  it('builds a new record from uploads and pickers and sends it once per request key', async () => {
    const m = await mountScreen(EDITOR, { signedIn: true, before: catalogue })
    expect(m.wrapper.text()).toContain('添加商品')
    expect(m.wrapper.find('[data-action="submit"]').text()).toBe('确认发布')
    await fillNew(m)
    expect(m.wrapper.find('[data-section="thumb"]').text()).toContain('1/1')
    expect(m.wrapper.find('[data-section="thumb"] button[aria-label="添加封面图片"]').exists()).toBe(false)
    expect(m.wrapper.findAll('[data-section="images"] .upload-image__item')).toHaveLength(2)
    // Removing the cover brings the add tile back, and back again with a new one.
    await m.wrapper.find('[data-section="thumb"] button[aria-label="删除"]').trigger('click')
    expect(m.wrapper.find('[data-section="thumb"]').text()).toContain('0/1')
    // The replacement cover is the fourth upload and gets id 104.
    m.fake.media.pickImages('a2.jpg')
    await m.wrapper.find('[data-section="thumb"] button[aria-label="添加封面图片"]').trigger('click')
    await m.flush()
    // The second picture first: its order is the carousel's.
    await m.wrapper.findAll('[data-action="move-later"]')[0]!.trigger('click')

    // Too many decimals, a minus sign, an exponent and full-width digits get the format message;
    // an empty field has a message of its own. No attempt may reach the server.
    for (const [text, msg] of [['12.345', '本店价格式不正确，最多两位小数'], ['-1', '本店价格式不正确，最多两位小数'], ['1e3', '本店价格式不正确，最多两位小数'], ['０.５', '本店价格式不正确，最多两位小数'], ['', '请输入商品本店价']]) {
      await type(m, 'shop_price', text!)
      await m.wrapper.find('[data-action="submit"]').trigger('click')
      await m.flush()
      expect(m.fake.ui.toastTexts.at(-1)).toBe(msg)
    }
    expect(m.fake.http.sent('goods_add')).toHaveLength(0)

    await type(m, 'shop_price', '49.9')
    // A 502 without an envelope does not tell whether the record was stored, so the form and its
    // request key have to survive for the next attempt.
    m.fake.http.reply('goods_add', { raw: { statusCode: 502, data: '', header: {} } })
    await m.wrapper.find('[data-action="submit"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.toastTexts.at(-1)).toBe('保存失败，已填写的内容已保留，请稍后重试')
    m.fake.http.reply('goods_add', { code: 1, msg: '发布成功', data: { goods_id: 9 } })
    await m.wrapper.find('[data-action="submit"]').trigger('click')
    await m.flush()
    const [first, second] = m.fake.http.sent('goods_add').map((r) => r.data as Record<string, string>)
    // Equal in every field, request_key included, so the server is able to recognise the repeat as
    // the same submission.
    expect(second).toEqual(first)
    // thumb is 104 because the first cover was removed and another uploaded. images reads
    // '103,102' because the first picture was moved behind the second, and images_url follows the
    // same order.
    expect(second).toMatchObject({
      name: '新品 保温杯',
      thumb: '104',
      thumb_url: 'up/104.jpg',
      images: '103,102',
      images_url: 'up/103.jpg,up/102.jpg',
      cate_id: '112',
      freight_id: '5',
      goods_buy_type: '1',
      shop_price: '49.9',
      stock: '30',
      is_sale: '1',
      is_spec: '0',
    })
    expect(second!.request_key).toMatch(/^[0-9a-f]{32}$/)
    expect(m.fake.ui.toastTexts.at(-1)).toBe('发布成功')
  })

  it('keeps what was typed through a reload of the screen, written once typing pauses', async () => {
    const m = await mountScreen(EDITOR, { signedIn: true, before: catalogue })
    await type(m, 'name', '还没保存的商品')
    await type(m, 'stock', '12')
    // Not between keystrokes: only after the pause, when the page is idle.
    expect(m.fake.storage.get<Record<string, unknown>>(GOODS_DRAFT_KEY)).not.toMatchObject({ name: '还没保存的商品' })
    // Real time passes here; the extra 250 ms leave room for the write that follows the pause.
    await new Promise((r) => setTimeout(r, DRAFT_PAUSE_MS + 250))
    const kept = m.fake.storage.get<Record<string, unknown>>(GOODS_DRAFT_KEY)
    expect(kept).toMatchObject({ name: '还没保存的商品', stock: '12' })
    // The new mount does not share the first one's storage, so the draft and its dirty flag are
    // carried over by hand to play the reload.
    const again = await mountScreen(EDITOR, {
      signedIn: true,
      before: (f) => {
        catalogue(f)
        f.storage.set(GOODS_DRAFT_KEY, kept)
        f.storage.set(`${GOODS_DRAFT_KEY}_DIRTY`, true)
      },
    })
    expect((again.wrapper.find('[data-field="name"]').element as HTMLTextAreaElement).value).toBe('还没保存的商品')
  })

  it('writes what was typed at once when the app goes out of sight', async () => {
    const m = await mountScreen(EDITOR, { signedIn: true, before: catalogue })
    await type(m, 'name', '切到后台前输入的')
    // Nothing is awaited between this call and the reads below, so the draft and its dirty flag
    // must both be written by the time background() returns.
    m.fake.system.background()
    expect(m.fake.storage.get<Record<string, unknown>>(GOODS_DRAFT_KEY)).toMatchObject({ name: '切到后台前输入的' })
    expect(m.fake.storage.get<boolean>(`${GOODS_DRAFT_KEY}_DIRTY`)).toBe(true)
  })

  it('fills the form of a stored record and says "确认修改"', async () => {
    const info = {
      goods: {
        id: 7, name: '旧商品', thumb: '1', thumb_url: 'a.png', video: '', video_url: '', video_poster: '', images: '1', images_url: ['a.png'], img_list: [{ id: '1', path: 'a.png' }],
        body: '<p>说明</p>', cate_id: 112, cate_name: '餐具', shop_cate_id: 0, shop_cate_name: '', brand_id: 1, brand_name: '禾木', freight_id: 5, freight_name: '包邮',
        goods_buy_type: 2, validity_day: 30, use_time: '周末', usage_rules: '', is_sale: 1, is_spec: 0, spec_id: 0, market_price: '59.00', shop_price: '49.00', cost_price: '0.00', stock: 8, stock_warning: 2,
      },
      skus: [],
      spec: null,
    }
    const m = await mountScreen(EDITOR, { signedIn: true, query: { id: '7' }, before: (f) => (catalogue(f), f.http.reply('goods_info', { code: 1, msg: '', data: info })) })
    // The id comes from the route query and is sent on as the text '7', although the record itself
    // holds the number 7.
    expect(m.fake.http.last('goods_info')!.data).toEqual({ goods_id: '7' })
    // The heading is the same as for a new record; only the text of the submit button tells an
    // edit from an addition.
    expect(m.wrapper.text()).toContain('添加商品')
    expect(m.wrapper.find('[data-action="submit"]').text()).toBe('确认修改')
    expect(m.wrapper.text()).toContain('30天')
    expect(m.wrapper.text()).toContain('到店商品使用时间说明')
    // The stored record has goods_buy_type 2, which brings the usage-time row. Choosing 1 must
    // take the row away again.
    await m.wrapper.find('[data-picker="buyType"]').trigger('click')
    await m.flush()
    m.fake.pickers.choose([1])
    await m.flush()
    expect(m.wrapper.text()).not.toContain('到店商品使用时间说明')
  })

  it('with specifications on and none for the category, offers "去添加" for a new type', async () => {
    const m = await mountScreen(EDITOR, { signedIn: true, before: catalogue })
    // Filled first because specifications belong to a category: the row and the link below both
    // need the chosen 112.
    await fillNew(m)
    await m.wrapper.find('[data-action="switch-spec"]').trigger('click')
    expect(m.wrapper.find('[data-row="spec"]').text()).toContain('该商品分类暂无规格去添加')
    await m.wrapper.find('[data-action="new-spec"]').trigger('click')
    await m.flush()
    // A new type goes out with id '0', together with the category it is to belong to.
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/tab/management/addSpec/index', query: { id: '0', cate_id: '112' } })
  })

  it('writes the preview record without a video id when there is no video', async () => {
    const m = await mountScreen(EDITOR, { signedIn: true, before: catalogue })
    await fillNew(m)
    await m.wrapper.find('[data-action="preview"]').trigger('click')
    await m.flush()
    // This record is kept as JSON text and has to be parsed, unlike the draft, which is read back
    // as an object.
    const record = JSON.parse(m.fake.storage.get<string>('CONTENT')!) as { videoInfo: { fileId: string }; name: string; img_list: unknown[] }
    // An empty string is expected and not a missing field: JSON.stringify leaves out undefined
    // properties, so an undefined id would be lost from the record.
    expect(record.videoInfo.fileId).toBe('')
    expect(record).toMatchObject({ name: '新品 保温杯', shop_price: '49.9' })
    expect(record.img_list).toHaveLength(2)
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'push', route: '/pages/tab/management/goodsPreview/index' })
  })
})
