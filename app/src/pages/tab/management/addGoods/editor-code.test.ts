/*
 * Mounts the goods editor with the loader of its description editor replaced by promises that the
 * tests settle by hand. Mounting makes the screen ask for the code, and the test then resolves,
 * delays or refuses that request and looks at what is drawn. One array of waiting loads is shared
 * by both tests, so it is emptied before each mount.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, type TestPlatform } from '../../../../../test/mount-screen'
import { EDITOR_WAIT_MS } from './useAddGoods'

// The description editor's code, answered by hand: each load waits here until resolved or refused.
const code = vi.hoisted(() => ({ loads: [] as { resolve: (c: unknown) => void; reject: (e: unknown) => void }[] }))
vi.mock('@/components/RichTextEditor/load-editor', () => ({
  // Nothing counts as loaded beforehand, so useAddGoods has to call the loader during setup, which
  // puts the first entry in the array.
  loadedRichTextEditor: () => undefined,
  loadRichTextEditor: () => new Promise((resolve, reject) => code.loads.push({ resolve, reject })),
}))

const EDITOR = '/pages/tab/management/addGoods/index'
const StubEditor = defineComponent({ setup: () => () => h('div', { role: 'textbox', 'aria-label': '商品详情' }) })
/**
 * Empty but successful replies for what the screen asks once its form is drawn.
 */
const lists = (f: TestPlatform) => {
  for (const key of ['postGoodsGetCategoryList', 'shopBrand', 'goods_freight', 'getSpecByCid'] as const) f.http.reply(key, { code: 1, msg: '', data: [] })
}

describe('goods editor while its description editor loads', () => {
  it('draws the description in the form once its code is in', async () => {
    code.loads.length = 0
    const m = await mountScreen(EDITOR, { signedIn: true, before: lists })
    code.loads.at(-1)!.resolve(StubEditor)
    await m.flush()
    expect(m.wrapper.find('[data-field="name"]').exists()).toBe(true)
    expect(m.wrapper.find('[role="textbox"][aria-label="商品详情"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-section="body-wait"]').exists()).toBe(false)
  })

  it('shows the form with the box kept when the code is late, says a failed load and loads again on "重新加载"', async () => {
    code.loads.length = 0
    const m = await mountScreen(EDITOR, { signedIn: true, before: lists })
    // Real time passes here: 400 + 50 ms, just beyond the point where the form stops waiting.
    await new Promise((r) => setTimeout(r, EDITOR_WAIT_MS + 50))
    await m.flush()
    expect(m.wrapper.find('[data-field="name"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-section="body-wait"]').exists()).toBe(true)
    code.loads.at(-1)!.reject(new Error('offline'))
    await m.flush()
    expect(m.wrapper.find('[data-section="body-wait"]').text()).toContain('加载失败')
    await m.wrapper.find('[data-action="retry-body"]').trigger('click')
    // One load from setup and one from the retry.
    expect(code.loads).toHaveLength(2)
    code.loads.at(-1)!.resolve(StubEditor)
    await m.flush()
    expect(m.wrapper.find('[role="textbox"][aria-label="商品详情"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-section="body-wait"]').exists()).toBe(false)
  })
})
