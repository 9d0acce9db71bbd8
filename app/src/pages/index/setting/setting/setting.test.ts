/*
 * Checks the settings menu: the size text, clearing the cache, signing out and switching the
 * language. The size cases call the formatter directly; the others mount the tab screen and push
 * the settings over it, so that signing out has screens to drop. Confirmations are answered by the
 * fake platform, and the tests then read its storage, its cache and the navigation stack. Rows and
 * buttons are found by data attributes, which do not change with the language, unlike the picker's
 * title.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/navigation/controller'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { writeDraft } from '@/common/shop-apply/kept-drafts'
import { formatSize } from './useSetting'

const SETTING = '/pages/index/setting/setting/index'

async function open(signedIn = true): Promise<Mounted> {
  // A signed-out start passes undefined in place of false, as if the option had been left out.
  const m = await mountScreen('/pages/tab/my/my/index', {
    signedIn: signedIn || undefined,
    before: (fake) => {
      fake.http.reply('postShopInfo', { code: 1, msg: '', data: { store_name: '禾木生活馆', store_star: 4 } })
      // Set before the screen exists because it measures the cache on creation; 1536 / 1024 gives
      // the 1.50KB expected below.
      fake.cache.bytes = 1536
      fake.ui.autoAnswer = true
    },
  })
  await nav.push(SETTING)
  await m.flush()
  return m
}

describe('cache size text', () => {
  // Each unit starts exactly at its power of 1024. One byte below 1 MB is still counted in KB, and
  // 1023.999 rounds to 1024.00KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (n, text) => expect(formatSize(n)).toBe(text))
})

describe('settings', () => {
  it('clears the cache after asking and shows the new size', async () => {
    const m = await open()
    expect(m.wrapper.find('[data-row="cache"]').text()).toContain('1.50KB')
    await m.wrapper.find('[data-row="cache"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要清除本地缓存？' })
    expect(m.fake.cache.cleared).toBe(1)
    expect(m.fake.ui.toastTexts).toEqual(['缓存清理完成!'])
    // The size is measured again after clearing, so the row follows the now empty cache.
    expect(m.wrapper.find('[data-row="cache"]').text()).toContain('0B')
    // The login is not part of the cache.
    expect(m.fake.storage.secrets.get('USER_TOKEN')).toBe('test-token')
  })

  it('signs out leaving nothing of the merchant in storage, with the login as the only screen', async () => {
    const m = await open()
    // Fills storage with plain values, values wrapped with a user id, and the language. Only the
    // language may outlive the sign-out, as it belongs to the device and not to the merchant.
    for (const [k, v] of [['orderType', 2], ['store_joinin_id', 7], ['store_user_id', 9], ['CONTENT', '<p>x</p>'], ['kf_id', 3], ['SHOP_CARD', { userId: '5', value: { store_name: '禾木' } }], ['SHOP_BACKDROP', { userId: '5', value: '/upload/a.jpg' }], ['language', 'zh']] as const) m.fake.storage.set(k, v)
    // Drafts are kept per step, and both must go, including the one under an arbitrary step name.
    for (const step of ['store', 'a-later-step']) writeDraft(step, { a: 1 })
    await m.wrapper.find('[data-action="logout"]').trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定退出当前账号？' })
    expect([...m.fake.storage.values.keys()]).toEqual(['language'])
    expect([...m.fake.storage.secrets.keys()]).toEqual([])
    // A depth of 1 proves that the tab and the settings were dropped, so going back cannot reach
    // them.
    expect(nav.depth()).toBe(1)
    expect(nav.topRoute()).toBe('/pages/user/login/login-code/index')
  })

  it('offers no log-out to somebody not signed in', async () => {
    const m = await open(false)
    expect(m.wrapper.find('[data-action="logout"]').exists()).toBe(false)
  })

  it('switches the app to English and back, and remembers the choice', async () => {
    const m = await open()
    await m.wrapper.find('[data-row="language"]').trigger('click')
    await m.flush()
    const picker = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '语言')!
    picker.vm.$emit('confirm', { selectedValues: ['en'] })
    // English is applied asynchronously, so the test polls until the button changes. Chinese is
    // set directly, and one flush is enough on the way back.
    await vi.waitFor(() => expect(m.wrapper.find('[data-action="logout"]').text()).toBe('Sign out'))
    expect(m.fake.storage.get('language')).toBe('en')
    // The picker has to be looked up again because its title, by which it is found, is now
    // English.
    const again = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === 'Language')!
    again.vm.$emit('confirm', { selectedValues: ['zh'] })
    await m.flush()
    expect(m.wrapper.find('[data-action="logout"]').text()).toBe('退出登录')
    expect(m.fake.storage.get('language')).toBe('zh')
  })

  it('titles the standard bars in the chosen language', async () => {
    const m = await open()
    await m.wrapper.find('[data-row="language"]').trigger('click')
    await m.flush()
    m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '语言')!.vm.$emit('confirm', { selectedValues: ['en'] })
    await vi.waitFor(() => expect(m.wrapper.find('[data-action="logout"]').text()).toBe('Sign out'))
    await nav.push('/pages/index/setting/about-we/index')
    await m.flush()
    // Titles of all mounted pages are gathered, so the new one is looked for among them.
    expect(m.wrapper.findAll('.page__title').map((h) => h.text())).toContain('About us')
  })
})
