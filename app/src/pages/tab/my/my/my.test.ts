/*
 * Mounts the my tab and checks the shop card, both as the server's record gives it and as device
 * storage keeps it between starts. Most tests place a kept card in storage or a canned reply
 * before mounting, then compare the page with one or the other. The last ones follow the shop's
 * backdrop from the kept card to the picture's address, which is stored for the next start to
 * request early.
 */
import { describe, expect, it, vi } from 'vitest'
import { resizeQuery } from '@morvale/contract'
import { SHOP_CARD_KEY } from '@/common/my/shop-profile'
import { SHOP_BACKDROP_KEY } from '@/common/my/kept-value'
import { firstPictureOf } from '@/app/early-pictures'
import { MY_ROUTE } from '@/navigation/routes'
import { mountScreen } from '../../../../../test/mount-screen'

const MY = '/pages/tab/my/my/index'
/**
 * Raw values as the server sends them; the page adds the wording, so a store_star of 4 must read
 * 店铺星级：4星.
 */
const SHOP = { store_name: '禾木生活馆', level_name: '标准店铺套餐', certification_status: '已认证', store_star: 4, main_industry: '生活百货', store_status: '营业中', expiration_time: '2026-01-09', store_logo: '', store_backdrop: '' }

describe('my tab', () => {
  it('shows the shop card of the signed-in merchant and opens the profile from it', async () => {
    const m = await mountScreen(MY, { signedIn: true, before: (fake) => fake.http.reply('postShopInfo', { code: 1, msg: '', data: SHOP }) })
    const text = m.wrapper.text()
    for (const line of ['禾木生活馆', '标准店铺套餐', '已认证', '店铺星级：4星', '主营行业：生活百货', '店铺状态：营业中', '到期时间：2026-01-09']) expect(text).toContain(line)
    await m.wrapper.find('[data-action="shop-card"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/user/user/info/index' })
  })

  it('asks somebody not signed in to sign in, and leads the card to the login', async () => {
    const m = await mountScreen(MY)
    expect(m.wrapper.text()).toContain('请先登录')
    // Signed out, the record must not be requested at all.
    expect(m.fake.http.sent('postShopInfo')).toHaveLength(0)
    await m.wrapper.find('[data-action="shop-card"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toMatchObject({ route: '/pages/user/login/login-code/index' })
  })

  it('keeps only the card of the record on the device, for the next start', async () => {
    // The reply carries two extra fields that aren't part of the card. toEqual compares the whole
    // stored value, so the test fails if either is kept.
    const m = await mountScreen(MY, { signedIn: true, before: (fake) => fake.http.reply('postShopInfo', { code: 1, msg: '', data: { ...SHOP, pay_password: 1, service_phone: '0571' } }) })
    expect(m.fake.storage.get(SHOP_CARD_KEY)).toEqual({ userId: '5', value: SHOP })
  })

  // The signed-in merchant has the id 5, so a card kept under 6 must stay hidden.
  it.each([
    ['the same merchant', '5', true],
    ['another merchant', '6', false],
  ])('shows the card kept by %s before the record arrives', async (_, userId, shown) => {
    const m = await mountScreen(MY, {
      signedIn: true,
      before: (fake) => {
        fake.storage.set(SHOP_CARD_KEY, { userId, value: { store_name: '旧店名' } })
        // A failed reply without data never replaces the card, so the old name can come from
        // storage alone.
        fake.http.reply('postShopInfo', { code: 0, msg: '', data: null })
      },
    })
    expect(m.wrapper.text().includes('旧店名')).toBe(shown)
  })

  it('reads the record anew once the kept card is on the screen, and shows it', async () => {
    const m = await mountScreen(MY, {
      signedIn: true,
      before: (fake) => {
        fake.storage.set(SHOP_CARD_KEY, { userId: '5', value: { store_name: '旧店名' } })
      },
    })
    // No reply is set up in this test, so the request stays pending and the kept card can be seen
    // before the record comes.
    expect(m.wrapper.text()).toContain('旧店名')
    // The reply is held until the kept card has been seen, whenever the read leaves.
    await vi.waitFor(() => expect(m.fake.http.pending('postShopInfo')).toHaveLength(1))
    expect(m.wrapper.text()).toContain('旧店名')
    // Answers the held request by hand; from here the new name must take the old one's place.
    m.fake.http.resolve('postShopInfo', { code: 1, msg: '', data: SHOP })
    await m.flush()
    expect(m.wrapper.text()).toContain('禾木生活馆')
    expect(m.wrapper.text()).not.toContain('旧店名')
  })

  // The photo gets a resize query for the window's width and a height of 180, while the svg keeps
  // its bare path.
  it.each([
    ['a photo, at the header\'s size', 'shop/bg.jpg', (w: number) => `/shop/bg.jpg?${resizeQuery(w, 180, 'fill', 'webp')}`],
    ['a drawing, as it is', 'seed/shop-backdrop.svg', () => '/seed/shop-backdrop.svg'],
  ])('asks for the kept backdrop, %s, first and with the card\'s first render', async (_, path, want) => {
    const m = await mountScreen(MY, {
      signedIn: true,
      before: (fake) => {
        fake.storage.set(SHOP_CARD_KEY, { userId: '5', value: { store_name: '旧店名', store_backdrop: path } })
        fake.http.reply('postShopInfo', { code: 0, msg: '', data: null })
      },
    })
    const img = m.wrapper.get('[data-field="store_backdrop"]')
    // Compares the end of the address alone, so whatever base comes before the path doesn't
    // matter. The width is read from the window, as the expected query depends on it.
    expect(img.attributes('src')?.endsWith(want(window.innerWidth))).toBe(true)
    // The backdrop is asked for at high priority and without lazy loading; its empty alt marks it
    // as decoration.
    expect(img.attributes()).toMatchObject({ fetchpriority: 'high', loading: 'eager', alt: '' })
  })

  it('keeps the backdrop\'s address as it asked for it, which the next start asks for before the app runs', async () => {
    const m = await mountScreen(MY, {
      signedIn: true,
      before: (fake) => {
        // The kept card and the record name different pictures, so the checks below can tell which
        // one was stored.
        fake.storage.set(SHOP_CARD_KEY, { userId: '5', value: { store_name: '旧店名', store_backdrop: 'shop/old.jpg' } })
        fake.http.reply('postShopInfo', { code: 1, msg: '', data: { ...SHOP, store_backdrop: 'shop/new.jpg' } })
      },
    })
    // Waits for the record's name, because until then the kept card with the old picture may still
    // be drawn.
    await vi.waitFor(() => expect(m.wrapper.text()).toContain('禾木生活馆'))
    const img = m.wrapper.get<HTMLImageElement>('[data-field="store_backdrop"]').element
    expect(img.src).toContain('/shop/new.jpg?')
    // What is stored must be the src attribute exactly as written, resize query included, under
    // the merchant's id. The next check uses the src property instead, which the browser resolves
    // to a full address, and expects the same from firstPictureOf.
    expect(m.fake.storage.get(SHOP_BACKDROP_KEY)).toEqual({ userId: '5', value: img.getAttribute('src') })
    expect(firstPictureOf(MY_ROUTE, m.fake.storage)).toBe(img.src)
  })
})
