/*
 * Pins down the delivery rules of the event channel: who hears an event, how often, and what
 * happens when a listener leaves or throws during delivery. Each case builds its own channel, so
 * no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

describe('app-wide events', () => {
  it('delivers to listeners until they unsubscribe', () => {
    const events = createEventChannel()
    const a = vi.fn()
    const b = vi.fn()
    const stopA = events.on('appLoginOut', a)
    events.on('appLoginOut', b)
    events.emit('appLoginOut', { msg: 'x' })
    stopA()
    events.off('appLoginOut', b)
    events.emit('appLoginOut', { msg: 'y' })
    expect(a.mock.calls).toEqual([[{ msg: 'x' }]])
    expect(b.mock.calls).toEqual([[{ msg: 'x' }]])
  })

  it('once delivers a single time', () => {
    const events = createEventChannel()
    const fn = vi.fn()
    events.once('onPageUpdata', fn)
    events.emit('onPageUpdata', 1)
    events.emit('onPageUpdata', 2)
    expect(fn.mock.calls).toEqual([[1]])
  })

  it('a listener that unsubscribes while the event is delivered does not make another miss it', () => {
    const events = createEventChannel()
    const late = vi.fn()
    // This listener removes itself during delivery. Looping over a live array would then shift
    // `late` into the slot already visited and skip it.
    const stop = events.on('changeMoney', () => stop())
    events.on('changeMoney', late)
    events.emit('changeMoney')
    expect(late).toHaveBeenCalledOnce()
  })

  it('a failing listener neither stops the others nor throws into the code that raised the event', async () => {
    const events = createEventChannel()
    const errors: unknown[] = []
    const handler = (err: unknown) => errors.push(err)
    process.on('uncaughtException', handler)
    const after = vi.fn()
    events.on('appLoginOut', () => {
      throw new Error('boom')
    })
    events.on('appLoginOut', after)
    expect(() => events.emit('appLoginOut', { msg: '用户退出登录了' })).not.toThrow()
    expect(after).toHaveBeenCalledOnce()
    // The error is expected as an uncaught exception after `emit` has returned, so the handler has
    // to stay attached for one timer turn before the check.
    await new Promise((r) => setTimeout(r, 0))
    process.off('uncaughtException', handler)
    expect(errors).toEqual([new Error('boom')])
  })
})
