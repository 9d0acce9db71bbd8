/*
 * Checks which picture address a start may ask for early, and the link element that asks for it.
 * The address has to pass a signed-in check, an owner check and a web-address check, and each
 * refused row fails one of them or names a route without a picture.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { USER_INFO_KEY, USER_TOKEN_KEY } from '@/common/store/kept-sign-in'
import { SHOP_BACKDROP_KEY } from '@/common/my/kept-value'
import { MY_ROUTE, ORDER_LIST_ROUTE } from '@/navigation/routes'
import { firstPictureOf, preloadPicture } from './early-pictures'

const PHOTO = 'https://shop.example/upload/shop/bg.jpg?x-oss-process=image/resize,m_fill,w_656,h_315'

/**
 * The defaults describe a start that does get its picture, so each row changes just one thing.
 * `keptBy` is a string while the user id is a number, because the lookup compares against
 * `String(id)`: 5 matches '5' but not '6'.
 */
function storageWith({ token = 'tok', userId = 5, keptBy = '5', kept = PHOTO as unknown } = {}) {
  const storage = createFakePlatform().storage
  if (token) storage.setSecret(USER_TOKEN_KEY, token)
  storage.set(USER_INFO_KEY, { id: userId })
  storage.set(SHOP_BACKDROP_KEY, { userId: keptBy, value: kept })
  return storage
}

describe('the picture a start asks for early', () => {
  it.each([
    { what: 'the kept merchant\'s backdrop on the my tab', route: MY_ROUTE, storage: storageWith(), want: PHOTO },
    { what: 'an address under the page\'s own host', route: MY_ROUTE, storage: storageWith({ kept: '/upload/seed/shop-backdrop.svg' }), want: `${location.origin}/upload/seed/shop-backdrop.svg` },
    { what: 'a screen that keeps no picture', route: ORDER_LIST_ROUTE, storage: storageWith(), want: undefined },
    { what: 'signed out', route: MY_ROUTE, storage: storageWith({ token: '' }), want: undefined },
    { what: 'the backdrop another merchant kept on the device', route: MY_ROUTE, storage: storageWith({ keptBy: '6' }), want: undefined },
    { what: 'a shop without a backdrop', route: MY_ROUTE, storage: storageWith({ kept: '' }), want: undefined },
    { what: 'a script address', route: MY_ROUTE, storage: storageWith({ kept: 'javascript:alert(1)' }), want: undefined },
    { what: 'a value that is no address', route: MY_ROUTE, storage: storageWith({ kept: { src: PHOTO } }), want: undefined },
    { what: 'a name of the table object', route: 'constructor', storage: storageWith(), want: undefined },
  ])('$what', ({ route, storage, want }) => {
    // A script address parses as a valid URL and is refused by its protocol, whereas '/upload/...'
    // resolves against the page's address and comes back absolute.
    expect(firstPictureOf(route, storage)).toBe(want)
  })

  it('is asked for as the screen\'s picture asks: an image, first', () => {
    preloadPicture(document, PHOTO)
    const link = document.head.querySelector<HTMLLinkElement>(`link[rel="preload"][href="${PHOTO}"]`)
    expect(link?.getAttribute('as')).toBe('image')
    expect(link?.getAttribute('fetchpriority')).toBe('high')
    // An image asked for without CORS, as a plain <img> is, so the element finds this download.
    expect(link?.hasAttribute('crossorigin')).toBe(false)
    // The document is shared by the tests in this file, so the link is taken out again.
    link?.remove()
  })
})
