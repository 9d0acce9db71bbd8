/*
 * Checks the states of LazyImage: loading until the picture's load event, then shown, or on an
 * error replaced by a fallback picture or a text. The tests fire load and error themselves, so no
 * picture has to arrive. Further cases cover what a changed address resets and how the address and
 * radius are worked out from the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locales'
import { IMG_BASE_URL } from '@/common/config'
import LazyImage from './LazyImage.vue'

const mountImage = (props: Record<string, unknown>) => mount(LazyImage, { props, global: { plugins: [createAppI18n('zh')] } })

describe('LazyImage', () => {
  it('shows a spinner until the picture has loaded, and loads lazily', async () => {
    const w = mountImage({ src: 'https://img.test/a.png', mode: 'aspectFill', radius: '50%' })
    const img = w.find('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(w.classes()).toContain('lazy-image--loading')
    expect(w.attributes('style')).toContain('border-radius: 50%')
    await img.trigger('load')
    expect(w.classes()).not.toContain('lazy-image--loading')
  })

  it.each([
    ['with a fallback picture', { errorImg: '/static/logo.png' }, '/static/logo.png', false],
    ['without one', {}, undefined, true],
  ])('on failure %s', async (_label, extra, fallback, failText) => {
    const w = mountImage({ src: 'https://img.test/missing.png', ...extra })
    await w.find('img').trigger('error')
    // Without a fallback the img element is gone altogether, so its address is read only if it
    // exists.
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(fallback)
    expect(w.text().includes('加载失败')).toBe(failText)
  })

  // The failure took the img away. Unless a new address clears that state, the good picture would
  // never be requested.
  it('starts over when the address changes', async () => {
    const w = mountImage({ src: 'https://img.test/a.png' })
    await w.find('img').trigger('error')
    await w.setProps({ src: 'https://img.test/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.test/b.png')
    expect(w.classes()).toContain('lazy-image--loading')
  })

  it('does not count a late event of the replaced picture for the new one', async () => {
    const w = mountImage({ src: 'https://img.test/a.png' })
    // Taken before the address changes, so that events of the old picture can be fired after the
    // new one is in place. Counted for b.png, the error would hide it and the load would end its
    // spinner too early.
    const old = w.find('img').element
    await w.setProps({ src: 'https://img.test/b.png' })
    old.dispatchEvent(new Event('error'))
    old.dispatchEvent(new Event('load'))
    // Vue updates the DOM in batches; without this wait a wrong change of state would not show
    // yet.
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('https://img.test/b.png')
    expect(w.classes()).toContain('lazy-image--loading')
  })

  it('asks for one of our own pictures at its box, and counts loading for that address', async () => {
    const w = mountImage({ src: IMG_BASE_URL + 'u/a.jpg', box: 64 })
    const img = w.find('img')
    expect(img.attributes('src')).toBe(IMG_BASE_URL + 'u/a.jpg?x-oss-process=image/resize,m_fill,w_64,h_64/format,webp')
    await img.trigger('load')
    expect(w.classes()).not.toContain('lazy-image--loading')
    // An address outside our own picture host is left as it is, even with a box given.
    expect(mountImage({ src: 'https://img.test/a.png', box: 64 }).find('img').attributes('src')).toBe('https://img.test/a.png')
  })

  // A bare number is halved, 44 to 22px, while a value with a unit such as 50% passes through
  // unchanged.
  it('reads a bare radius in design units', () => {
    expect(mountImage({ src: 'x', radius: '44' }).attributes('style')).toContain('border-radius: 22px')
  })
})
