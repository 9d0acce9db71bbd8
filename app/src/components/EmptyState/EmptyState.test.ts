/*
 * Checks which one of the four blocks (loading, loadedAll, empty, failed) a paged list shows for a
 * given state, and which picture the empty block draws. Each case states only what differs from a
 * list that has not had its first reply.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/locales'
import EmptyState from './EmptyState.vue'

const base = { pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0, isLoadInit: false }

function render(props: Record<string, unknown>) {
  // The case's props are spread last so that they win over the base state.
  return mount(EmptyState, { props: { ...base, ...props }, global: { plugins: [createAppI18n('zh')] } })
}

describe('EmptyState', () => {
  // Having all pages is not enough for the closing text: with a length of 0 the list counts as
  // empty even without the no-data flag. A failure wins over loading, also when 15 items are
  // already there.
  it.each([
    { name: 'before the first reply', props: {}, block: 'loading', text: '加载中' },
    { name: 'more pages to come', props: { isLoadInit: true, listDataLength: 15 }, block: 'loading', text: '加载中' },
    { name: 'all loaded with items', props: { isLoadInit: true, pagingListLoadedAll: true, listDataLength: 20, pagingListLoadedAllText: '没有更多订单了' }, block: 'loadedAll', text: '没有更多订单了' },
    { name: 'an empty page 1', props: { isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true, pagingListNoListDataText: '暂无订单' }, block: 'empty', text: '暂无订单' },
    { name: 'all loaded but nothing kept', props: { isLoadInit: true, pagingListLoadedAll: true, listDataLength: 0 }, block: 'empty', text: '暂无数据' },
    { name: 'default closing text', props: { isLoadInit: true, pagingListLoadedAll: true, listDataLength: 3 }, block: 'loadedAll', text: '没有更多了' },
    { name: 'a first page that failed', props: { isLoadInit: true, pagingListFailed: true }, block: 'failed', text: '加载失败' },
    { name: 'a later page that failed', props: { isLoadInit: true, pagingListFailed: true, listDataLength: 15 }, block: 'failed', text: '加载失败' },
  ])('$name shows only the $block block', ({ props, block, text }) => {
    const w = render(props)
    // Comparing the whole list of blocks also fails when a second one is shown beside the right
    // one.
    expect(w.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual([block])
    expect(w.text()).toBe(text)
  })

  // An unknown name falls back to data.svg, so a mistyped one still draws a picture.
  it.each([
    ['order', 'order.svg', false],
    ['manager', 'manager.svg', true],
    ['nothing-like-this', 'data.svg', false],
  ])('draws the empty picture "%s" from %s (smaller: %s)', (emptyImage, file, small) => {
    const w = render({ isLoadInit: true, pagingListLoadedAll: true, pagingListNoListData: true, emptyImage })
    const img = w.find('img')
    // Matched at the end only, since the address begins with the configured base URL.
    expect(img.attributes('src')).toMatch(new RegExp(`static/empty/${file}$`))
    expect(img.classes().includes('empty-state__img--small')).toBe(small)
  })
})
