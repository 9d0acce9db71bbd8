/*
 * Follows what a gradually shown list displays as its source is replaced, grows or goes away, with
 * batches of five. Each test assigns a new array, waits a tick for the watcher, then steps through
 * real frames to let pending batches join.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useGradualList } from './useGradualList'

/** A frame is drawn and the task queued after it has run. */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)))
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

/**
 * The scope stands in for a component, so the watcher and the clean-up have an owner that a test
 * can stop.
 */
function setup(first: number[]) {
  const list = shallowRef(first)
  const scope = effectScope()
  const shown = scope.run(() => useGradualList(list, 5))!
  return { list, shown, scope }
}

describe('useGradualList', () => {
  it('shows a first page whole, and a further page a few items a frame', async () => {
    const { list, shown } = setup([])
    list.value = range(0, 15)
    await nextTick()
    expect(shown.value).toEqual(range(0, 15))

    list.value = [...list.value, ...range(15, 30)]
    await nextTick()
    expect(shown.value).toEqual(range(0, 20))
    await frame()
    expect(shown.value).toEqual(range(0, 25))
    await frame()
    expect(shown.value).toEqual(range(0, 30))
  })

  it('shows a list that started over at once, dropping what the old one still had to show', async () => {
    const { list, shown } = setup(range(0, 15))
    list.value = [...list.value, ...range(15, 30)]
    await nextTick()
    list.value = [100, 101]
    await nextTick()
    expect(shown.value).toEqual([100, 101])
    await frame()
    await frame()
    expect(shown.value).toEqual([100, 101])
  })

  it('takes a page that arrives while the one before is still being shown', async () => {
    const { list, shown } = setup(range(0, 5))
    list.value = range(0, 20)
    await nextTick()
    // Ten items are shown by now and still match the new list's beginning, so it counts as growth:
    // 15 at once, then 35 after four more frames.
    list.value = range(0, 35)
    await nextTick()
    for (let i = 0; i < 6; i++) await frame()
    expect(shown.value).toEqual(range(0, 35))
  })

  it('stops showing more once its screen is gone', async () => {
    const { list, shown, scope } = setup(range(0, 5))
    list.value = range(0, 20)
    await nextTick()
    // Stopping the scope cancels the waiting batch, so the count stays at 5 + 5 = 10.
    scope.stop()
    await frame()
    await frame()
    expect(shown.value).toEqual(range(0, 10))
  })
})
