import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import NetworkNotice from './NetworkNotice.vue'
import { createAppI18n } from '@/locales'
import { appEvents } from '@/common/events'

describe('NetworkNotice', () => {
  it('stays hidden until a request fails, then says what the client reported', async () => {
    const wrapper = mount(NetworkNotice, { global: { plugins: [createAppI18n()] } })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    appEvents.emit('netWorkError', { msg: '服务器太拥挤了~请您稍后重试' })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('服务器太拥挤了~请您稍后重试')
  })

  it('blames the network when the device is offline', async () => {
    const wrapper = mount(NetworkNotice, { global: { plugins: [createAppI18n()] } })
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('网络连接失败，请检查网络设置')
  })
})
