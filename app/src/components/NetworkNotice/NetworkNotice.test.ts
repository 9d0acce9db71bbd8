/*
 * Mounts the notice and drives it through the app-wide netWorkError event and the window's online
 * and offline events, then looks for an element with role alert. Vue updates the DOM
 * asynchronously, so pending promises are flushed between an event and the check. The event bus
 * and window outlive a single test, hence the unmount in each.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import NetworkNotice from './NetworkNotice.vue'
import { createAppI18n } from '@/locales'
import { appEvents } from '@/common/events'
import { pageContextKey } from '@/navigation/page-context'

const mountNotice = () => mount(NetworkNotice, { global: { plugins: [createAppI18n()] } })

describe('NetworkNotice', () => {
  it('shows when a connection failed, and leaves the other failures to the toast', async () => {
    const wrapper = mountNotice()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    appEvents.emit('netWorkError', { msg: '服务器错误(500)', kind: 'status' })
    appEvents.emit('netWorkError', { msg: '请求超时，请稍后重试', kind: 'timeout' })
    // Without this flush the absent alert could merely mean the update had not been drawn yet.
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    appEvents.emit('netWorkError', { msg: '网络连接失败', kind: 'network' })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('网络连接失败')
    wrapper.unmount()
  })

  it('shows while the device is offline and goes when it is back', async () => {
    const wrapper = mountNotice()
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('网络连接失败')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a copy placed inside a screen shows nothing: the app root’s one notice covers every screen', async () => {
    // The provided page context is what places this copy inside a screen; the i18n setup matches
    // mountNotice.
    const wrapper = mount(NetworkNotice, {
      global: { plugins: [createAppI18n()], provide: { [pageContextKey as symbol]: { id: 1, route: '/x', query: {}, active: ref(true) } } },
    })
    appEvents.emit('netWorkError', { msg: '网络连接失败', kind: 'network' })
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
    // Pairs with the offline event above, so later listeners on window do not follow an unfinished
    // outage.
    window.dispatchEvent(new Event('online'))
  })
})
