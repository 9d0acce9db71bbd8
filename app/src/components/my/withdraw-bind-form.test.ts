// The payment QR picture of the withdrawal account binding.
import { describe, expect, it } from 'vitest'
import { resizeQuery } from '@morvale/contract'
import { IMG_BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config/settings'
import { mountScreen, type Mounted } from '../../../test/mount-screen'

/**
 * Keyed by the binding type, so the same tests can run over both screens.
 */
const ROUTES = { 2: '/pages/user/wallet/alipay-bind/index', 1: '/pages/user/wallet/wechat-bind/index' } as const
/**
 * The address expected for a picture fitted into 120 by 120 as webp, with the query built by the
 * contract package's own helper.
 */
const sized = (path: string) => `${IMG_BASE_URL}${path}?${resizeQuery(120, 120, 'lfit', 'webp')}`

/**
 * An empty qrcode stands for a user with no account bound: the server then answers null instead of
 * a record.
 */
function open(type: 1 | 2, qrcode: string): Promise<Mounted> {
  // Counted per mounted screen, so the first upload of each test is qr/1.png and a replacement is
  // qr/2.png.
  let n = 0
  return mountScreen(ROUTES[type], {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('postUserGet_user_phone', { code: 1, msg: '', data: '13800138005' })
      fake.http.reply('getWithdrawAccount', { code: 1, msg: '', data: qrcode ? { true_name: '张三', qrcode, account_id: 'zs@example.com' } : null })
      // The id is worked out first and raises n, so the path after it carries the same number.
      fake.upload.reply(UPLOAD_IMAGE_URL, () => ({ code: 1, msg: '上传成功', data: [{ id: ++n, path: `qr/${n}.png` }] }))
    },
  })
}

const qrImages = (m: Mounted) => m.wrapper.findAll('img[alt="收款二维码"]').map((i) => i.attributes('src'))

describe.each([2, 1] as const)('the QR picture of binding type %i', (type) => {
  it('uploads a picked picture, shows it at the tile size, and a tap on it replaces it', async () => {
    const m = await open(type, '')
    // Nothing is bound yet, so no QR picture may be drawn before the pick.
    expect(qrImages(m)).toEqual([])
    m.fake.media.pickImages('a.png')
    await m.wrapper.get('[data-action="upload-qr"][aria-label="上传二维码"]').trigger('click')
    await m.flush()
    expect(m.fake.media.calls[0]).toMatchObject({ kind: 'image', opts: { count: 1, sizeType: ['original', 'compressed'] } })
    expect(qrImages(m)).toEqual([sized('qr/1.png')])
    // The form holds one picture: no close mark, and the picture itself asks for a new one.
    expect(m.wrapper.find('.upload-tile__remove').exists()).toBe(false)
    m.fake.media.pickImages('b.png')
    await m.wrapper.get('button[aria-label="收款二维码"]').trigger('click')
    await m.flush()
    // A list of exactly one address shows that the new picture took the old one's place rather
    // than joining it.
    expect(qrImages(m)).toEqual([sized('qr/2.png')])
    expect(m.fake.upload.uploads).toHaveLength(2)
  })

  it('shows the bound account\'s picture at the tile size', async () => {
    const m = await open(type, 'qr/old.png')
    // Here the path comes from the account record, with no upload, and must still get the same
    // resize query.
    expect(qrImages(m)).toEqual([sized('qr/old.png')])
    expect(m.wrapper.text()).toContain('上传二维码')
  })
})
