/*
 * Mounts the navigation bar with filled slots and checks its size, title, back button and
 * background. The navigation controller is swapped for a recorder, so a back tap is read from
 * moves() instead of changing pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locales'
import { layout } from '@/app/layout'
import { moves, resetNav } from '@/common/testing/nav-recorder'
import CustomNavBar from './CustomNavBar.vue'

// Vitest hoists this above the imports, so the bar already gets the recorder when it loads.
vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))

const mountBar = (props: Record<string, unknown> = {}) =>
  mount(CustomNavBar, {
    props,
    slots: { content: '订单详情', right: '<button aria-label="扫码核销">s</button>' },
    global: { plugins: [createAppI18n('zh')] },
  })

beforeEach(() => resetNav(['/a', '/b']))

describe('CustomNavBar', () => {
  it('sits under the status bar and goes one step back', async () => {
    // The layout object is shared by the whole module, so these sizes stay set for the later
    // cases, which check none of them.
    layout.StatusBar = 24
    layout.CustomBar = 74
    const w = mountBar({ isBack: true })
    expect(w.attributes('style')).toContain('padding-top: 24px')
    expect(w.attributes('style')).toContain('height: 74px')
    expect(w.find('h1').text()).toBe('订单详情')
    expect(w.find('button[aria-label="扫码核销"]').exists()).toBe(true)
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(moves()).toEqual([{ op: 'back', delta: 1 }])
  })

  // The second case leaves isBack out and still expects the button: it is hidden only when turned
  // off.
  it.each([
    { props: { isBack: false }, back: false, rule: false, look: 'class bg-white' },
    { props: { isBottom: true, bgColor: '#123456' }, back: true, rule: true, look: 'background: #123456' },
  ])('with $props: back $back, rule $rule, $look', ({ props, back, rule, look }) => {
    const w = mountBar(props)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(back)
    expect(w.classes().includes('nav-bar--rule')).toBe(rule)
    // Dropping the six characters of "class " leaves bg-white. A colour may be read back as
    // written or as rgb, where #123456 is 18, 52, 86.
    if (look.startsWith('class ')) expect(w.classes()).toContain(look.slice(6))
    else expect(w.attributes('style')).toMatch(/background: (#123456|rgb\(18, 52, 86\))/)
  })
})
