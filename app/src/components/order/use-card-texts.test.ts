/*
 * Checks that card texts filled in from kept templates read the same as full translations, with
 * each text rendered twice in a row so that the making and the reuse of a template must agree. The
 * i18n instance is handed back with the wrapper, which lets a test change the language while the
 * component stays mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createAppI18n, useLocale } from '@/locales'
import { useCardTexts } from './use-card-texts'

type Call = [key: string, params?: Record<string, unknown>]

/** Renders the given texts twice (the second time from the kept templates), one per line. */
function renderTexts(calls: Call[], i18n = createAppI18n('zh')) {
  const Texts = defineComponent({
    setup() {
      const t = useCardTexts()
      // The texts are read inside the render function, so the render depends on the locale; read
      // once in setup, they would not change with the language.
      return () => h('pre', calls.flatMap((c) => [t(...c), t(...c)]).join('\n'))
    },
  })
  return { wrapper: mount(Texts, { global: { plugins: [i18n] } }), i18n }
}

describe('order card texts', () => {
  it.each<[string, Call, string]>([
    ['no placeholder', ['order.list.sum'], '合计：'],
    ['one placeholder', ['order.orderSnLine', { sn: 'B001' }], '订单编号：B001'],
    ['a number', ['order.price', { value: 39.9 }], '¥39.9'],
    ['a missing value', ['order.qty', { num: undefined }], 'x'],
    ['a value that looks like a placeholder', ['order.list.coupon', { money: '{money}' }], '优惠: {money}'],
    ['an unknown key', ['order.nothing.here'], 'order.nothing.here'],
  ])('%s reads as the translation does', (_label, call, text) => {
    const { wrapper } = renderTexts([call])
    expect(wrapper.text()).toBe(`${text}\n${text}`)
  })

  it('keeps the values of each call apart', () => {
    // Both calls use one template, since it is kept by language, key and placeholder names, not by
    // values.
    const { wrapper } = renderTexts([
      ['order.price', { value: '1.00' }],
      ['order.price', { value: '2.00' }],
    ])
    expect(wrapper.text()).toBe('¥1.00\n¥1.00\n¥2.00\n¥2.00')
  })

  it('follows a change of language', async () => {
    const { wrapper, i18n } = renderTexts([['order.orderSnLine', { sn: 'B001' }]])
    expect(wrapper.text()).toContain('订单编号：B001')
    await useLocale(i18n as never, 'en')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('Order no.: B001\nOrder no.: B001')
  })
})
